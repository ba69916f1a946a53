// Takers of requests whose worker is not built yet. Each request is taken, so the watcher that owns its type is
// known (see watcherSupervisor), and then ends without an answer.
import { all, takeEvery, takeLatest } from 'redux-saga/effects';

function* notYetServed() {
  // Served by the subsystem's worker when it lands.
}

/** One taker per type: `every` types run a worker per request, `latestWins` types cancel the running one. */
export function takeUnserved(every: readonly string[], latestWins: readonly string[] = []) {
  return all([
    ...every.map((type) => takeEvery(type, notYetServed)),
    ...latestWins.map((type) => takeLatest(type, notYetServed)),
  ]);
}
