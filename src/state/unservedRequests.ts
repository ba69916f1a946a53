// Takers of requests whose worker is not built yet. Each request is taken, so the watcher that owns its type is
// known (see watcherSupervisor), and then ends without an answer. The types taken this way are kept, so that a
// test can tell a request that is only taken from one that is served.
import { all, takeEvery, takeLatest } from 'redux-saga/effects';

const unserved = new Set<string>();

function* notYetServed() {
  // Served by the subsystem's worker when it lands.
}

/** The types that a watcher took with `takeUnserved` in this process. */
export function unservedTypes(): ReadonlySet<string> {
  return unserved;
}

/** One taker per type: `every` types run a worker per request, `latestWins` types cancel the running one. */
export function takeUnserved(every: readonly string[], latestWins: readonly string[] = []) {
  for (const type of [...every, ...latestWins]) unserved.add(type);
  return all([
    ...every.map((type) => takeEvery(type, notYetServed)),
    ...latestWins.map((type) => takeLatest(type, notYetServed)),
  ]);
}
