// Limits of the one-time-code sign-in, so that codes cannot be guessed and yet no stranger can lock a member out.
// A code is tried against its own challenge only, which a few wrong codes spend (the name itself is never locked:
// the member asks for a fresh code and signs in). What bounds guessing is the number of codes a client can ask
// for: each client address gets a few code requests free in the window, and each one after them waits twice as
// long as the one before, from the address's last request. A member's own address is not slowed by what other
// addresses do. Codes that forms ask for (to confirm a contact's number) have a quota of their own, per contact
// (counted under "form:<contact>"), so that a teammate's form codes never hold up that contact's sign-in.
import type { Ctx } from '../context';

/** The longest doubling counted (the wait is then far beyond the window anyway). */
const MAX_DOUBLINGS = 30;

/** Milliseconds the client `address` still waits before its next request of this kind (0: it may ask now). */
export function codeRequestWaitMs(
  ctx: Ctx,
  address: string,
  now = Date.now(),
  freeRequests = ctx.settings.signInLimits.freeRequests,
): number {
  const { windowSeconds, firstDelaySeconds } = ctx.settings.signInLimits;
  const row = ctx.db
    .prepare(
      "SELECT COUNT(*) AS n, MAX(at) AS last FROM sign_in_events WHERE address = ? AND event = 'CODE_REQUEST' AND at > ?",
    )
    .get(address, now - windowSeconds * 1000) as { n: number; last: number | null };
  if (row.n < freeRequests || row.last === null) return 0;
  const delay = firstDelaySeconds * 1000 * 2 ** Math.min(row.n - freeRequests, MAX_DOUBLINGS);
  return Math.max(0, row.last + delay - now);
}

/**
 * Takes a sign-in code request of a user name from a client address; answers the milliseconds to wait (and
 * records nothing) when the address must wait, else 0.
 */
export function takeCodeRequest(
  ctx: Ctx,
  userName: string,
  address: string,
  now = Date.now(),
  freeRequests?: number,
): number {
  const wait = codeRequestWaitMs(ctx, address, now, freeRequests);
  if (wait > 0) return wait;
  ctx.db
    .prepare('INSERT INTO sign_in_events (user_name, address, event, at) VALUES (?, ?, ?, ?)')
    .run(userName, address, 'CODE_REQUEST', now);
  return 0;
}

/** Takes a form's code request for a contact, on the contact's own quota; answers the wait as `takeCodeRequest`. */
export function takeFormCodeRequest(ctx: Ctx, contact: string, now = Date.now()): number {
  return takeCodeRequest(ctx, contact, `form:${contact}`, now, ctx.settings.signInLimits.formCodesFree);
}

/** Drops the events older than the window (they no longer count). */
export function pruneSignInEvents(ctx: Ctx, now = Date.now()): void {
  const { windowSeconds } = ctx.settings.signInLimits;
  ctx.db.prepare('DELETE FROM sign_in_events WHERE at <= ?').run(now - windowSeconds * 1000);
}
