// Entry of the development backend: `npx tsx devserver/src/main.ts` (DEVSERVER_PORT, DEVSERVER_DB, DEVSERVER_JWT_SECRET;
// without a secret from the environment, one is made at first start and kept beside the database file).
import { buildServer } from './server';

const port = Number(process.env.DEVSERVER_PORT ?? 4100);
const dbPath = process.env.DEVSERVER_DB ?? 'devserver/data/dev.db';

const { app } = await buildServer({ dbPath });
await app.listen({ port, host: '127.0.0.1' });
console.log(`[devserver] listening on http://127.0.0.1:${port} (database ${dbPath})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
