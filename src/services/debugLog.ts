// The debug log of the server-access layer: development builds only. Callers pass errors, never tokens,
// request headers or record bodies.
export function debugLog(context: string, error: unknown): void {
  if (typeof __DEV__ !== 'undefined' && !__DEV__) return;
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.warn(`[api] ${context}: ${text}`);
}
