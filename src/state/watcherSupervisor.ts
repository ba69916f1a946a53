// Supervision of the background watchers.
//
// A failure that escapes one watcher (a worker's exception that the worker did not catch) ends that watcher and,
// with it, its running workers and live listeners. The failure is reported once; then the watcher alone is
// started again after a pause (1 s, 2 s, 4 s), at most three times in a run, after which it stays stopped.
// The other watchers keep running.
//
// Requests that carry `resolve`/`reject` callbacks in their payload are tracked: the store's callback middleware
// wraps the two functions so that at most one of them ever runs, and the saga monitor notes which watcher took
// each such request. When a watcher fails, every request it took and has not answered is rejected, so callers
// waiting on it do not hang; so is a request that arrives while the only watchers taking its type are stopped.
import { all, call, delay, getContext, select } from 'redux-saga/effects';
import type { Middleware } from 'redux';
import type { SagaMonitor, Task } from 'redux-saga';
import { notifyError, redactValue } from '../utils/crashReporting';

/** Tag of a failure that ended a watcher (a worker's own failure reports use "[SagaError] in "). */
export const WATCHER_FAILURE_TAG = '[RootSagaError]';

export const MAX_RESTARTS = 3;

/** Pause before the n-th restart (1-based). */
export function restartPause(n: number): number {
  return 1000 * 2 ** (n - 1);
}

export class WatcherStoppedError extends Error {
  readonly watcher: string;
  constructor(watcher: string, cause?: unknown) {
    super(`The background worker ${watcher} stopped after a failure; the request was not completed`, {
      cause,
    });
    this.name = 'WatcherStoppedError';
    this.watcher = watcher;
  }
}

interface PendingEntry {
  settled: boolean;
  reject?: (reason?: unknown) => void;
  owners: Set<Set<PendingEntry>>;
}

interface EffectInfo {
  owner: Attempt;
  kind: string;
}

/** One run of one watcher. */
interface Attempt {
  watcher: string;
  key: string;
}

const ATTEMPT_KEY = Symbol('watcherAttempt');
type AttemptFn = (() => Generator) & { [ATTEMPT_KEY]?: Attempt };

/** Most unanswered requests one watcher run keeps track of (older ones are forgotten first). */
const MAX_TRACKED_PER_ATTEMPT = 1000;

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export interface RequestTracker {
  /** Store middleware: wraps the callbacks of request payloads (place it before the saga middleware). */
  middleware: Middleware;
  /** Saga monitor: notes which watcher run took which request. */
  sagaMonitor: SagaMonitor;
  /** Rejects every unanswered request taken by the watcher run `attempt`; returns how many. */
  rejectPending(attempt: string, reason: unknown): number;
  /** The watcher is not running (between a failure and its restart, or for good). */
  markStopped(watcher: string): void;
  markRunning(watcher: string): void;
}

export function createRequestTracker(): RequestTracker {
  const entries = new WeakMap<object, PendingEntry>();
  const effects = new Map<number, EffectInfo>();
  const byAttempt = new Map<string, Set<PendingEntry>>();
  /** The action types each watcher has been seen to take. */
  const takenTypes = new Map<string, Set<string>>();
  const stopped = new Set<string>();

  const noteTakePattern = (watcher: string, pattern: unknown) => {
    const types = typeof pattern === 'string' ? [pattern] : Array.isArray(pattern) ? pattern : [];
    let set = takenTypes.get(watcher);
    if (!set) {
      set = new Set();
      takenTypes.set(watcher, set);
    }
    for (const type of types) if (typeof type === 'string') set.add(type);
  };

  /** The stopped watcher that takes `type`, when no running watcher takes it; else undefined. */
  const onlyStoppedTaker = (type: unknown): string | undefined => {
    if (typeof type !== 'string' || stopped.size === 0) return undefined;
    let found: string | undefined;
    for (const [watcher, types] of takenTypes) {
      if (!types.has(type)) continue;
      if (!stopped.has(watcher)) return undefined;
      found = watcher;
    }
    return found;
  };

  const settle = (entry: PendingEntry) => {
    entry.settled = true;
    for (const set of entry.owners) set.delete(entry);
    entry.owners.clear();
  };

  const middleware: Middleware = () => (next) => (action: any) => {
    const payload = action?.payload;
    if (
      !isPlainRecord(payload) ||
      (typeof payload.resolve !== 'function' && typeof payload.reject !== 'function')
    ) {
      return next(action);
    }
    const origResolve = payload.resolve as ((v?: unknown) => void) | undefined;
    const origReject = payload.reject as ((v?: unknown) => void) | undefined;
    const entry: PendingEntry = { settled: false, reject: origReject, owners: new Set() };
    // Whichever of the two runs first settles the request; later calls of either do nothing.
    const once = (fn: (v?: unknown) => void) => (v?: unknown) => {
      if (entry.settled) return;
      settle(entry);
      fn(v);
    };
    const wrapped: Record<string, unknown> = { ...payload };
    if (typeof origResolve === 'function') wrapped.resolve = once(origResolve);
    if (typeof origReject === 'function') wrapped.reject = once(origReject);
    const tracked = { ...action, payload: wrapped };
    entries.set(tracked, entry);
    const result = next(tracked);
    const stoppedTaker = onlyStoppedTaker(action.type);
    if (stoppedTaker !== undefined && !entry.settled && entry.owners.size === 0) {
      settle(entry);
      try {
        origReject?.(new WatcherStoppedError(stoppedTaker));
      } catch {
        // The caller's callback failing is the caller's affair.
      }
    }
    return result;
  };

  const attach = (owner: Attempt, action: unknown) => {
    if (!action || typeof action !== 'object') return;
    const entry = entries.get(action);
    if (!entry || entry.settled) return;
    let set = byAttempt.get(owner.key);
    if (!set) {
      set = new Set();
      byAttempt.set(owner.key, set);
    }
    set.add(entry);
    entry.owners.add(set);
    if (set.size > MAX_TRACKED_PER_ATTEMPT) {
      const oldest = set.values().next().value as PendingEntry;
      set.delete(oldest);
      oldest.owners.delete(set);
    }
  };

  const sagaMonitor: SagaMonitor = {
    effectTriggered({ effectId, parentEffectId, effect }: any) {
      let owner = effects.get(parentEffectId)?.owner;
      if (effect?.type === 'CALL') {
        const attempt = (effect.payload?.fn as AttemptFn | undefined)?.[ATTEMPT_KEY];
        if (attempt) owner = attempt;
      }
      if (owner === undefined) return;
      effects.set(effectId, { owner, kind: effect?.type ?? '' });
      if (effect?.type === 'TAKE' && !effect.payload?.channel)
        noteTakePattern(owner.watcher, effect.payload?.pattern);
    },
    effectResolved(effectId: number, result: any) {
      const info = effects.get(effectId);
      if (!info) return;
      if (info.kind === 'TAKE') attach(info.owner, result);
      if (
        (info.kind === 'FORK' || info.kind === 'SPAWN') &&
        result &&
        typeof result.toPromise === 'function'
      ) {
        // A forked task outlives its fork effect: keep the link until the task ends.
        const done = () => effects.delete(effectId);
        (result as Task).toPromise().then(done, done);
        return;
      }
      effects.delete(effectId);
    },
    effectRejected(effectId: number) {
      effects.delete(effectId);
    },
    effectCancelled(effectId: number) {
      effects.delete(effectId);
    },
  };

  return {
    middleware,
    sagaMonitor,
    rejectPending(attempt, reason) {
      const set = byAttempt.get(attempt);
      byAttempt.delete(attempt);
      if (!set) return 0;
      let n = 0;
      for (const entry of [...set]) {
        if (entry.settled) continue;
        settle(entry);
        if (typeof entry.reject === 'function') {
          n += 1;
          try {
            entry.reject(reason);
          } catch {
            // A caller's failing callback must not stop the others from being told.
          }
        }
      }
      return n;
    },
    markStopped(watcher) {
      stopped.add(watcher);
    },
    markRunning(watcher) {
      stopped.delete(watcher);
    },
  };
}

