// The watcher root: starts the seven watchers of the app, each under supervision (see watcherSupervisor).
import { all, call } from 'redux-saga/effects';
import { watchDatabase } from '../sync/databaseSaga';
import { watchUserOnBoarding } from '../screens/onboarding/userOnBoardingSaga';
import { watchHome } from '../sync/homeSaga';
import { watchChat } from '../screens/chat/chatSaga';
import { watchTask } from '../screens/tasks/taskSaga';
import { watchReport } from '../sync/reportSaga';
import { watchKnow } from '../screens/learning/knowSaga';
import { superviseWatcher, type WatcherSpec } from './watcherSupervisor';

/** The watchers, in the order they start. */
export const WATCHERS: readonly WatcherSpec[] = [
  { name: 'watchDatabase', saga: watchDatabase },
  { name: 'watchUserOnBoarding', saga: watchUserOnBoarding },
  { name: 'watchHome', saga: watchHome },
  { name: 'watchChat', saga: watchChat },
  { name: 'watchTask', saga: watchTask },
  { name: 'watchReport', saga: watchReport },
  { name: 'watchKnow', saga: watchKnow },
];

/** Starts every watcher together; a watcher's failure stops and restarts that watcher alone. */
export function* rootWatcher(watchers: readonly WatcherSpec[] = WATCHERS) {
  yield all(watchers.map((spec) => call(superviseWatcher, spec)));
}

export default rootWatcher;
