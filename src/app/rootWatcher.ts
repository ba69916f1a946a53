// The watcher root: the seven watchers of the app, in the order they start. The app shell hands them to the
// store, which starts them together, each under supervision (see src/state/watcherSupervisor).
import { watchDatabase } from '../sync/database/databaseSaga';
import { preloadLogoutWorkers, watchUserOnBoarding } from '../sync/account/userOnBoardingSaga';
import { preloadHomeWorkers, watchHome } from '../sync/home/homeSaga';
import { preloadChatWorkers, watchChat } from '../sync/chat/chatWatcher';
import { preloadTaskWorkers, watchTask } from '../sync/tasks/taskWatcher';
import { preloadReportWorkers, watchReport } from '../sync/report/reportSaga';
import { preloadKnowWorkers, watchKnow } from '../sync/learning/knowWatcher';
import type { WatcherSpec } from '../state/watcherSupervisor';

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

/** Loads the workers that load on first use (the signed-in side's), ahead of their first request. */
export function preloadSignedInWorkers(): Promise<void> {
  return Promise.all([
    preloadReportWorkers(),
    preloadHomeWorkers(),
    preloadLogoutWorkers(),
    preloadChatWorkers(),
    preloadTaskWorkers(),
    preloadKnowWorkers(),
  ]).then(() => undefined);
}
