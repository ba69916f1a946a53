// Entry of the development backend: `npx tsx devserver/src/main.ts` (DEVSERVER_PORT, DEVSERVER_DB, DEVSERVER_JWT_SECRET,
// DEVSERVER_REQUEST_LOG; without a secret from the environment, one is made at first start and kept beside the
// database file). The console shows the start-up, the one-time codes and the errors; requests go to a file.
import { buildServer } from './server';

const port = Number(process.env.DEVSERVER_PORT ?? 4100);
const dbPath = process.env.DEVSERVER_DB ?? 'devserver/data/dev.db';

const { app, requestLog } = await buildServer({ dbPath });
await app.listen({ port, host: '127.0.0.1' });
console.log(`[devserver] listening on http://127.0.0.1:${port} (database ${dbPath})`);
console.log(
  requestLog === '-'
    ? '[devserver] requests are logged on this console'
    : `[devserver] requests are logged to ${requestLog} (DEVSERVER_REQUEST_LOG=- prints them here)`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
