// Team directory: the first delta sync of 5,000 users and 2,000 designations (up to 12 levels deep) from the
// development backend on 127.0.0.1 (run in a child process) through the app's workers into better-sqlite3, and the
// reporting-hierarchy walks over that directory on better-sqlite3 and on sql.js (median of several runs).
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { resolveAppModulesForNode } from './appResolution';

/**
 * The benchmark forks this same path again with --serve to get its backend process.
 */
const SELF = fileURLToPath(import.meta.url);

/**
 * Runs only in the forked child, since process.send exists only with an IPC channel. The modules
 * are imported inside the function so that the measuring process does not load the server.
 */
async function serve(): Promise<void> {
  const { buildServer } = await import('../devserver/src/server');
  const { issueAccessToken } = await import('../devserver/src/context');
  const { demoSeed } = await import('../devserver/seed/demo');
  const { withDirectoryBenchTeam, BENCH_TEAM_ID, BENCH_TOP_USER } =
    await import('../devserver/seed/directoryBench');
  const { app, ctx } = await buildServer({ quiet: true, seed: withDirectoryBenchTeam(demoSeed()) });
  // Port 0 lets the system pick a free port, so the real number can be read only after listen has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const token = await issueAccessToken(ctx, BENCH_TOP_USER, BENCH_TEAM_ID);
  // The channel closes when the parent ends, however it ends, so the backend does not outlive the
  // benchmark.
  process.on('disconnect', () => process.exit(0));
  // Sent after listen, so the message also tells the parent that requests can start.
  process.send!({ url: `http://127.0.0.1:${port}`, token });
}

function startBackend(): Promise<{ child: ChildProcess; url: string; token: string }> {
  // Passing on execArgv gives the child the same Node flags as the parent, including any loader
  // that lets it run TypeScript. The fourth stdio entry opens the channel the hand-over message
  // needs.
  const child = fork(SELF, ['--serve'], {
    execArgv: process.execArgv,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve) =>
    child.once('message', (m: { url: string; token: string }) => resolve({ child, ...m })),
  );
}

