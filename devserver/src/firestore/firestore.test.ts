// Access checks and processing of the Firestore stand-in, spoken to over a raw WebSocket.
import { describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { devServerForFile } from '../testKit';
import { DocumentStore } from './store';

const server = devServerForFile();

async function firebaseToken(userId: string, teamId: string): Promise<string> {
  const { accessToken } = await server.admin.issueTokens(userId, teamId);
  const res = await fetch(`${server.url}/firebase/auth/signInWithCustomToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: accessToken }),
  });
  return ((await res.json()) as { idToken: string }).idToken;
}

type Msg = Record<string, unknown>;

/** A signed-in socket with a helper that sends one message and waits for the first answer matching `pick`. */
async function session(token: string) {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/firebase/firestore/ws`);
  const inbox: Msg[] = [];
  const waiters: Array<{ pick: (m: Msg) => boolean; resolve: (m: Msg) => void }> = [];
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString()) as Msg;
    const w = waiters.findIndex((x) => x.pick(m));
    if (w >= 0) waiters.splice(w, 1)[0].resolve(m);
    else inbox.push(m);
  });
  await new Promise((r) => ws.once('open', r));
  const ask = (message: Msg, pick: (m: Msg) => boolean) =>
    new Promise<Msg>((resolve, reject) => {
      const i = inbox.findIndex(pick);
      if (i >= 0) return resolve(inbox.splice(i, 1)[0]);
      const timer = setTimeout(
        () => reject(new Error(`no answer to ${JSON.stringify(message).slice(0, 80)}`)),
        3000,
      );
      waiters.push({ pick, resolve: (m) => (clearTimeout(timer), resolve(m)) });
      if (Object.keys(message).length) ws.send(JSON.stringify(message));
    });
  const authed = await ask({ t: 'auth', token }, (m) => m.t === 'authed' || m.t === 'error');
  return { ws, authed, ask, close: () => ws.close() };
}

function outboxDoc(
  over: { team?: string; desig?: string | null; user?: string; template?: string; instance?: string } = {},
) {
  return {
    meta: {
      template_id: over.template ?? 'tpl-store-visit',
      view_name: '',
      status: 'PENDING',
      team_id: over.team ?? 'team-demo',
      user_profile: {
        user_id: over.user ?? 'u-exec1',
        desig_id: over.desig === undefined ? 'd-se1' : over.desig,
      },
    },
    payload: { _dv_instance_id: over.instance ?? 'rec-ws-1', store_name: 'Kiosk' },
  };
}

let seq = 0;
const commit = (s: Awaited<ReturnType<typeof session>>, write: Msg) => {
  const writeId = `w-${++seq}`;
  return s.ask({ t: 'commit', writeId, write }, (m) => m.writeId === writeId);
};

