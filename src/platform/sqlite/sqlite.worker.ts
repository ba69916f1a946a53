// The database worker: sql.js off the page's main thread. Units of work run one at a time in arrival order; the
// file is loaded from IndexedDB at open and saved back once the units that changed it have settled (`SaveScheduler`;
// a flush, a close and the page being hidden save at once). Opened for a tab (`holder`), the file is claimed for that
// tab, and once another tab has claimed it no save of this one overwrites it.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { SqlJsEngine } from './sqliteSqlJs';
import { SqliteFileStore } from './sqliteFileStore';
import { SaveScheduler } from './sqliteSaveScheduler';
import { toDriverError } from './sqliteShared';
import type { WorkerAnswer, WorkerRequest } from './sqliteWorkerClient';

interface WorkerScope {
  postMessage(message: WorkerAnswer): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;
const files = new SqliteFileStore();
let engine: SqlJsEngine | null = null;
let saver: SaveScheduler | null = null;
let chain: Promise<void> = Promise.resolve();

const notOpen = { message: 'database is not open', code: 'SQLITE_MISUSE' };

async function handle(request: WorkerRequest): Promise<WorkerAnswer> {
  switch (request.op) {
    case 'open': {
      try {
        const SQL = await initSqlJs({ locateFile: () => wasmUrl });
        const holder = request.holder;
        const bytes =
          holder === undefined ? await files.read(request.name) : await files.claim(request.name, holder);
        let database = new SQL.Database(bytes);
        try {
          database.exec('SELECT count(*) FROM sqlite_master');
        } catch (error) {
          // A stored file that is no database would block every start; the cache is rebuilt by the sync.
          console.error('[sqlite] the stored database file is unreadable; starting empty', error);
          database.close();
          database = new SQL.Database();
        }
        const opened = new SqlJsEngine(database);
        engine = opened;
        const name = request.name;
        let superseded = false;
        saver = new SaveScheduler(
          () => opened.export(),
          async (data) => {
            if (superseded || !(await files.write(name, data, holder))) {
              superseded = true;
              throw new Error('another tab has the database file');
            }
          },
          (error) => {
            if (!superseded)
              console.error('[sqlite] saving the database file failed; saved again later', error);
          },
          // Another tab holding the file is final; a refusal of the device (quota, disk) is tried again.
          () => !superseded,
        );
        return { id: request.id, op: 'open', ok: true };
      } catch (error) {
        return { id: request.id, op: 'open', ok: false, error: toDriverError(error) };
      }
    }
    case 'execute': {
      if (!engine) return { id: request.id, op: 'execute', outcome: { ok: false, error: notOpen } };
      const { outcome, changed } = engine.execute(request.unit);
      if (outcome.ok && changed) saver?.changed();
      return { id: request.id, op: 'execute', outcome };
    }
    case 'flush': {
      const ok = saver ? await saver.flush() : true;
      return { id: request.id, op: 'flush', ok };
    }
    case 'close': {
      try {
        if (saver) await saver.flush();
        engine?.close();
        engine = null;
        return { id: request.id, op: 'close', ok: true };
      } catch (error) {
        return { id: request.id, op: 'close', ok: false, error: toDriverError(error) };
      }
    }
  }
}

scope.addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  if (request.op === 'flush') {
    // A flush waits for the units before it and their save, without holding up the units after it.
    void chain.then(async () => scope.postMessage(await handle(request)));
    return;
  }
  // Units queue behind the open and behind each other.
  chain = chain.then(async () => scope.postMessage(await handle(request)));
});
