import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { finished } from 'node:stream/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resetConfigForTests, setConfigForTests } from '../config';
import { FetchHttpClient, setHttpClient } from '../platform/network/http';
import { ScriptedHttpClient } from '../testing/http';
import { t } from '../state/actionTypes';
import { callAPI } from './apiClient';
import { makeStore, signedInHeaders, startBackend, type Backend } from '../testing/backend';
import { signedIn } from '../testing/signedIn';
import { createInteractionOnline, submitFormDataOnline, updateFormDataOnline } from './reportApi';
import { callWithTimeout } from './request';

const record = (id: string) => ({
  meta: { template_id: 'tpl-store-visit', view_name: 'Visit', status: 'PENDING', team_id: 'team-demo' },
  payload: { _dv_instance_id: id, store_name: 'Corner Shop' },
});

/** A request the test service holds: nothing is answered until the test writes to `res`. */
interface HeldRequest {
  url: string;
  res: ServerResponse;
}

describe('timed record writes against a slow core service', () => {
  let server: Server;
  const http = new ScriptedHttpClient(new FetchHttpClient());
  // Requests the service has received and the test has not taken yet, and the tests waiting for the next one.
  const arrived: HeldRequest[] = [];
  const waiting: ((held: HeldRequest) => void)[] = [];

  /** The next request the service receives (or one already received and not taken). */
  function nextRequest(): Promise<HeldRequest> {
    const held = arrived.shift();
    if (held) return Promise.resolve(held);
    return new Promise((resolve) => waiting.push(resolve));
  }

  beforeAll(async () => {
    // Test-only core service that answers only when the test says so, so that what comes before or after the
    // client's time limit does not hang on how fast this machine runs the service's own timers.
    server = createServer((req, res) => {
      req.resume();
      const held = { url: req.url!, res };
      const waiter = waiting.shift();
      if (waiter) waiter(held);
      else arrived.push(held);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    setConfigForTests({ CORE_ENDPOINT_BASE_URL: `http://127.0.0.1:${port}/core/` });
    setHttpClient(http);
  });
  afterAll(async () => {
    resetConfigForTests();
    setHttpClient(new FetchHttpClient());
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('no answer within 6000 ms gives the time-out marker; the request is not cancelled and its late answer changes nothing', async () => {
    const started = Date.now();
    const pending = submitFormDataOnline(record('r-late'), {});
    const held = await nextRequest();
    const result = await pending;
    // The service has not answered at all: the marker comes from the limit, which has run its full time.
    expect(Date.now() - started).toBeGreaterThanOrEqual(5990);
    expect(result).toEqual({ status: true, data: [], timeout: 'timeout' });
    // The connection is still open, and the late answer is delivered whole.
    held.res.writeHead(201, { 'content-type': 'application/json' }).end('{"late":true}');
    await finished(held.res);
  }, 15000);

  it('status and headers within the limit and the body after it give the real answer', async () => {
    const pending = updateFormDataOnline(record('r-body'), {});
    const held = await nextRequest();
    expect(held.url).toMatch(/\/api\/formdata\/v2\/templateid\/tpl-store-visit\/instanceid\/r-body$/);
    held.res.writeHead(201, { 'content-type': 'application/json' });
    held.res.flushHeaders();
    // A second write sent after the first has its limit run out no sooner than the first's: once it gives the
    // marker, the first write's limit has passed as well.
    const later = submitFormDataOnline(record('r-later'), {});
    const laterHeld = await nextRequest();
    expect(await later).toEqual({ status: true, data: [], timeout: 'timeout' });
    held.res.end('{"_dv_instance_id":"r-body"}');
    expect(await pending).toEqual({ status: true, data: { _dv_instance_id: 'r-body' } });
    laterHeld.res.writeHead(201, { 'content-type': 'application/json' }).end('{}');
  }, 15000);
});

describe('timed writes: emptiness, failures and the duplicate record', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(async () => {
    await backend.close();
  });

  it.each([
    ['submit without meta', () => submitFormDataOnline({ payload: { a: 1 } }, {})],
    ['update without payload', () => updateFormDataOnline({ meta: { template_id: 'x' } }, {})],
    [
      'interaction without payload',
      () => createInteractionOnline({ meta: { template_id: 'x' }, payload: {} }, {}),
    ],
    ['empty record', () => submitFormDataOnline(null, {})],
  ])('%s sends nothing and gives no value', async (_name, run) => {
    backend.http.requests.length = 0;
    expect(await run()).toBeUndefined();
    expect(backend.http.requests).toEqual([]);
  });

  it('a submit with meta but no payload is still sent', async () => {
    const headers = await signedInHeaders(backend, 'u-exec1', 'team-demo');
    const answer = await submitFormDataOnline({ meta: { template_id: 'tpl-store-visit' } }, headers);
    expect(answer?.status).toBe(true);
    expect((answer!.data as Record<string, unknown>)._dv_stage).toBe('Visit');
  });

  it('a refused connection fails with its error, not the marker', async () => {
    setConfigForTests({ CORE_ENDPOINT_BASE_URL: 'http://127.0.0.1:9/core/' });
    try {
      await expect(submitFormDataOnline(record('r-x'), {})).rejects.toThrow();
    } finally {
      setConfigForTests({ CORE_ENDPOINT_BASE_URL: `${backend.url}/core/` });
    }
  });

  it('a second create of the same instance id is refused as a duplicate: one failure action with the message', async () => {
    const store = makeStore(await signedIn(backend, 'u-exec1', 'team-demo'));
    const first = await store.run(() =>
      callAPI(submitFormDataOnline, record('r-dup'), t.SUBMIT_FORM_DATA_FAILURE),
    );
    expect(first?.status).toBe(true);
    const again = await store.run(() =>
      callAPI(submitFormDataOnline, record('r-dup'), t.SUBMIT_FORM_DATA_FAILURE),
    );
    expect(again).toBeUndefined();
    expect(store.actions).toEqual([
      {
        type: t.SUBMIT_FORM_DATA_FAILURE,
        payload: {
          error_message: 'This record has already been submitted.',
          status_message: 'This record has already been submitted.',
        },
      },
    ]);
    const rows = backend.server.admin.query<{ n: number }>(
      "SELECT COUNT(*) AS n FROM records WHERE instance_id = 'r-dup'",
    );
    expect(rows[0].n).toBe(1);
  });

  it('callWithTimeout passes on an early failure and fails with the plain text "timeout" when the limit passes', async () => {
    await expect(callWithTimeout(Promise.reject(new Error('boom')), 50)).rejects.toThrow('boom');
    await expect(callWithTimeout(new Promise(() => undefined), 20)).rejects.toBe('timeout');
    await expect(callWithTimeout(Promise.resolve(5), 50)).resolves.toBe(5);
  });
});