/**
 * Failure as JSON: an Error's name, message and own fields (JSON.stringify of an Error alone gives "{}"), with
 * secrets removed.
 */
export function failureJson(watcher: string, error: unknown): string {
  let body: unknown = error;
  if (error instanceof Error) {
    const own: Record<string, unknown> = {};
    for (const key of Object.keys(error)) own[key] = (error as unknown as Record<string, unknown>)[key];
    body = { name: error.name, message: error.message, ...own };
  }
  try {
    return JSON.stringify({ watcher, error: body === undefined ? null : redactValue(body) });
  } catch {
    return JSON.stringify({ watcher, error: String(error) });
  }
}

export type FailureReporter = (
  error: Error,
  userId?: string,
  userName?: string,
  teamId?: string,
  teamName?: string,
) => void;

export interface WatcherSpec {
  name: string;
  saga: () => Generator;
}

/** Context key under which the store hands the tracker to the watchers' supervisor. */
export const TRACKER_CONTEXT = 'requestTracker';
/** Context key of the failure reporter (tests replace it). */
export const REPORTER_CONTEXT = 'watcherFailureReporter';

/** Reports the failure that ended `watcher`, with the user and team of the login slice `login`; never raises. */
export function reportWatcherFailure(
  reporter: FailureReporter,
  login: any,
  watcher: string,
  error: unknown,
): void {
  try {
    reporter(
      new Error(WATCHER_FAILURE_TAG + failureJson(watcher, error)),
      login?.profile?.userId,
      login?.profile?.userName,
      login?.currentTeam?.teamId,
      login?.currentTeam?.teamName,
    );
  } catch {
    // Reporting never raises.
  }
}

function* reportFailure(name: string, error: unknown): Generator<any, void, any> {
  const reporter = ((yield getContext(REPORTER_CONTEXT)) as FailureReporter | undefined) ?? notifyError;
  const login = yield select((s: any) => s?.LoginReducer);
  reportWatcherFailure(reporter, login, name, error);
}

/** Runs one watcher under supervision (see the top of this module). */
export function* superviseWatcher(spec: WatcherSpec): Generator<any, void, any> {
  const tracker = (yield getContext(TRACKER_CONTEXT)) as RequestTracker | undefined;
  for (let run = 0; ; run += 1) {
    const key = `${spec.name}#${run}`;
    const attempt: AttemptFn = function* () {
      yield call(spec.saga);
    };
    attempt[ATTEMPT_KEY] = { watcher: spec.name, key };
    tracker?.markRunning(spec.name);
    try {
      yield call(attempt);
      return; // the watcher ended on its own
    } catch (error) {
      tracker?.markStopped(spec.name);
      tracker?.rejectPending(key, new WatcherStoppedError(spec.name, error));
      yield call(reportFailure, spec.name, error);
      if (run >= MAX_RESTARTS) return;
      yield delay(restartPause(run + 1));
    }
  }
}

/** Starts every watcher together; a watcher's failure stops and restarts that watcher alone. */
export function* rootWatcher(watchers: readonly WatcherSpec[]) {
  yield all(watchers.map((spec) => call(superviseWatcher, spec)));
}
