// What every watcher of the app is built from: the frame of a worker (an exception ends only that worker's work and
// is reported under the watcher's log tag), the relay (one request, one call of the service layer through the request
// core, one success action) and the takers table with its `watch`, which registers the table's rows in order.
//
// A watcher's folder makes its kit once, `workerKit("xSaga > ")`, and builds its workers with the kit's `framed` and
// `relay`; its takers table is a list of `latest(type, worker)` / `every(type, worker)` rows, registered by `watch`.
import { call, put, select, takeEvery, takeLatest } from 'redux-saga/effects';
import { callAPI, reportSagaError, type ApiFunction } from '../services/apiClient';
import type { ApiResult } from '../services/request';
import type { Action } from '../state/actionTypes';
import { stateSelectors } from '../state/selectors';

/** A worker body: a generator function whose exceptions the frame catches. */
export type Body<A extends unknown[], R> = (...args: A) => Generator<any, R, any>;

/** A worker of one request type. */
export type Worker = (action: Action) => Generator<any, unknown, any>;

/** `latest`: a new request cancels the worker still running for the last one; `every`: one worker per request. */
export type TakerMode = 'latest' | 'every';

/** One row of a takers table: the request type, its taker mode and its worker. */
export interface Taker {
  type: string;
  mode: TakerMode;
  worker: Worker;
}

export const latest = (type: string, worker: Worker): Taker => ({ type, mode: 'latest', worker });
export const every = (type: string, worker: Worker): Taker => ({ type, mode: 'every', worker });

/** Registers every taker, in table order; the takers live as long as the watcher. */
export function* watch(takers: readonly Taker[]): Generator<any, void, any> {
  for (const { type, mode, worker } of takers) {
    yield mode === 'latest' ? takeLatest(type, worker) : takeEvery(type, worker);
  }
}

/** Makes the workers of a module loaded on first use (see `lazyWorkers`). */
export interface LazyWorkers<M> {
  (name: keyof M & string): Worker;
  /** loads the module ahead of its first request; answers when it has loaded or failed */
  preload(): Promise<void>;
}

/**
 * Workers whose module loads on first use: `onDemand(name)` is a worker that, on its first request, loads the module
 * (once for all of them) and then runs the module's worker of that name; later requests run it at once. A module
 * that cannot load (offline before the app was cached) fails only that request, reported through `framed` under
 * the worker's name; the next request tries again.
 */
export function lazyWorkers<M>(load: () => Promise<M>, framed: WorkerKit['framed']): LazyWorkers<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const loadOnce = () =>
    (loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const onDemand = (name: keyof M & string): Worker =>
    framed(name, function* (action: Action): Generator<any, unknown, any> {
      const module: M = loaded ?? (yield call(loadOnce));
      return yield* (module[name] as unknown as Worker)(action);
    });
  onDemand.preload = () =>
    loadOnce().then(
      () => undefined,
      () => undefined,
    );
  return onDemand;
}

export interface RelayOptions {
  /** the payload the service operation is called with (default: the request's payload as it came) */
  request?: (action: Action) => unknown;
  /** the success action's payload (default: the whole answer; false: a success action without payload) */
  answer?: ((result: ApiResult) => unknown) | false;
  /** offline the request is dropped: nothing is called and nothing is put */
  onlineOnly?: boolean;
  /** a step run after the success action */
  then?: () => unknown;
}

export interface WorkerKit {
  /** the log tag of the watcher's workers ("xSaga > ") */
  tag: string;
  /**
   * Wraps a worker or step in the error frame: an exception ends its own work, is reported with the tag + name, and
   * the call gives back nothing. Cancellation is not an exception and passes through (finally blocks still run).
   */
  framed<A extends unknown[], R>(name: string, body: Body<A, R>): Body<A, R | undefined>;
  /**
   * A framed relay worker: the answer of `api` for the request, put under `successType`; a failed call puts
   * `failureType` (through the request core) and nothing else.
   */
  relay(
    name: string,
    api: ApiFunction,
    successType: string,
    failureType: string,
    options?: RelayOptions,
  ): Worker;
}

export function workerKit(tag: string): WorkerKit {
  function framed<A extends unknown[], R>(name: string, body: Body<A, R>): Body<A, R | undefined> {
    const worker = function* (...args: A): Generator<any, R | undefined, any> {
      try {
        return yield* body(...args);
      } catch (error) {
        yield call(reportSagaError, tag + name, error);
        return undefined;
      }
    };
    Object.defineProperty(worker, 'name', { value: name });
    return worker;
  }

  function relay(
    name: string,
    api: ApiFunction,
    successType: string,
    failureType: string,
    options: RelayOptions = {},
  ): Worker {
    return framed(name, function* (action: Action): Generator<any, void, any> {
      if (options.onlineOnly) {
        const online: boolean = yield select(stateSelectors.isConnected);
        if (!online) return;
      }
      const payload = options.request ? options.request(action) : action?.payload;
      const answer: ApiResult | undefined = yield call(callAPI, api, payload, failureType);
      if (!answer) return;
      if (options.answer === false) yield put({ type: successType });
      else yield put({ type: successType, payload: options.answer ? options.answer(answer) : answer });
      if (options.then) yield call(options.then);
    });
  }

  return { tag, framed, relay };
}
