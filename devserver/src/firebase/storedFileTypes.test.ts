// Stored files are answered with the type they were stored with, on every read: a signed address (the course
// viewer's video, whose element asks for a range), its HEAD, and a download address. A file stored without a
// usable type is answered as bytes, never without a type. No answer may be sniffed, and a file a browser would run
// (HTML, SVG) is answered as an attachment.
import { describe, expect, it } from 'vitest';
import { callerOf, devServerForFile } from '../testKit';

const s = devServerForFile();
const call = callerOf(s);
const VIDEO = 'team-demo/courses/c-field-sales/welcome.webm';

async function member(userId: string) {
  const { accessToken } = await s.admin.issueTokens(userId, 'team-demo');
  const signIn = await call('POST', '/firebase/auth/signInWithCustomToken', { token: accessToken });
  return {
    core: { authorization: `bearer ${accessToken}`, tid: 'team-demo' },
    firebase: signIn.data.idToken,
  };
}

/** Stores `body` at `path` as a sales executive (with the type `sent`, when given), then reads it at a signed address. */
async function storeThenRead(path: string, sent: string | undefined, body: string) {
  const { core, firebase } = await member('u-exec1');
  const upload = await fetch(`${s.url}/firebase/storage/v0/b/b/o?name=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${firebase}`, ...(sent ? { 'content-type': sent } : {}) },
    body: new TextEncoder().encode(body),
  });
  const signed = await call(
    'GET',
    `/core/api/formdata/getsignedurl?action=read&bucket=b&filepath=${encodeURIComponent(path)}`,
    undefined,
    core,
  );
  return { upload, read: await fetch(signed.data.url) };
}

describe('the type of a stored file', () => {
  it('answers the course video as video/webm to GET, HEAD and a range request', async () => {
    const { core } = await member('u-manager');
    const query = new URLSearchParams({ action: 'read', bucket: 'dev-bucket', filepath: VIDEO });
    const signed = await call(
      'GET',
      `/core/api/course/courseid/c-field-sales/content/getsignedurl?${query}`,
      undefined,
      core,
    );
    expect(signed.data.contentType).toBe('video/webm');
    for (const init of [{}, { method: 'HEAD' }, { headers: { range: 'bytes=0-' } }]) {
      const answer = await fetch(signed.data.url, init);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('video/webm');
    }
  });

  it.each([
    ['a video', 'video/mp4', 'video/mp4'],
    ['a type with parameters, in capitals', 'Image/JPEG; q=1', 'image/jpeg'],
    ['no type', undefined, 'application/octet-stream'],
  ])('an upload with %s is read back as %j', async (name, sent, served) => {
    const path = `/team-demo/workflow/templateid/tpl-order/type-${served.replace(/\W/g, '')}-${name.length}.bin`;
    const { upload, read } = await storeThenRead(path, sent, 'bytes');
    expect(upload.status).toBe(200);
    expect((await upload.json()).contentType).toBe(served);
    expect(await read.text()).toBe('bytes');
    expect(read.headers.get('content-type')).toBe(served);
  });

  it.each([
    ['plan.svg', 'image/svg+xml', 'attachment; filename="plan.svg"; filename*=UTF-8\'\'plan.svg'],
    ['page.html', 'text/html', 'attachment; filename="page.html"; filename*=UTF-8\'\'page.html'],
    ['notes.bin', undefined, 'attachment; filename="notes.bin"; filename*=UTF-8\'\'notes.bin'],
    ['photo.jpg', 'image/jpeg', null],
    ['notes.txt', 'text/plain', null],
  ])('%s of type %j is read with nosniff, its type and disposition %j', async (name, sent, disposition) => {
    const { upload, read } = await storeThenRead(
      `/team-demo/workflow/templateid/tpl-order/served/${name}`,
      sent,
      '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>',
    );
    expect(upload.headers.get('x-content-type-options')).toBe('nosniff');
    expect(read.status).toBe(200);
    expect({
      type: read.headers.get('content-type'),
      nosniff: read.headers.get('x-content-type-options'),
      disposition: read.headers.get('content-disposition'),
    }).toEqual({ type: sent ?? 'application/octet-stream', nosniff: 'nosniff', disposition });
  });

  it('answers nosniff on API answers and refusals alike', async () => {
    const { core } = await member('u-exec1');
    for (const [address, headers] of [
      ['/identity/api/user/me/profile', core],
      ['/identity/api/user/me/profile', {}],
      ['/no/such/route', {}],
    ] as const) {
      const answer = await fetch(`${s.url}${address}`, { headers });
      expect([address, answer.headers.get('x-content-type-options')]).toEqual([address, 'nosniff']);
    }
  });
});