describe('Firestore stand-in access checks', () => {
  it('refuses a token it did not issue, and an access token in place of a Firebase token', async () => {
    const bad = await session('not-a-token');
    expect(bad.authed).toMatchObject({ t: 'error', code: 'unauthenticated' });
    const access = (await server.admin.issueTokens('u-exec1', 'team-demo')).accessToken;
    const wrongKind = await session(access);
    expect(wrongKind.authed).toMatchObject({ t: 'error', code: 'unauthenticated' });
  });

  it.each([
    ['another team', outboxDoc({ team: 'team-north' })],
    ['another designation', outboxDoc({ desig: 'd-se2' })],
    ['another user', outboxDoc({ user: 'u-exec2' })],
    ['an unknown collection', outboxDoc(), 'secrets'],
  ])('refuses a document of %s', async (_name, data, collection = 'formdatasync') => {
    const s = await session(await firebaseToken('u-exec1', 'team-demo'));
    expect(await commit(s, { op: 'set', collection, id: `x${seq}`, data })).toMatchObject({
      t: 'commitReject',
      code: 'permission-denied',
    });
    s.close();
  });

  it('stores a document and its write id together: a failure in between leaves neither, and the write sent again lands once', async () => {
    const me = await session(await firebaseToken('u-exec1', 'team-demo'));
    const remember = vi.spyOn(DocumentStore.prototype, 'rememberWrite').mockImplementationOnce(() => {
      throw new Error('disk I/O error');
    });
    const write = {
      op: 'set',
      collection: 'formdatasync',
      id: 'tx-1',
      data: outboxDoc({ instance: 'rec-tx-1' }),
    };
    const failed = await me.ask(
      { t: 'commit', writeId: 'w-tx-1', write },
      (m) => m.t === 'error' || m.writeId === 'w-tx-1',
    );
    expect(failed).toMatchObject({ t: 'error', code: 'internal' });
    remember.mockRestore();
    expect(server.admin.query("SELECT id FROM firestore_documents WHERE id = 'tx-1'")).toEqual([]);
    const again = await me.ask({ t: 'commit', writeId: 'w-tx-1', write }, (m) => m.writeId === 'w-tx-1');
    expect(again).toMatchObject({ t: 'commitAck' });
    expect(server.admin.query("SELECT id FROM firestore_documents WHERE id = 'tx-1'")).toHaveLength(1);
    expect(
      server.admin.query("SELECT write_id FROM firestore_writes WHERE write_id = 'w-tx-1'"),
    ).toHaveLength(1);
    me.close();
  });

  it('refuses documents over 1 MiB, foreign overwrites and updates of anything but the status', async () => {
    const me = await session(await firebaseToken('u-exec1', 'team-demo'));
    const big = { ...outboxDoc(), payload: { _dv_instance_id: 'big', blob: 'x'.repeat(1024 * 1024) } };
    expect(await commit(me, { op: 'set', collection: 'formdatasync', id: 'big', data: big })).toMatchObject({
      code: 'invalid-argument',
    });
    expect(
      await commit(me, {
        op: 'set',
        collection: 'formdatasync',
        id: 'mine',
        data: outboxDoc({ template: 'tpl-none' }),
      }),
    ).toMatchObject({ t: 'commitAck' });
    expect(
      await commit(me, {
        op: 'update',
        collection: 'formdatasync',
        id: 'mine',
        field: 'meta.team_id',
        value: 'team-north',
      }),
    ).toMatchObject({ code: 'permission-denied' });
    expect(
      await commit(me, {
        op: 'update',
        collection: 'formdatasync',
        id: 'mine',
        field: 'meta.status',
        value: 'PROCESSED',
      }),
    ).toMatchObject({ code: 'permission-denied' });

    const other = await session(await firebaseToken('u-exec2', 'team-demo'));
    expect(
      await commit(other, {
        op: 'set',
        collection: 'formdatasync',
        id: 'mine',
        data: outboxDoc({ user: 'u-exec2', desig: 'd-se2' }),
      }),
    ).toMatchObject({ code: 'permission-denied' });
    expect(
      await other.ask({ t: 'get', rid: 1, collection: 'formdatasync', id: 'mine' }, (m) => m.rid === 1),
    ).toMatchObject({ code: 'permission-denied' });
    me.close();
    other.close();
  });

  it.each([
    ['no team condition', [{ field: 'meta.user_profile.desig_id', op: '==', value: 'd-se1' }]],
    [
      'another team',
      [
        { field: 'meta.team_id', op: '==', value: 'team-north' },
        { field: 'meta.user_profile.desig_id', op: '==', value: 'd-se1' },
      ],
    ],
    [
      'another designation',
      [
        { field: 'meta.team_id', op: '==', value: 'team-demo' },
        { field: 'meta.user_profile.desig_id', op: '==', value: 'd-se2' },
      ],
    ],
  ])('refuses a query with %s', async (_name, where) => {
    const s = await session(await firebaseToken('u-exec1', 'team-demo'));
    const answer = await s.ask(
      { t: 'listen', targetId: 7, query: { collection: 'formdatasync', where, orderBy: [] } },
      (m) => m.targetId === 7,
    );
    expect(answer).toMatchObject({ t: 'targetError', code: 'permission-denied' });
    s.close();
  });
});

