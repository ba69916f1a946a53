// Limits of the one-time-code sign-in, so that codes cannot be guessed: code requests per user name and per client
// address, and wrong codes per user name, counted over a sliding window. Reaching the wrong-code limit locks the
// name: every code, the right one too, is refused until the lock ends.
import type { Ctx } from '../context';

type Event = 'CODE_REQUEST' | 'WRONG_CODE' | 'LOCKED';

function count(
  ctx: Ctx,
  column: 'user_name' | 'address',
  value: string,
  event: Event,
  since: number,
): number {
  return (
    ctx.db
      .prepare(`SELECT COUNT(*) AS n FROM sign_in_events WHERE ${column} = ? AND event = ? AND at > ?`)
      .get(value, event, since) as { n: number }
  ).n;
}

function record(ctx: Ctx, userName: string, address: string, event: Event, at: number): void {
  ctx.db
    .prepare('INSERT INTO sign_in_events (user_name, address, event, at) VALUES (?, ?, ?, ?)')
    .run(userName, address, event, at);
}

/** Minutes until the lock of a user name ends (at least 1), or 0 when it is not locked. */
export function lockedMinutes(ctx: Ctx, userName: string, now = Date.now()): number {
  const { lockSeconds } = ctx.settings.signInLimits;
  const row = ctx.db
    .prepare("SELECT MAX(at) AS at FROM sign_in_events WHERE user_name = ? AND event = 'LOCKED' AND at > ?")
    .get(userName, now - lockSeconds * 1000) as { at: number | null };
  if (row.at === null) return 0;
  return Math.max(1, Math.ceil((row.at + lockSeconds * 1000 - now) / 60_000));
}

/**
 * Takes a code request of a user name from a client address; answers false (and records nothing) when the name
 * or the address has reached its limit.
 */
export function takeCodeRequest(ctx: Ctx, userName: string, address: string, now = Date.now()): boolean {
  const limits = ctx.settings.signInLimits;
  const since = now - limits.windowSeconds * 1000;
  if (count(ctx, 'user_name', userName, 'CODE_REQUEST', since) >= limits.codeRequestsPerName) return false;
  if (count(ctx, 'address', address, 'CODE_REQUEST', since) >= limits.codeRequestsPerAddress) return false;
  record(ctx, userName, address, 'CODE_REQUEST', now);
  return true;
}

/** Counts a wrong code of a user name; the one that reaches the limit locks the name. */
export function countWrongCode(ctx: Ctx, userName: string, address: string, now = Date.now()): void {
  const limits = ctx.settings.signInLimits;
  record(ctx, userName, address, 'WRONG_CODE', now);
  if (count(ctx, 'user_name', userName, 'WRONG_CODE', now - limits.windowSeconds * 1000) >= limits.wrongCodes)
    record(ctx, userName, address, 'LOCKED', now);
}

/** Drops the events older than the window and the lock (they no longer count). */
export function pruneSignInEvents(ctx: Ctx, now = Date.now()): void {
  const { windowSeconds, lockSeconds } = ctx.settings.signInLimits;
  ctx.db
    .prepare('DELETE FROM sign_in_events WHERE at <= ?')
    .run(now - Math.max(windowSeconds, lockSeconds) * 1000);
}
