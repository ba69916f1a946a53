// The end of a session at the identity service: at logout the refresh token is handed back and revoked there, so
// that a copy of it (a stolen backup, a second device) signs nobody in afterwards. A logout made offline keeps the
// token, encrypted in secure storage, and hands it back at the next connection (and at the next start); a token
// is forgotten once the service has answered without a server failure (an unknown token is as good as revoked).
import { APP_SECURE_STORAGE_OPTIONS, getSecureStorage } from '../platform/device/secureStorage';
import { debugLog } from './debugLog';
import { EndPointConfig } from './endPointConfig';
import { openRequest } from './request';

const PENDING_KEY = 'revocationsPending';

async function pending(): Promise<string[]> {
  try {
    const stored = await getSecureStorage().getItem(PENDING_KEY, APP_SECURE_STORAGE_OPTIONS);
    const list: unknown = stored ? JSON.parse(stored) : [];
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string' && t !== '') : [];
  } catch {
    return [];
  }
}

async function keep(tokens: string[]): Promise<void> {
  const storage = getSecureStorage();
  if (tokens.length) await storage.setItem(PENDING_KEY, JSON.stringify(tokens), APP_SECURE_STORAGE_OPTIONS);
  else await storage.removeItem(PENDING_KEY, APP_SECURE_STORAGE_OPTIONS);
}

let running: Promise<void> = Promise.resolve();

/** Hands back every kept token the service can be reached for; those it cannot stay kept. Runs one at a time. */
export function flushRevocations(): Promise<void> {
  running = running.then(async () => {
    const tokens = await pending();
    const left: string[] = [];
    for (const token of tokens) {
      try {
        const response = await openRequest(
          'POST',
          EndPointConfig.UserOnboarding.logout,
          { 'Content-Type': 'application/json' },
          { refresh_token: token },
        );
        // A server failure may not have revoked it: kept for the next try.
        if (response.status >= 500) left.push(token);
      } catch {
        left.push(token);
      }
    }
    if (left.length !== tokens.length) await keep(left);
  });
  running = running.catch((error) => debugLog('revokeSession', error));
  return running;
}

/** Keeps the refresh token of a session that ends, then hands it back at once when the service can be reached. */
export function revokeAtLogout(refreshToken: unknown): Promise<void> {
  if (typeof refreshToken !== 'string' || refreshToken === '') return Promise.resolve();
  running = running
    .then(async () => {
      const tokens = await pending();
      if (!tokens.includes(refreshToken)) await keep([...tokens, refreshToken]);
    })
    .catch((error) => debugLog('revokeSession', error));
  return flushRevocations();
}
