// The database worker: sql.js off the page's main thread. Units of work run one at a time in arrival order; the
// file is loaded from IndexedDB at open and its changed chunks are saved back once the units that changed them have
// settled (`SaveScheduler`, `FileChanges`; later while the units keep the worker busy; a flush, a close and the page
// being hidden save at once). A file an earlier build stored whole is saved as chunks right after the open. Opened
// for a tab (`holder`), the file is claimed for that tab, and once another tab has claimed it no save of this one
// overwrites it.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { SqlJsEngine } from './sqliteSqlJs';
import { CHUNK_BYTES, SqliteFileStore } from './sqliteFileStore';
import { SaveScheduler } from './sqliteSaveScheduler';
import { FileChanges, savedBytes, type FileSave } from './sqlJsFileChanges';
import { toDriverError } from './sqliteShared';
import type { WorkerAnswer, WorkerRequest } from './sqliteWorkerClient';

interface WorkerScope {
  postMessage(message: WorkerAnswer): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;
const files = new SqliteFileStore();
let engine: SqlJsEngine | null = null;
let saver: SaveScheduler<null> | null = null;
/** What the last save wrote (development builds show it to browser tests). */
let lastSave: { chunks: number; bytes: number; whole: boolean } | null = null;
let fileName = '';
let chain: Promise<void> = Promise.resolve();

const notOpen = { message: 'database is not open', code: 'SQLITE_MISUSE' };

// SQLite's WebAssembly module starts compiling as soon as the worker runs, ahead of the open request; a failed load
// is tried again by the next open.
let sqlJs: ReturnType<typeof initSqlJs> | null = null;
const loadSqlJs = () =>
  (sqlJs ??= initSqlJs({ locateFile: () => wasmUrl }).catch((error: unknown) => {
    sqlJs = null;
    throw error;
  }));
loadSqlJs().catch(() => undefined);

async function handle(request: WorkerRequest): Promise<WorkerAnswer> {
  switch (request.op) {
    case 'open': {
      try {
        const holder = request.holder;
        // The stored file is read while the module compiles.
        const [SQL, stored] = await Promise.all([
          loadSqlJs(),
          holder === undefined ? files.read(request.name) : files.claim(request.name, holder),
        ]);
        if (stored.damaged) console.error('[sqlite] the stored database file lacks chunks; starting empty');
        let rewrite = stored.rewrite;
        let database = new SQL.Database(stored.bytes);
        try {
          database.exec('SELECT count(*) FROM sqlite_master');
        } catch (error) {
          // A stored file that is no database would block every start; the cache is rebuilt by the sync.
          console.error('[sqlite] the stored database file is unreadable; starting empty', error);
          database.close();
          database = new SQL.Database();
          rewrite = true;
        }
        const opened = new SqlJsEngine(database, FileChanges.of(SQL, CHUNK_BYTES));
        if (rewrite) opened.saveWholeNext();
        engine = opened;
        const name = request.name;
        fileName = name;
        let superseded = false;
        // The save is taken inside the IndexedDB transaction, where its chunks are read and put at once: no copy
        // of them waits for the transaction.
        saver = new SaveScheduler<null>(
          () => null,
          async () => {
            let taken: FileSave | null = null;
            try {
              const take = () => (taken = opened.takeSave(CHUNK_BYTES));
              if (superseded || !(await files.save(name, take, holder))) {
                superseded = true;
                throw new Error('another tab has the database file');
              }
              const save = taken as FileSave | null;
              if (save) lastSave = { chunks: save.chunks.length, bytes: savedBytes(save), whole: save.whole };
            } catch (error) {
              if (taken) opened.saveFailed(taken);
              throw error;
            }
          },
          (error) => {
            if (!superseded)
              console.error('[sqlite] saving the database file failed; saved again later', error);
          },
          // Another tab holding the file is final; a refusal of the device (quota, disk) is tried again.
          () => !superseded,
        );
        // An earlier build's whole file is stored again as chunks (an empty start waits for its first change).
        if (rewrite && stored.bytes) saver.changed();
        return { id: request.id, op: 'open', ok: true, textsAsBytes: opened.bytesAreText };
      } catch (error) {
        return { id: request.id, op: 'open', ok: false, error: toDriverError(error) };
      }
    }
    case 'execute': {
      if (!engine) return { id: request.id, op: 'execute', outcome: { ok: false, error: notOpen } };
      const started = performance.now();
      const { outcome, changed } = engine.execute(request.unit);
      // The unit's time tells the saves whether the worker is busy with a bulk load.
      if (outcome.ok && changed) saver?.changed(performance.now() - started);
      return { id: request.id, op: 'execute', outcome };
    }
    case 'flush': {
      const ok = saver ? await saver.flush() : true;
      return { id: request.id, op: 'flush', ok };
    }
    case 'saveState': {
      return { id: request.id, op: 'saveState', unsaved: saver?.unsaved ?? false, lastSave };
    }
    case 'timeWholeSave': {
      // The benchmarks' comparison: the whole file exported and written as one record, as earlier builds saved it.
      if (!engine) return { id: request.id, op: 'timeWholeSave', ms: -1 };
      const started = performance.now();
      const bytes = engine.export();
      const exportMs = performance.now() - started;
      const writeMs = await files.timeWholeRecordWrite(fileName, bytes);
      return { id: request.id, op: 'timeWholeSave', ms: exportMs + writeMs };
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