describe('Firestore stand-in outbox processing', () => {
  it('takes a pending document through PROCESSING to PROCESSED and creates the record once, even when sent twice', async () => {
    const s = await session(await firebaseToken('u-exec1', 'team-demo'));
    const where = [
      { field: 'meta.team_id', op: '==', value: 'team-demo' },
      { field: 'meta.user_profile.desig_id', op: '==', value: 'd-se1' },
      { field: 'payload._dv_instance_id', op: '==', value: 'rec-ws-9' },
    ];
    await s.ask(
      { t: 'listen', targetId: 1, query: { collection: 'formdatasync', where, orderBy: [] } },
      (m) => m.t === 'snapshot',
    );
    const write = {
      op: 'set',
      collection: 'formdatasync',
      id: 'proc1',
      data: outboxDoc({ instance: 'rec-ws-9' }),
    };
    expect(await s.ask({ t: 'commit', writeId: 'dup-1', write }, (m) => m.writeId === 'dup-1')).toMatchObject(
      { t: 'commitAck' },
    );
    const statuses: string[] = [];
    while (!statuses.includes('PROCESSED')) {
      const snap = await s.ask({}, (m) => m.t === 'snapshot');
      const docs = snap.docs as Array<{ data: { meta: { status: string } } }>;
      if (docs[0]) statuses.push(docs[0].data.meta.status);
    }
    expect(statuses).toEqual(['PENDING', 'PROCESSING', 'PROCESSED']);
    // The same write delivered again (its answer was lost) is acknowledged and not applied again.
    expect(await s.ask({ t: 'commit', writeId: 'dup-1', write }, (m) => m.writeId === 'dup-1')).toMatchObject(
      { t: 'commitAck' },
    );
    await new Promise((r) => setTimeout(r, 200));
    expect(server.admin.query("SELECT 1 FROM records WHERE instance_id = 'rec-ws-9'")).toHaveLength(1);
    const doc = server.admin.query<{ data: string }>(
      "SELECT data FROM firestore_documents WHERE id = 'proc1'",
    )[0];
    expect(JSON.parse(doc.data).meta.status).toBe('PROCESSED');
    s.close();
  });

  it("names the cached documents that left a query in the first snapshot, with data only for the caller's own", async () => {
    const me = await session(await firebaseToken('u-exec1', 'team-demo'));
    const other = await session(await firebaseToken('u-exec2', 'team-demo'));
    expect(
      await commit(me, {
        op: 'set',
        collection: 'formdatasync',
        id: 'known-mine',
        data: { ...outboxDoc({ instance: 'rec-k1' }), meta: { ...outboxDoc().meta, status: 'ERROR' } },
      }),
    ).toMatchObject({ t: 'commitAck' });
    expect(
      await commit(other, {
        op: 'set',
        collection: 'formdatasync',
        id: 'known-theirs',
        data: outboxDoc({ user: 'u-exec2', desig: 'd-se2', template: 'tpl-none' }),
      }),
    ).toMatchObject({ t: 'commitAck' });
    const where = [
      { field: 'meta.team_id', op: '==', value: 'team-demo' },
      { field: 'meta.user_profile.desig_id', op: '==', value: 'd-se1' },
      { field: 'meta.status', op: 'in', value: ['PENDING', 'PROCESSING'] },
    ];
    const snap = await me.ask(
      {
        t: 'listen',
        targetId: 3,
        query: { collection: 'formdatasync', where, orderBy: [] },
        known: ['known-mine', 'known-theirs', 'no-such'],
      },
      (m) => m.targetId === 3,
    );
    const removed = new Map(
      (snap.removed as Array<{ id: string; data: { meta: { status: string } } | null }>).map((r) => [
        r.id,
        r.data,
      ]),
    );
    expect(removed.get('known-mine')?.meta.status).toBe('ERROR');
    expect([removed.get('known-theirs'), removed.get('no-such')]).toEqual([null, null]);
    me.close();
    other.close();
  });

  it.each([
    ['an unknown workflow', outboxDoc({ template: 'tpl-none', instance: 'r-a' }), 'Workflow not found.'],
    ['no record id', { ...outboxDoc(), payload: { store_name: 'x' } }, 'The record has no instance id.'],
    [
      'an update of a missing record',
      { ...outboxDoc({ instance: 'r-missing' }), meta: { ...outboxDoc().meta, view_name: 'Closed' } },
      'Record not found.',
    ],
  ])('marks a document with %s "ERROR" with a message', async (_name, data, message) => {
    const s = await session(await firebaseToken('u-exec1', 'team-demo'));
    const id = `err${++seq}`;
    expect(await commit(s, { op: 'set', collection: 'formdatasync', id, data })).toMatchObject({
      t: 'commitAck',
    });
    let stored: { meta: { status: string }; error?: string } | undefined;
    for (let i = 0; i < 100 && stored?.meta.status !== 'ERROR'; i++) {
      await new Promise((r) => setTimeout(r, 20));
      stored = JSON.parse(
        server.admin.query<{ data: string }>('SELECT data FROM firestore_documents WHERE id = ?', id)[0].data,
      );
    }
    expect(stored).toMatchObject({ meta: { status: 'ERROR' }, error: message });
    s.close();
  });
});

