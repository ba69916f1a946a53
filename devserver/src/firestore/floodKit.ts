// What the flood test and the flood benchmark both send: one member of the demo team writing to its outbox and
// listening to it over signed-in live channels of the document store, while another team's requests are timed.
// Loaded by tests and benchmarks only; the backend itself never imports it.
import WebSocket from 'ws';

export type Msg = Record<string, any>;

/** The live query over the flooding member's outbox (u-exec1 of the demo team, designation d-se1). */
export const FLOODER_OUTBOX_QUERY = {
  collection: 'formdatasync',
  where: [
    { field: 'meta.team_id', op: '==', value: 'team-demo' },
    { field: 'meta.user_profile.desig_id', op: '==', value: 'd-se1' },
    { field: 'meta.user_profile.user_id', op: '==', value: 'u-exec1' },
  ],
  orderBy: [],
};

/** An outbox document of the flooding member: a processed store visit whose payload carries `filler`. */
export function floodDocument(id: string, filler: string) {
  return {
    meta: {
      template_id: 'tpl-store-visit',
      view_name: '',
      status: 'PROCESSED',
      team_id: 'team-demo',
      user_profile: { user_id: 'u-exec1', desig_id: 'd-se1' },
    },
    payload: { _dv_instance_id: id, filler },
  };
}

/** The Firebase ID token of a member: the custom-token sign-in with an access token the backend issued. */
export async function firebaseIdToken(url: string, accessToken: string): Promise<string> {
  const res = await fetch(`${url}/firebase/auth/signInWithCustomToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: accessToken }),
  });
  return ((await res.json()) as { idToken: string }).idToken;
}

/** The value below which the share `p` (0 to 1) of the times lie. */
export function percentile(times: number[], p: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? 0;
}

/**
 * A signed-in live channel of the document store. `answer(pick)` waits for the first message matching `pick`,
 * received before or after the call; snapshots are not kept for a later call, but the first snapshot of a target
 * also answers a wait for `{t: 'listening', targetId}`. Sends after the channel has closed are dropped, and so are
 * its socket errors (a flood ends with its channels cut).
 */
export async function liveChannel(url: string, idToken: string) {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/firebase/firestore/ws`);
  const inbox: Msg[] = [];
  const seen = new Set<unknown>();
  const waiters: Array<{ pick: (m: Msg) => boolean; resolve: (m: Msg) => void }> = [];
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString()) as Msg;
    const w = waiters.findIndex((x) => x.pick(m));
    if (w >= 0) waiters.splice(w, 1)[0].resolve(m);
    else if (m.t !== 'snapshot') inbox.push(m);
    if (m.t === 'snapshot' && !seen.has(m.targetId)) {
      seen.add(m.targetId);
      const listening = { t: 'listening', targetId: m.targetId };
      const w2 = waiters.findIndex((x) => x.pick(listening));
      if (w2 >= 0) waiters.splice(w2, 1)[0].resolve(listening);
    }
  });
  ws.on('error', () => undefined);
  await new Promise((r) => ws.once('open', r));
  const answer = (pick: (m: Msg) => boolean) =>
    new Promise<Msg>((resolve) => {
      const i = inbox.findIndex(pick);
      if (i >= 0) resolve(inbox.splice(i, 1)[0]);
      else waiters.push({ pick, resolve });
    });
  const send = (m: Msg) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(m));
  };
  send({ t: 'auth', token: idToken });
  await answer((m) => m.t === 'authed');
  return { ws, answer, send };
}
