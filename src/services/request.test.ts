/*
 * Runs wrappers built by `endpoint` against a scripted HTTP client and compares the requests it
 * recorded. The client is shared module state, so each test installs its own and the earlier one
 * is restored afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getHttpClient, setHttpClient } from '../platform/network/http';
import { jsonResponse, ScriptedHttpClient } from '../testing/http';
import { endpoint } from './request';

const previous = getHttpClient();
afterEach(() => setHttpClient(previous));

function answering(): ScriptedHttpClient {
  const client = new ScriptedHttpClient();
  client.scripts.push(() => Promise.resolve(jsonResponse(200, { ok: 1 })));
  setHttpClient(client);
  return client;
}

describe('endpoint', () => {
  it('reads the address and the body from each call', async () => {
    const client = answering();
    let base = 'http://one.test';
    const wrapper = endpoint(
      'saveThing',
      'PUT',
      (r) => `${base}/things/${r?.id}`,
      (r) => ({ name: r?.name }),
    );
    expect(await wrapper({ id: 1, name: 'a' }, { h: 'x' })).toEqual({ status: true, data: { ok: 1 } });
    // Changed after the wrapper exists: an address captured at creation would still give one.test.
    base = 'http://two.test';
    // With a null request, `r?.id` becomes the text "undefined" in the address, while
    // JSON.stringify drops the undefined `name`, leaving "{}".
    await wrapper(null, {});
    expect(client.requests).toEqual([
      { method: 'PUT', url: 'http://one.test/things/1', headers: { h: 'x' }, body: '{"name":"a"}' },
      { method: 'PUT', url: 'http://two.test/things/undefined', headers: {}, body: '{}' },
    ]);
    expect(wrapper.name).toBe('saveThing');
  });

  it('sends no body without a body reader, and nothing when the address cannot be built', async () => {
    const client = answering();
    await endpoint('listThings', 'GET', () => 'http://one.test/things')({}, {});
    expect(client.requests[0].body).toBeUndefined();
    const refused = endpoint('badThing', 'GET', () => {
      throw new Error('no address');
    });
    // The address is built before `sendRequest` is entered, so the error is thrown synchronously,
    // not as a rejected promise.
    expect(() => refused({}, {})).toThrow('no address');
    // The one request is the earlier listThings call.
    expect(client.requests).toHaveLength(1);
  });
});
