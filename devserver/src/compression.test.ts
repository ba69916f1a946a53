/*
 * Checks the choice of encoding first as a plain function, over a table of headers, and then in
 * the answers of a running backend. The second part asks for the same templates once without an
 * encoding and once for each of the three, unpacks the raw bytes and compares the JSON with the
 * uncompressed answer.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { negotiateEncoding } from './compression';
import { devServerForFile } from './testKit';

const s = devServerForFile();

describe('negotiateEncoding', () => {
  // In `*;q=0.2, br;q=0` brotli is refused by name, while gzip and deflate both inherit 0.2; the
  // tie goes to gzip, which is preferred. An unreadable quality such as `q=abc` counts as 0, a
  // refusal.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['deflate', 'deflate'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0.2, br;q=0', 'gzip'],
    ['identity', null],
    ['GZIP', 'gzip'],
    ['gzip;q=abc', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (header, expected) => {
    expect(negotiateEncoding(header)).toBe(expected);
  });
});

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET whose answer is read as it came over the wire (fetch would unpack it). */
function rawGet(path: string, headers: Record<string, string>): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${s.url}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

/**
 * These calls need the complete body, which is why `rawGet` joins the chunks before it resolves.
 */
const unpack: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  deflate: zlib.inflateSync,
};

describe('answers', () => {
  it('sends a large JSON answer compressed in the encoding asked for, the same JSON once unpacked', async () => {
    const { accessToken } = await s.admin.issueTokens('u-owner', 'team-demo');
    const auth = { authorization: `bearer ${accessToken}`, tid: 'team-demo' };
    const plain = await rawGet('/core/api/formtemplate/v2', auth);
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // `Vary` is expected even here, where nothing was compressed, because a cache must keep this
    // answer apart from the packed ones.
    expect(plain.headers.vary).toMatch(/accept-encoding/i);
    expect(plain.body.length).toBeGreaterThan(4096);
    for (const encoding of ['br', 'gzip', 'deflate']) {
      const packed = await rawGet('/core/api/formtemplate/v2', { ...auth, 'accept-encoding': encoding });
      expect([packed.status, packed.headers['content-encoding']]).toEqual([200, encoding]);
      expect(packed.headers['content-type']).toMatch(/application\/json/);
      expect(packed.headers.vary).toMatch(/accept-encoding/i);
      expect(packed.body.length).toBeLessThan(plain.body.length / 3);
      expect(JSON.parse(unpack[encoding](packed.body).toString('utf8'))).toEqual(
        JSON.parse(plain.body.toString()),
      );
    }
  });

  it('sends a small answer, a refusal among them, as it is', async () => {
    // Without a token the answer is a short error body, under the 1024-byte threshold, so it stays
    // unpacked although gzip was offered.
    const refused = await rawGet('/core/api/formtemplate/v2', { 'accept-encoding': 'gzip' });
    expect(refused.status).toBe(401);
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(refused.body.toString()).error.status).toBe(401);
  });
});
