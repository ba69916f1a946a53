// The database thread under Node: better-sqlite3 off the main thread, answering the requests of
// `WorkerSqlDriver` one at a time in arrival order (each unit runs whole before the next message is read).
import { parentPort, workerData } from 'node:worker_threads';
import { BetterSqliteDriver, openNodeDatabase } from './sqliteNode';
import { toDriverError } from './sqliteShared';
import type { WorkerAnswer, WorkerRequest } from './sqliteWorkerClient';

const port = parentPort!;
const { dir, shippedFile } = (workerData ?? {}) as { dir?: string; shippedFile?: string };
let driver: BetterSqliteDriver | null = null;
const notOpen = { message: 'database is not open', code: 'SQLITE_MISUSE' };

async function handle(request: WorkerRequest): Promise<WorkerAnswer> {
  switch (request.op) {
    case 'open':
      try {
        driver = openNodeDatabase({ dir, name: request.name, shippedFile }) as BetterSqliteDriver;
        return { id: request.id, op: 'open', ok: true, textsAsBytes: driver.readsUtf8() };
      } catch (error) {
        return { id: request.id, op: 'open', ok: false, error: toDriverError(error) };
      }
    case 'execute':
      return {
        id: request.id,
        op: 'execute',
        outcome: driver ? await driver.execute(request.unit) : { ok: false, error: notOpen },
      };
    case 'flush':
      // Every commit is in the file (or the memory) as soon as its unit has run.
      return { id: request.id, op: 'flush', ok: driver !== null };
    case 'saveState':
      return { id: request.id, op: 'saveState', unsaved: false, lastSave: null };
    case 'timeWholeSave':
      return { id: request.id, op: 'timeWholeSave', ms: -1 };
    case 'close':
      await driver?.close();
      driver = null;
      return { id: request.id, op: 'close', ok: true };
  }
}

let chain: Promise<void> = Promise.resolve();
port.on('message', (request: WorkerRequest) => {
  chain = chain.then(async () => port.postMessage(await handle(request)));
});
