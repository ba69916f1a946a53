import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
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

describe('timed record writes against a slow core service', () => {
  let server: Server;
  let late = 0;
  const http = new ScriptedHttpClient(new FetchHttpClient());

  beforeAll(async () => {
    // Test-only service: /late answers whole after 6500 ms; /slow-body sends status and headers at 5000 ms and
    // the body at 7000 ms.
    server = createServer((req, res) => {
      req.resume();
      if (req.url!.includes('/late/')) {
        setTimeout(() => {
          late += 1;
          res.writeHead(201, { 'content-type': 'application/json' }).end('{"late":true}');
        }, 6500);
      } else {
        setTimeout(() => {
          res.writeHead(201, { 'content-type': 'application/json' });
          res.flushHeaders();
          setTimeout(() => res.end('{"_dv_instance_id":"r-body"}'), 2000);
        }, 5000);
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    setHttpClient(http);
  });
  afterAll(async () => {
    resetConfigForTests();
    setHttpClient(new FetchHttpClient());
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  function pointAt(prefix: string) {
    const { port } = server.address() as AddressInfo;
    setConfigForTests({ CORE_ENDPOINT_BASE_URL: `http://127.0.0.1:${port}/${prefix}/` });
  }

  it('an answer after 6500 ms gives the time-out marker at 6000 ms, and the late answer changes nothing', async () => {
    pointAt('late');
    const started = Date.now();
    const result = await submitFormDataOnline(record('r-late'), {});
    const elapsed = Date.now() - started;
    expect(result).toEqual({ status: true, data: [], timeout: 'timeout' });
    expect(elapsed).toBeGreaterThanOrEqual(5990);
    expect(elapsed).toBeLessThan(6450);
    expect(late).toBe(0);
    // The request was not cancelled: the service still answers it.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(late).toBe(1);
  }, 15000);

  it('headers at 5000 ms and the body later give the real answer', async () => {
    pointAt('slow-body');
    const started = Date.now();
    const result = await updateFormDataOnline(record('r-body'), {});
    expect(Date.now() - started).toBeGreaterThanOrEqual(6900);
    expect(result).toEqual({ status: true, data: { _dv_instance_id: 'r-body' } });
    expect(http.requests.at(-1)!.url).toMatch(
      /\/api\/formdata\/v2\/templateid\/tpl-store-visit\/instanceid\/r-body$/,
    );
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
