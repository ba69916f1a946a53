// The debug log of the server-access layer: development builds only. Callers pass errors, never tokens,
// request headers or record bodies; what an error's text carries anyway (a signed URL, a token) is removed.
import { redactText } from '../utils/crashReporting';

export function debugLog(context: string, error: unknown): void {
  if (typeof __DEV__ !== 'undefined' && !__DEV__) return;
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.warn(redactText(`[api] ${context}: ${text}`));
}
