// One member floods the document store while another team works, each in its own process: the development backend,
// the flood (one member of the demo team on 4 live channels, sending batches of 20 commits of which 1 in 20 holds
// 900 KiB, and holding live queries over its outbox that it opens again and again), and a sampler timing another
// team's REST requests and document reads on its own live channel. Figures, before the flood and during it:
//   firestore.flood.before.rest.p95 / .max, firestore.flood.before.ws.p95 / .max
//   firestore.flood.during.rest.p95 / .max, firestore.flood.during.ws.p95 / .max   (targets: p95 under 100 ms, max
//   under 500 ms)
//   firestore.flood.refused.writes, firestore.flood.refused.listens, firestore.flood.acked.writes
// FLOOD_SECONDS (default 15) sets the flood's length; FLOOD_LISTENS=0 floods with writes alone.
import { spawn, type ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import {
  firebaseIdToken,
  FLOODER_OUTBOX_QUERY,
  floodDocument,
  liveChannel,
  percentile,
  type Msg,
} from '../devserver/src/firestore/floodKit';

const self = fileURLToPath(import.meta.url);
const role = process.env.FLOOD_ROLE ?? 'main';

/** A child process of this file in another role; its first line of output is its JSON hand-over. */
function child(name: string, env: Record<string, string>): { proc: ChildProcess; first: Promise<Msg> } {
  const profile =
    name === 'server' && process.env.FLOOD_PROFILE
      ? ['--cpu-prof', `--cpu-prof-dir=${process.env.FLOOD_PROFILE}`]
      : [];
  const proc = spawn(process.execPath, [...profile, ...process.execArgv, self], {
    env: { ...process.env, ...env, FLOOD_ROLE: name },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: proc.stdout! });
  const first = new Promise<Msg>((resolve) => lines.once('line', (line) => resolve(JSON.parse(line))));
  return { proc, first };
}

if (role === 'server') {
  const { startDevServer } = await import('../devserver/src/testing');
  const server = await startDevServer({ port: 0, quiet: true });
  const flooder = await server.admin.issueTokens('u-exec1', 'team-demo');
  const other = await server.admin.issueTokens('u-shop', 'team-corner');
  console.log(JSON.stringify({ url: server.url, flooder: flooder.accessToken, other: other.accessToken }));
  process.stdin.on('end', () => void server.close().then(() => process.exit(0)));
  process.stdin.resume();
} else if (role === 'sampler') {
  // Times another team's REST request and document read, each every 20 ms, until told to stop (stdin closes).
  const url = process.env.FLOOD_URL!;
  const access = process.env.FLOOD_TOKEN!;
  const headers = { authorization: `bearer ${access}`, tid: 'team-corner' };
  const live = await liveChannel(url, await firebaseIdToken(url, access));
  const rest: number[] = [];
  const ws: number[] = [];
  const failures: string[] = [];
  let stop = false;
  let phase = 'before';
  const marks: Msg = { before: { rest: 0, ws: 0 } };
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (text: string) => {
    for (const line of text.split('\n').filter(Boolean)) {
      phase = line.trim();
      marks[phase] = { rest: rest.length, ws: ws.length };
    }
  });
  process.stdin.on('end', () => (stop = true));
  const pause = () => new Promise((r) => setTimeout(r, 20));
  const restLoop = (async () => {
    while (!stop) {
      const started = performance.now();
      try {
        const res = await fetch(`${url}/identity/api/user/me/profile`, { headers });
        await res.arrayBuffer();
        if (!res.ok) failures.push(`${phase}: ${res.status}`);
      } catch (error) {
        failures.push(`${phase}: ${(error as Error).cause ?? (error as Error).message}`);
      }
      rest.push(performance.now() - started);
      await pause();
    }
  })();
  let rid = 0;
  const wsLoop = (async () => {
    while (!stop) {
      const mine = ++rid;
      const started = performance.now();
      const answered = live.answer((m) => m.rid === mine);
      live.send({ t: 'get', rid: mine, collection: 'formdatasync', id: 'sampler-probe' });
      await answered;
      ws.push(performance.now() - started);
      await pause();
    }
  })();
  await Promise.all([restLoop, wsLoop]);
  live.ws.close();
  console.log(JSON.stringify({ rest, ws, marks, failures }));
  process.exit(0);
} else {
  const seconds = Number(process.env.FLOOD_SECONDS ?? 15);
  const listens = process.env.FLOOD_LISTENS !== '0';
  const backend = child('server', {});
  const { url, flooder, other } = await backend.first;
  const sampler = child('sampler', { FLOOD_URL: url, FLOOD_TOKEN: other });
  const samplerDone = new Promise<Msg>((resolve) => {
    const lines = createInterface({ input: sampler.proc.stdout! });
    lines.on('line', (line) => resolve(JSON.parse(line)));
  });
  await new Promise((r) => setTimeout(r, 3000));
  sampler.proc.stdin!.write('during\n');

  const idToken = await firebaseIdToken(url, flooder);
  const sockets = await Promise.all([1, 2, 3, 4].map(() => liveChannel(url, idToken)));
  const big = 'x'.repeat(900 * 1024);
  const counts = { acked: 0, refusedWrites: 0, refusedListens: 0 };
  const until = Date.now() + seconds * 1000;
  let seq = 0;
  const flood = sockets.map(async (c, n) => {
    // Live queries over the member's outbox, opened again and again while the flood lasts.
    const listening = (async () => {
      if (!listens) return;
      let target = 0;
      while (Date.now() < until) {
        target += 1;
        const answered = c.answer(
          (m) => (m.t === 'snapshot' || m.t === 'targetError') && m.targetId === target,
        );
        c.send({ t: 'listen', targetId: target, query: FLOODER_OUTBOX_QUERY, known: [] });
        const m = await answered;
        if (m.t === 'targetError') counts.refusedListens += 1;
        if (target > 5) c.send({ t: 'unlisten', targetId: target - 5 });
        await new Promise((r) => setTimeout(r, 100));
      }
    })();
    while (Date.now() < until) {
      const answers: Promise<Msg>[] = [];
      for (let i = 0; i < 20; i += 1) {
        const writeId = `flood-${n}-${++seq}`;
        const id = `flood-${n}-${seq % 200}`;
        answers.push(c.answer((m) => m.writeId === writeId));
        c.send({
          t: 'commit',
          writeId,
          write: {
            op: 'set',
            collection: 'formdatasync',
            id,
            data: floodDocument(id, i === 0 ? big : 'small'),
          },
        });
      }
      for (const m of await Promise.all(answers)) {
        if (m.t === 'commitAck') counts.acked += 1;
        else counts.refusedWrites += 1;
      }
    }
    await listening;
  });
  await Promise.all(flood);
  for (const c of sockets) c.ws.close();
  sampler.proc.stdin!.end();
  const { rest, ws, marks, failures } = await samplerDone;
  backend.proc.stdin!.end();

  const split = (times: number[], key: 'rest' | 'ws') => ({
    before: times.slice(0, marks.during[key]),
    during: times.slice(marks.during[key]),
  });
  for (const [key, times] of [
    ['rest', rest],
    ['ws', ws],
  ] as const) {
    const parts = split(times, key);
    for (const phase of ['before', 'during'] as const) {
      console.log(`firestore.flood.${phase}.${key}.p95: ${percentile(parts[phase], 0.95).toFixed(1)} ms`);
      console.log(`firestore.flood.${phase}.${key}.max: ${Math.max(0, ...parts[phase]).toFixed(1)} ms`);
    }
  }
  console.log(`firestore.flood.other_team.failures: ${failures.length} requests`);
  if (failures.length > 0) console.error(`failed requests: ${[...new Set(failures)].join('; ')}`);
  console.log(`firestore.flood.acked.writes: ${counts.acked} writes`);
  console.log(`firestore.flood.refused.writes: ${counts.refusedWrites} writes`);
  console.log(`firestore.flood.refused.listens: ${counts.refusedListens} listens`);
  process.exit(0);
}
