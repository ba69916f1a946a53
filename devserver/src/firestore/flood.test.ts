// One member floods the Firestore stand-in: 40 documents of 900 KiB and 10 live queries over them, then small
// writes. The member's budgets (write bytes, live queries, fan-out work) refuse what goes beyond them with 429s,
// and another team's requests keep their speed. The other team's request times before and during the flood are
// printed (figures, not assertions: the machine's load varies).
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { devServerForFile } from '../testKit';

const server = devServerForFile();

type Msg = Record<string, any>;

async function firebaseToken(userId: string, teamId: string): Promise<string> {
  const { accessToken } = await server.admin.issueTokens(userId, teamId);
  const res = await fetch(`${server.url}/firebase/auth/signInWithCustomToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: accessToken }),
  });
  return ((await res.json()) as { idToken: string }).idToken;
}

/** A signed-in channel: `answer(pick)` waits for the first message matching `pick` (received before or after). */
async function channel(token: string) {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/firebase/firestore/ws`);
  const inbox: Msg[] = [];
  const seen = new Set<unknown>();
  const waiters: Array<{ pick: (m: Msg) => boolean; resolve: (m: Msg) => void }> = [];
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString()) as Msg;
    const w = waiters.findIndex((x) => x.pick(m));
    if (w >= 0) waiters.splice(w, 1)[0].resolve(m);
    else if (m.t !== 'snapshot') inbox.push(m);
    // A first snapshot answers a listen: noted without keeping its documents.
    if (m.t === 'snapshot' && !seen.has(m.targetId)) {
      seen.add(m.targetId);
      const w2 = waiters.findIndex((x) => x.pick({ t: 'listening', targetId: m.targetId }));
      if (w2 >= 0) waiters.splice(w2, 1)[0].resolve({ t: 'listening', targetId: m.targetId });
    }
  });
  await new Promise((r) => ws.once('open', r));
  const answer = (pick: (m: Msg) => boolean) =>
    new Promise<Msg>((resolve) => {
      const i = inbox.findIndex(pick);
      if (i >= 0) resolve(inbox.splice(i, 1)[0]);
      else waiters.push({ pick, resolve });
    });
  ws.send(JSON.stringify({ t: 'auth', token }));
  await answer((m) => m.t === 'authed');
  return { ws, answer, send: (m: Msg) => ws.send(JSON.stringify(m)) };
}

const doc = (id: string, filler: string) => ({
  meta: {
    template_id: 'tpl-store-visit',
    view_name: '',
    status: 'PROCESSED',
    team_id: 'team-demo',
    user_profile: { user_id: 'u-exec1', desig_id: 'd-se1' },
  },
  payload: { _dv_instance_id: id, filler },
});

let seq = 0;
/** Commits a write, sending it again after each refusal for the rate (as the app's client does); answers the refusals. */
async function deliver(c: Awaited<ReturnType<typeof channel>>, id: string, filler: string): Promise<Msg[]> {
  const refusals: Msg[] = [];
  for (;;) {
    const writeId = `flood-${++seq}`;
    c.send({
      t: 'commit',
      writeId,
      write: { op: 'set', collection: 'formdatasync', id, data: doc(id, filler) },
    });
    const m = await c.answer((x) => x.writeId === writeId);
    if (m.t === 'commitAck') return refusals;
    if (m.code !== 'resource-exhausted') throw new Error(`refused: ${m.code} ${m.message}`);
    refusals.push(m);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Times of another team's GET, sampled until `done` resolves. */
async function sampleOtherTeam(headers: Record<string, string>, done: Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  let finished = false;
  void done.finally(() => (finished = true));
  while (!finished) {
    const started = performance.now();
    const res = await fetch(`${server.url}/identity/api/user/me/profile`, { headers });
    await res.arrayBuffer();
    times.push(performance.now() - started);
    await new Promise((r) => setTimeout(r, 20));
  }
  return times;
}

const percentile = (times: number[], p: number) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? 0;
};

describe('a member flooding the document store', () => {
  it("is refused with 429s beyond its budgets while another team's requests keep their speed", async () => {
    const other = {
      authorization: `bearer ${(await server.admin.issueTokens('u-shop', 'team-corner')).accessToken}`,
      tid: 'team-corner',
    };
    const before = await sampleOtherTeam(other, new Promise((r) => setTimeout(r, 500)));

    const flooder = await channel(await firebaseToken('u-exec1', 'team-demo'));
    const query = {
      collection: 'formdatasync',
      where: [
        { field: 'meta.team_id', op: '==', value: 'team-demo' },
        { field: 'meta.user_profile.desig_id', op: '==', value: 'd-se1' },
        { field: 'meta.user_profile.user_id', op: '==', value: 'u-exec1' },
      ],
      orderBy: [],
    };
    const filler = 'x'.repeat(900 * 1024);
    const flood = (async () => {
      const refusals: Msg[] = [];
      for (let i = 0; i < 40; i += 1) refusals.push(...(await deliver(flooder, `flood-big-${i}`, filler)));
      // Ten live queries over the 36 MiB, asked at once: each sends its whole result first, so those that come
      // while the results before them have spent the fan-out budget are refused, however fast the machine is; the
      // refused ones are asked again (after a pause, as the app's client does) until each is taken.
      const listen = (targetId: number) => flooder.send({ t: 'listen', targetId, query, known: [] });
      let asked = Array.from({ length: 10 }, (_, i) => i + 1);
      asked.forEach(listen);
      while (asked.length > 0) {
        const refused: number[] = [];
        for (const targetId of asked) {
          const m = await flooder.answer(
            (x) => x.targetId === targetId && (x.t === 'targetError' || x.t === 'listening'),
          );
          if (m.t === 'listening') continue;
          expect(m).toMatchObject({ code: 'resource-exhausted', status: 429 });
          refusals.push(m);
          refused.push(targetId);
        }
        asked = refused;
        if (asked.length > 0) await new Promise((r) => setTimeout(r, 250));
        asked.forEach(listen);
      }
      const started = performance.now();
      for (let i = 0; i < 5; i += 1) refusals.push(...(await deliver(flooder, `flood-small-${i}`, 'small')));
      return { refusals, smallWritesMs: performance.now() - started };
    })();
    const during = await sampleOtherTeam(other, flood);
    const { refusals, smallWritesMs } = await flood;
    flooder.ws.close();

    console.log(`firestore.flood.other_team.before.p50: ${percentile(before, 0.5).toFixed(1)} ms`);
    console.log(`firestore.flood.other_team.before.max: ${Math.max(...before).toFixed(1)} ms`);
    console.log(`firestore.flood.other_team.during.p50: ${percentile(during, 0.5).toFixed(1)} ms`);
    console.log(`firestore.flood.other_team.during.p95: ${percentile(during, 0.95).toFixed(1)} ms`);
    console.log(`firestore.flood.other_team.during.max: ${Math.max(...during).toFixed(1)} ms`);
    console.log(`firestore.flood.five_small_writes: ${smallWritesMs.toFixed(0)} ms`);
    console.log(`firestore.flood.refusals: ${refusals.length}`);
    expect(refusals.length).toBeGreaterThan(0);
    expect(refusals[0]).toMatchObject({ t: 'commitReject', code: 'resource-exhausted', status: 429 });
    expect(String(refusals[0].message)).toMatch(/Try again/);
    expect(refusals.some((m) => m.t === 'targetError')).toBe(true);
  }, 240_000);
});