async function client(): Promise<void> {
  // Must come before the app's modules load. That is why they are imported dynamically below:
  // static imports would be evaluated before this call.
  resolveAppModulesForNode();
  const { child, url, token } = await startBackend();
  // Also covers the error path, since process.exit at the bottom of the file fires this event.
  process.on('exit', () => child.kill());
  const { FetchHttpClient } = await import('../src/platform/network/http');
  const { pointAppAt } = await import('../src/testing/pointAppAt');
  const { freshLocalDatabase, makeInboxStore } = await import('../src/testing/inbox');
  const { getTeamUsers, getTeamDesignations } = await import('../src/sync/home/directorySync');
  const { directListStatement, walkStatement } = await import('../src/sync/home/hierarchy');
  const { runSqlBatch, runSqlQuery } = await import('../src/database/sqlRunner');
  const { createSchema } = await import('../src/testing/database');
  const { openSqlJsNodeDatabase } = await import('../src/platform/sqlite/sqliteSqlJsNode');
  const { t } = await import('../src/state/actionTypes');
  const { BENCH_TEAM_ID, BENCH_TOP_USER } = await import('../devserver/seed/directoryBench');

  pointAppAt(url, new FetchHttpClient());
  // The signed-in user is the one the token was issued for, and bd-0 is also where the downward
  // walks and the direct list start.
  const login = {
    isLoggedIn: true,
    userId: BENCH_TOP_USER,
    currentTeam: {
      teamId: BENCH_TEAM_ID,
      accessToken: token,
      teamName: 'Bench Directory',
      teamType: '',
      currentVersion: 0,
      appUpdateConfig: 'IGNORE',
    },
    profile: {
      userId: BENCH_TOP_USER,
      teamId: BENCH_TEAM_ID,
      designation: { designation_id: 'bd-0', designation_name: 'Director' },
    },
  } as any;
  const print = (name: string, value: string, unit: string) => console.log(`${name}: ${value} ${unit}`);

  // Each call gets its own database and store, so the sync starts from nothing every time. Both
  // syncs run at once and the figure is the time until the slower one ends. Failures are looked
  // for among the action types the store recorded, because a sync can report one without
  // rejecting.
  async function firstSync() {
    const db = await freshLocalDatabase();
    const store = makeInboxStore(login);
    const started = performance.now();
    await Promise.all([
      store.run(getTeamUsers, { type: t.GET_TEAM_USER_REQUEST }),
      store.run(getTeamDesignations, { type: t.GET_TEAM_DESIGNATION_REQUEST }),
    ]);
    const ms = performance.now() - started;
    const failures = store.types().filter((type) => type.endsWith('_FAILURE') || type === t.DB_ERROR);
    if (failures.length) throw new Error(`sync failed: ${failures.join(', ')}`);
    return { db, ms };
  }

  // The first pass absorbs one-time costs such as compiling hot code; its time and database are
  // dropped, and the second pass supplies both.
  await firstSync(); // warm-up
  const { db, ms } = await firstSync();
  print('directory.sync.first', ms.toFixed(0), 'ms');

  // Returns the first column of the first row as a number. The SQL must take exactly one
  // parameter, the team id.
  const scalar = async (d: typeof db, sql: string) => {
    const r = await runSqlQuery(d, sql, [BENCH_TEAM_ID]);
    if (!r.success) throw new Error(JSON.stringify(r.error));
    return Number(Object.values(r.results!.rows.item(0))[0]);
  };
  const users = await scalar(db, 'SELECT COUNT(*) FROM users WHERE team_id = ?');
  const designations = await scalar(db, 'SELECT COUNT(*) FROM designations WHERE team_id = ?');
  // An incomplete sync would make the sync time and every walk look too fast, so the run stops
  // here.
  if (users !== 5000 || designations !== 2000)
    throw new Error(`synced ${users} users, ${designations} designations`);
  // The deepest designation: the start of the "managers" walk.
  const deepest = await runSqlQuery(
    db,
    "SELECT designation_id, length(path) - length(replace(path, ',', '')) AS depth FROM designations WHERE team_id = ? ORDER BY depth DESC LIMIT 1",
    [BENCH_TEAM_ID],
  );
  if (!deepest.success) throw new Error('no depth');
  const leaf = deepest.results!.rows.item(0);
  // The depth is the number of commas in path: 'a,b,c' has 5 characters, 3 without its commas, so
  // its depth is 2.
  print('directory.levels', String(Number(leaf.depth)), 'levels');

  const team = BENCH_TEAM_ID;
  // Each key becomes part of a printed figure's name, so renaming one renames the figure. The
  // statements are built once and run unchanged on both drivers. The upward walk starts at the
  // deepest designation found above, to give it the longest chain.
  const walks = {
    tree: walkStatement(team, { kind: 'tree', activeOnly: false }),
    all_reportees: walkStatement(team, { kind: 'down', start: 'bd-0', activeOnly: false }),
    managers: walkStatement(team, {
      kind: 'up',
      start: String(leaf.designation_id),
      activeOnly: true,
      level: 12,
    }),
    'reportees.2': walkStatement(team, { kind: 'down', start: 'bd-0', activeOnly: true, level: 2 }),
    direct: directListStatement(team, 'bd-0'),
    'match.all': walkStatement(team, { kind: 'match', activeOnly: true }),
  };

  // The same rows in sql.js.
  const sqljs = await openSqlJsNodeDatabase();
  await createSchema(sqljs);
  for (const table of ['users', 'designations']) {
    const all = await runSqlQuery(db, `SELECT * FROM ${table}`);
    if (!all.success) throw new Error('copy');
    const rows = all.results!.rows.toArray();
    // One placeholder per column, so three columns give '?,?,?'. The first row exists because the
    // counts were checked above. The insert names no columns, so it relies on both databases
    // declaring them in the same order.
    const marks = Object.keys(rows[0])
      .map(() => '?')
      .join(',');
    const copied = await runSqlBatch(
      sqljs,
      rows.map((row) => [`INSERT INTO ${table} VALUES (${marks})`, Object.values(row) as any]),
    );
    if (!copied.success) throw new Error(JSON.stringify(copied.error));
  }

  // The suffix tells the drivers apart in the output; better-sqlite3 has none.
  for (const [driver, d] of [
    ['', db],
    ['.sqljs', sqljs],
  ] as const) {
    for (const [name, statement] of Object.entries(walks)) {
      const times: number[] = [];
      let count = 0;
      for (let i = 0; i < 7; i += 1) {
        const started = performance.now();
        const r = await runSqlQuery(d, statement.sql, statement.params);
        times.push(performance.now() - started);
        if (!r.success) throw new Error(`${name}: ${JSON.stringify(r.error)}`);
        // Read after the clock has stopped, so fetching the count adds nothing to the sample.
        count = r.results!.rows.length;
      }
      // The comparator is needed because the default sort compares numbers as text. Of the seven
      // sorted times, index 3 is the median.
      times.sort((a, b) => a - b);
      print(`directory.walk.${name}${driver}`, times[3].toFixed(1), 'ms');
      // Both databases hold the same rows, so the row counts are printed for the first driver
      // only.
      if (driver === '') print(`directory.walk.${name}.rows`, String(count), 'rows');
    }
  }
  child.kill();
}

// The flag is set only by startBackend; a plain start takes the measuring role.
if (process.argv.includes('--serve')) {
  void serve();
} else {
  // Exits explicitly on success too, because open handles could keep the process alive. A failure
  // gives exit code 1, so a calling script can notice it.
  client().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
