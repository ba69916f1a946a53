// A moved wall clock for the browser tests. With E2E_CLOCK_AT set to an instant (ISO 8601), each test file starts
// at that instant and its clock then runs on at the real pace: `Date` in the test process (the test's own
// expectations, the development backend and its seed, which run in the same process) and `Date` in every page
// (an init script) are moved by the same offset. Timers are not touched, so the app's timers run as usual.
// Only `Date` moves: a clock read through another door (Intl's format() without a date) is not moved.

/** The moved clock's offset from the real one in milliseconds (0 when the clock is not moved). */
export function clockOffset(): number {
  return (globalThis as { __dvClockOffset?: number }).__dvClockOffset ?? 0;
}

/**
 * Replaces the global `Date` with one whose current time is `offset` milliseconds from the real clock; every
 * other use (a given time, parse, UTC, instanceof) stays the real `Date`'s.
 */
export function moveDate(offset: number): void {
  const scope = globalThis as { Date: DateConstructor; __dvRealDate?: DateConstructor };
  const Real = scope.__dvRealDate ?? scope.Date;
  scope.__dvRealDate = Real;
  const now = () => Real.now() + offset;
  scope.Date = new Proxy(Real, {
    construct: (target, args, newTarget) =>
      Reflect.construct(target, args.length ? args : [now()], newTarget),
    apply: () => new Real(now()).toString(),
    get: (target, key, receiver) => (key === 'now' ? now : Reflect.get(target, key, receiver)),
  });
}

/** The page's init script: the same move, by the same offset (plain script text: it runs before the app). */
export function movedDateScript(offset: number): string {
  // Once a page: a second copy (a context prepared twice) would move the clock twice as far.
  return `(() => {
  if (globalThis.__dvMovedDate) return;
  globalThis.__dvMovedDate = true;
  const Real = Date;
  const now = () => Real.now() + ${offset};
  globalThis.Date = new Proxy(Real, {
    construct: (target, args, newTarget) => Reflect.construct(target, args.length ? args : [now()], newTarget),
    apply: () => new Real(now()).toString(),
    get: (target, key, receiver) => (key === 'now' ? now : Reflect.get(target, key, receiver)),
  });
})();`;
}

/** Moves the test process's clock when E2E_CLOCK_AT asks for it (the browser tests' set-up file). */
export function moveClockFromEnv(): void {
  const at = process.env.E2E_CLOCK_AT;
  if (!at) return;
  const target = Date.parse(at);
  if (Number.isNaN(target)) throw new Error(`E2E_CLOCK_AT is not an instant: ${at}`);
  const real = (globalThis as { __dvRealDate?: DateConstructor }).__dvRealDate ?? Date;
  const offset = target - real.now();
  (globalThis as { __dvClockOffset?: number }).__dvClockOffset = offset;
  moveDate(offset);
}
