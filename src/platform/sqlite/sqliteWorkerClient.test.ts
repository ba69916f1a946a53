/*
 * Checks which parameters `WorkerSqlDriver` moves to its worker as bytes, and that the database
 * stores the same text either way. A fake worker runs every posted unit on a real sql.js engine
 * and keeps what it received, so a test can look at both the message and the rows read back. The
 * flag passed to the fake worker comes back in its answer to `open`, and that answer decides
 * whether the driver encodes anything.
 */
import { describe, expect, it } from 'vitest';
import { loadSqlJs } from './sqliteSqlJsNode';
import { SqlJsEngine } from './sqliteSqlJs';
import type { SqlUnit } from './sqliteTypes';
import { WorkerSqlDriver, type WorkerAnswer, type WorkerRequest } from './sqliteWorkerClient';

/**
 * A worker running sql.js in this thread: each message is cloned as postMessage would clone it (the buffers listed
 * moved), and what was posted is kept.
 */
async function inProcessWorker(textsAsBytes: boolean) {
  const SQL = await loadSqlJs();
  const engine = new SqlJsEngine(new SQL.Database());
  const posted: Array<{ unit?: SqlUnit; transfer: ArrayBuffer[] }> = [];
  let listener: (event: MessageEvent<WorkerAnswer>) => void = () => {};
  // Delivered in a microtask, after `postMessage` has returned, because a real worker never
  // answers within the call.
  const answer = (data: WorkerAnswer) =>
    queueMicrotask(() => listener({ data } as MessageEvent<WorkerAnswer>));
  const worker = {
    postMessage(message: WorkerRequest, transfer: ArrayBuffer[] = []) {
      // Listed buffers are detached from the sender here, so the engine and `posted` must use the
      // clone; the sender's byte arrays are empty afterwards.
      const request = structuredClone(message, { transfer });
      if (request.op === 'execute') {
        posted.push({ unit: request.unit, transfer });
        answer({ id: request.id, op: 'execute', outcome: engine.execute(request.unit).outcome });
      } else if (request.op === 'open') answer({ id: request.id, op: 'open', ok: true, textsAsBytes });
      else answer({ id: request.id, op: 'close', ok: true });
    },
    addEventListener(type: string, handler: (event: never) => void) {
      // The driver also registers an `error` listener, which must not replace the one for
      // messages.
      if (type === 'message') listener = handler as typeof listener;
    },
    terminate() {},
  };
  return { driver: await WorkerSqlDriver.open(worker, 'test.db'), posted };
}

/**
 * Repeats `s` to at least 300 UTF-16 units: the 12 of 'plain ascii ' give 25 repeats.
 */
const long = (s: string) => s.repeat(Math.ceil(300 / s.length));

describe('texts a unit reads through a cast to text', () => {
  it('go to the worker as moved UTF-8 bytes where long and well formed, and store the same text', async () => {
    const { driver, posted } = await inProcessWorker(true);
    await driver.execute({
      kind: 'query',
      statement: { sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT, b TEXT)', params: [] },
    });
    const texts = [long('Zoë café ₹ 日本 👩‍🔧 '), long('plain ascii '), long('\uD800 lone '), 'short'];
    // Each text is bound twice, through the cast into `a` and plainly into `b`, so `b` serves as
    // the reference for `a`.
    const statements = texts.map((text, i) => ({
      sql: 'INSERT INTO t VALUES (?, CAST(? AS TEXT), ?)',
      params: [i, text, text],
    }));
    const given = JSON.stringify(statements);
    expect((await driver.execute({ kind: 'transaction', statements })).ok).toBe(true);
    // The caller's statements are left as they were.
    expect(JSON.stringify(statements)).toBe(given);

    const sent = posted.at(-1)!;
    // Two texts are encoded but one buffer is moved: both byte arrays are views of it.
    expect(sent.transfer).toHaveLength(1);
    const kinds = (sent.unit as Extract<SqlUnit, { kind: 'transaction' }>).statements.map((s) =>
      s.params.map((p) => (p instanceof Uint8Array ? 'bytes' : typeof p)),
    );
    // Only the cast placeholder may change type. The third text is long but holds a lone
    // surrogate, which UTF-8 can't carry, and the fourth is short, so both stay strings.
    expect(kinds).toEqual([
      ['number', 'bytes', 'string'],
      ['number', 'bytes', 'string'],
      ['number', 'string', 'string'],
      ['number', 'string', 'string'],
    ]);
    const read = await driver.execute({
      kind: 'query',
      statement: { sql: 'SELECT a, b, typeof(a) AS type FROM t ORDER BY id', params: [] },
    });
    if (!read.ok) throw new Error(read.error.message);
    // Each as a plain parameter stores it (a lone surrogate is replaced either way).
    for (const row of read.rows) expect([row.a, row.type]).toEqual([row.b, 'text']);
    // Text 2 is left out because its surrogate comes back replaced and no longer equals the input.
    expect([0, 1, 3].map((i) => read.rows[i].a)).toEqual([0, 1, 3].map((i) => texts[i]));
  });

  it('stay texts where the worker does not read bytes as text', async () => {
    const { driver, posted } = await inProcessWorker(false);
    const text = long('plain ascii ');
    const read = await driver.execute({
      kind: 'query',
      statement: { sql: 'SELECT CAST(? AS TEXT) AS a', params: [text] },
    });
    expect(read.ok && read.rows[0].a).toBe(text);
    // With nothing to move, the driver posts without a transfer list and the fake worker's default
    // `[]` is recorded.
    expect(posted.at(-1)!.transfer).toEqual([]);
    expect((posted.at(-1)!.unit as Extract<SqlUnit, { kind: 'query' }>).statement.params).toEqual([text]);
  });
});