describe('Firestore stand-in quotas', () => {
  const listen = (s: Awaited<ReturnType<typeof session>>, targetId: number, collection = 'formdatasync') =>
    s.ask(
      {
        t: 'listen',
        targetId,
        query: {
          collection,
          where: [
            { field: 'meta.team_id', op: '==', value: 'team-demo' },
            { field: 'meta.user_profile.desig_id', op: '==', value: 'd-se2' },
          ],
          orderBy: [],
        },
      },
      (m) => m.targetId === targetId,
    );

  it('at most 50 live queries per user; another user still listens', async () => {
    const token = await firebaseToken('u-exec2', 'team-demo');
    const [a, b] = [await session(token), await session(token)];
    for (let i = 1; i <= 25; i += 1) {
      expect(await listen(a, i)).toMatchObject({ t: 'snapshot' });
      expect(await listen(b, i)).toMatchObject({ t: 'snapshot' });
    }
    expect(await listen(b, 26)).toMatchObject({ t: 'targetError', code: 'resource-exhausted', status: 429 });
    // Listening again under a held target id replaces it.
    expect(await listen(b, 25)).toMatchObject({ t: 'snapshot' });
    const other = await session(await firebaseToken('u-exec1', 'team-demo'));
    expect(await listen(other, 1, 'attendancedatasync')).not.toMatchObject({ code: 'resource-exhausted' });
    [a, b, other].forEach((s) => s.close());
  });

  it('at most 20 writes a second per user, and a write re-runs only the live queries it can change', async () => {
    const watcher = await session(await firebaseToken('u-exec2', 'team-demo'));
    for (let i = 1; i <= 5; i += 1) await listen(watcher, i);
    const list = vi.spyOn(DocumentStore.prototype, 'list');
    const writer = await session(await firebaseToken('u-manager', 'team-demo'));
    const doc = (instance: string) => outboxDoc({ instance, user: 'u-manager', desig: 'd-rm' });
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, i) =>
        commit(writer, {
          op: 'set',
          collection: 'formdatasync',
          id: `quota-${i}`,
          data: doc(`quota-${i}`),
        }),
      ),
    );
    // The teammate's five queries cannot hold the writer's documents: none of them ran again.
    expect(list).not.toHaveBeenCalled();
    list.mockRestore();
    expect(answers.filter((m) => m.t === 'commitAck')).toHaveLength(20);
    expect(answers.filter((m) => m.code === 'resource-exhausted')).toHaveLength(5);
    await new Promise((r) => setTimeout(r, 1100));
    expect(
      await commit(writer, {
        op: 'set',
        collection: 'formdatasync',
        id: 'quota-late',
        data: doc('quota-late'),
      }),
    ).toMatchObject({ t: 'commitAck' });
    watcher.close();
    writer.close();
  });
});
