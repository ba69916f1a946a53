// SQLite on a thread of its own under Node, as on the phone (the native module runs statements off the JS thread)
// and in the browser (a Web Worker): the main thread goes on fetching and parsing while a unit runs. The thread
// loads its TypeScript through tsx, the runner of Node's own tools and tests.
import { Worker } from 'node:worker_threads';
import type { SqlDriver } from './sqliteTypes';
import { WorkerSqlDriver, type WorkerAnswer, type WorkerRequest } from './sqliteWorkerClient';

const ENTRY = new URL('./sqliteNodeThread.worker.ts', import.meta.url).href;
const BOOT = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(ENTRY)}); });`;

/** Opens the database `name` (in the folder `dir`, in memory without one) on a new thread. */
export function openNodeDatabaseOnThread(options: {
  name: string;
  dir?: string;
  shippedFile?: string;
}): Promise<SqlDriver> {
  const worker = new Worker(BOOT, {
    eval: true,
    workerData: { dir: options.dir, shippedFile: options.shippedFile },
  });
  // The thread keeps the process alive only while it has requests to answer.
  let waiting = 0;
  worker.unref();
  const port = {
    postMessage(message: WorkerRequest, transfer?: ArrayBuffer[]) {
      if (waiting++ === 0) worker.ref();
      worker.postMessage(message, transfer);
    },
    addEventListener(type: 'message' | 'error', listener: (event: any) => void) {
      if (type === 'message')
        worker.on('message', (data: WorkerAnswer) => {
          if (--waiting === 0) worker.unref();
          listener({ data });
        });
      else worker.on('error', (error: Error) => listener({ message: error.message }));
    },
    terminate() {
      void worker.terminate();
    },
  };
  return WorkerSqlDriver.open(port, options.name, undefined, 'better-sqlite3-thread');
}
