// One member floods the Firestore stand-in: 40 documents of 900 KiB and 10 live queries over them, then small
// writes. The member's budgets (write bytes, live queries, fan-out work) refuse what goes beyond them with 429s,
// and another team's requests keep their speed. The other team's request times before and during the flood are
// printed (figures, not assertions: the machine's load varies).
import { describe, expect, it } from 'vitest';
import { devServerForFile } from '../testKit';
import {
  firebaseIdToken,
  FLOODER_OUTBOX_QUERY,
  floodDocument,
  liveChannel,
  percentile,
  type Msg,
} from './floodKit';

const server = devServerForFile();

/** A live channel of a seeded member, signed in with a token the backend issued. */
async function channelOf(userId: string, teamId: string) {
  const { accessToken } = await server.admin.issueTokens(userId, teamId);
  return liveChannel(server.url, await firebaseIdToken(server.url, accessToken));
}

let seq = 0;
/** Commits a write, sending it again after each refusal for the rate (as the app's client does); answers the refusals. */
async function deliver(
  c: Awaited<ReturnType<typeof liveChannel>>,
  id: string,
  filler: string,
): Promise<Msg[]> {
  const refusals: Msg[] = [];
  for (;;) {
    const writeId = `flood-${++seq}`;
    c.send({
      t: 'commit',
      writeId,
      write: { op: 'set', collection: 'formdatasync', id, data: floodDocument(id, filler) },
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

describe('a member flooding the document store', () => {
  it("is refused with 429s beyond its budgets while another team's requests keep their speed", async () => {
    const other = {
      authorization: `bearer ${(await server.admin.issueTokens('u-shop', 'team-corner')).accessToken}`,
      tid: 'team-corner',
    };
    const before = await sampleOtherTeam(other, new Promise((r) => setTimeout(r, 500)));

    const flooder = await channelOf('u-exec1', 'team-demo');
    const filler = 'x'.repeat(900 * 1024);
    const flood = (async () => {
      const refusals: Msg[] = [];
      for (let i = 0; i < 40; i += 1) refusals.push(...(await deliver(flooder, `flood-big-${i}`, filler)));
      // Ten live queries over the 36 MiB, asked at once: each sends its whole result first, so those that come
      // while the results before them have spent the fan-out budget are refused, however fast the machine is; the
      // refused ones are asked again (after a pause, as the app's client does) until each is taken.
      const listen = (targetId: number) =>
        flooder.send({ t: 'listen', targetId, query: FLOODER_OUTBOX_QUERY, known: [] });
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
