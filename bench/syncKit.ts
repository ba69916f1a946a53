// What the sync benchmarks share: the development backend in a child process of the benchmark (so that the app's
// memory is measured alone), asked over IPC for a token and to seed or touch records; the signed-in login of the
// demo user; a sampler of the process's peak memory; and the fetch loop of the bare baselines.
import { fork, type ChildProcess } from 'node:child_process';
import { resolveAppModulesForNode } from './appResolution';

export const TEAM = 'team-demo';
export const USER = 'u-exec1';

type Db = import('better-sqlite3').Database;

/** What the backend process answers besides "token": one handler per operation, given the request's count. */
export type BackendOps = Record<string, (n: number) => void>;

/**
 * Runs in the backend process: builds the development backend on a fresh in-memory database, lets `setup` add to it
 * and name its operations, listens on a free port of 127.0.0.1 and answers the benchmark until it disconnects.
 */
export async function serveBackend(setup: (db: Db) => Promise<BackendOps>): Promise<void> {
  const { buildServer } = await import('../devserver/src/server');
  const { issueAccessToken } = await import('../devserver/src/context');
  const { app, ctx, db } = await buildServer({ dbPath: ':memory:', quiet: true });
  const ops = await setup(db);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.on('message', async (msg: { op: string; n?: number; rid: number }) => {
    let reply: unknown = null;
    if (msg.op === 'token') reply = await issueAccessToken(ctx, USER, TEAM);
    else ops[msg.op]?.(msg.n ?? 0);
    process.send!({ rid: msg.rid, reply });
  });
  // The backend ends with the benchmark that started it.
  process.on('disconnect', () => process.exit(0));
  process.send!({ rid: 0, reply: `http://127.0.0.1:${port}` });
}

/**
 * The operations "seed" (the workflow's records replaced by n generated ones: "rec-000001", ...) and "touch" (every
 * `touchStep`-th record from the first marked changed, n of them) of one workflow of the demo user.
 */
export async function recordOps(
  db: Db,
  options: {
    templateId: string;
    designationId: string;
    fields: (id: string, index: number) => Record<string, unknown>;
    at?: string;
    touchStep: number;
  },
): Promise<BackendOps> {
  const { seedInboxRecords, touchInboxRecords } = await import('../devserver/src/core/inbox');
  const { templateId, designationId, fields, at, touchStep } = options;
  return {
    seed: (n) => {
      db.prepare('DELETE FROM records WHERE template_id = ?').run(templateId);
      seedInboxRecords(db, { teamId: TEAM, templateId, ids: n, designationId, ownerId: USER, at, fields });
    },
    touch: (n) => {
      const ids = Array.from({ length: n }, (_, i) => `rec-${String(i * touchStep + 1).padStart(6, '0')}`);
      touchInboxRecords(db, TEAM, templateId, ids);
    },
  };
}

const WORDS = [
  'north',
  'south',
  'market',
  'depot',
  'corner',
  'plaza',
  'central',
  'harbour',
  'garden',
  'station',
];

/**
 * The fields of a generated store visit (10 facets with the system fields, 3 search texts), its notes padded to
 * `notesLength` characters.
 */
export function storeVisitFields(id: string, i: number, notesLength: number): Record<string, unknown> {
  return {
    store_name: `${WORDS[i % 10]} ${WORDS[(i >> 3) % 10]} store ${i}`,
    city: WORDS[(i * 7) % 10],
    contact_person: `Person ${i % 977}`,
    amount: (i * 37) % 100000,
    visits: i % 50,
    priority: i % 5,
    active: i % 3 === 0,
    details: {
      notes: `Visit notes for ${id}: `.padEnd(notesLength, 'lorem ipsum dolor sit amet '),
      lines: [
        { sku: `SKU-${i % 1000}`, qty: i % 12, price: 149.5 },
        { sku: `SKU-${(i + 1) % 1000}`, qty: (i + 3) % 12, price: 89 },
      ],
    },
  };
}

/** The benchmark's side of the backend process. */
export class Backend {
  private rid = 0;
  private waiting = new Map<number, (v: unknown) => void>();
  private constructor(readonly child: ChildProcess) {
    child.on('message', (m: { rid: number; reply: unknown }) => {
      this.waiting.get(m.rid)?.(m.reply);
      this.waiting.delete(m.rid);
    });
  }

  /** Starts the benchmark file `entry` again as the backend process (`--serve`); answers it and its address. */
  static start(entry: string): Promise<{ backend: Backend; url: string }> {
    const child = fork(entry, ['--serve'], {
      execArgv: process.execArgv,
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const backend = new Backend(child);
    process.on('exit', () => child.kill());
    return new Promise((resolve) =>
      backend.waiting.set(0, (url) => resolve({ backend, url: url as string })),
    );
  }

  ask(op: string, n?: number): Promise<unknown> {
    const rid = ++this.rid;
    return new Promise((resolve) => {
      this.waiting.set(rid, resolve);
      this.child.send({ op, n, rid });
    });
  }
}

/** The benchmark's entry: the backend process when started with `--serve`, the client otherwise. */
export function runSyncBench(serve: () => Promise<void>, client: () => Promise<void>): void {
  if (process.argv.includes('--serve')) {
    void serve();
    return;
  }
  client().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

/** The login slice of the demo user signed in to the demo team, with the designation given. */
export function benchLogin(
  accessToken: string,
  designation: { designation_id: string; designation_name: string },
) {
  return {
    isLoggedIn: true,
    userId: USER,
    currentTeam: {
      teamId: TEAM,
      accessToken,
      teamName: 'Demo',
      teamType: '',
      currentVersion: 0,
      appUpdateConfig: 'IGNORE',
    },
    profile: { userId: USER, teamId: TEAM, designation },
  } as any;
}

/**
 * The client side of a sync benchmark: the app's modules resolved for Node, the backend process started from the
 * benchmark file `entry`, the app pointed at it through a recording HTTP client, and the demo user's login with the
 * designation given.
 */
export async function startSyncClient(
  entry: string,
  designation: { designation_id: string; designation_name: string },
) {
  resolveAppModulesForNode();
  const { backend, url } = await Backend.start(entry);
  const { ScriptedHttpClient } = await import('../src/testing/http');
  const { pointAppAt } = await import('../src/testing/pointAppAt');
  const http = new ScriptedHttpClient();
  pointAppAt(url, http);
  const accessToken = (await backend.ask('token')) as string;
  return { backend, url, http, accessToken, login: benchLogin(accessToken, designation) };
}

/** Samples the process's resident memory every 10 ms; the function returned stops and answers the peak. */
export function peakSampler(): () => number {
  let peak = process.memoryUsage().rss;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 10);
  return () => {
    clearInterval(timer);
    return Math.max(peak, process.memoryUsage().rss);
  };
}

export const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
export const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

/**
 * The bare baseline's fetches: the ids 300 a request, each page's text handed to `write` as it comes; answers the
 * bytes received.
 */
export async function fetchPagesBare(
  ids: string[],
  pageUrl: (query: string) => string,
  headers: Record<string, string>,
  write: (records: any[]) => void,
): Promise<number> {
  let bytes = 0;
  for (let i = 0; i < ids.length; i += 300) {
    const query = ids
      .slice(i, i + 300)
      .map(encodeURIComponent)
      .join(',');
    const text = await (await fetch(pageUrl(query), { headers })).text();
    bytes += text.length;
    write(JSON.parse(text));
  }
  return bytes;
}
