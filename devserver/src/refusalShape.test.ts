// Every refusal, whatever the service or the reason, has the one shape the app reads: `error` {status (the answer's
// own status), error_code} and `message`, a text for the member that the app shows where its screen shows the
// server's reason.
import { beforeAll, describe, expect, it } from 'vitest';
import { callerOf, devServerForFile, type Answer } from './testKit';

/**
 * The table rows below share this one backend, both through `call` and through `raw`, which builds
 * its addresses from `s.url`.
 */
const s = devServerForFile();
const call = callerOf(s);
let member: Record<string, string>;

// The rows of the table are built before this hook runs, when `member` is still undefined. They
// read it inside their arrow functions, so they see the headers filled in here.
beforeAll(async () => {
  const { accessToken } = await s.admin.issueTokens('u-exec1', 'team-demo');
  member = { authorization: `bearer ${accessToken}`, tid: 'team-demo' };
});

/**
 * Sends the body and content type just as the row gives them, which the rows for a broken "{" and
 * an unknown type need. The answer is parsed as JSON whatever its status, so a refusal in plain
 * text or with an empty body fails the row.
 */
const raw = async (path: string, init: RequestInit): Promise<Answer> => {
  const response = await fetch(s.url + path, init);
  return { status: response.status, data: await response.json(), headers: response.headers };
};

describe('the shape of a refusal', () => {
  // Each row holds a function and not a started request, so a request goes out only when its own
  // test runs.
  it.each<[string, () => Promise<Answer>, number]>([
    [
      'identity: a name that is no number',
      () =>
        call('POST', '/identity/api/account/auth/passwordless/challenge', {
          user_name: 'x',
          user_name_type: 'PHONE',
        }),
      400,
    ],
    [
      'identity: a code for no challenge',
      () =>
        call('POST', '/identity/api/account/auth/passwordless/v2', {
          request_id: 'otp-none',
          otp_code: '1234',
        }),
      400,
    ],
    ['identity: no token', () => call('GET', '/identity/api/user/me/profile'), 401],
    ['core: no token', () => call('GET', '/core/api/formtemplate/v2'), 401],
    [
      'core: another team',
      () => call('GET', '/core/api/formtemplate/v2', undefined, { ...member, tid: 'team-north' }),
      403,
    ],
    [
      'a body that is not JSON',
      () =>
        raw('/identity/api/team/create', {
          method: 'POST',
          headers: { ...member, 'content-type': 'application/json' },
          body: '{',
        }),
      400,
    ],
    [
      'a body of an unknown type',
      () =>
        raw('/identity/api/team/create', {
          method: 'POST',
          headers: { ...member, 'content-type': 'text/x-unknown' },
          body: 'x',
        }),
      415,
    ],
    [
      'task hub: a record of nobody',
      () => call('GET', '/taskhub/export/templateid/x/instanceid/y', undefined, member),
      404,
    ],
    [
      'firebase: a forged custom token',
      () => call('POST', '/firebase/auth/signInWithCustomToken', { token: 'x.y.z' }),
      401,
    ],
    ['storage: an unsigned address', () => call('GET', '/firebase/storage/b/team-demo%2Fa.jpg'), 403],
    ['an unknown route', () => call('GET', '/core/api/nothing-here', undefined, member), 404],
    [
      'test controls: no such member',
      () => call('POST', '/__test__/tokens', { userId: 'x', teamId: 'y' }),
      404,
    ],
  ])('%s', async (_name, send, status) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    // `toEqual` compares the whole body, so an extra field fails as well as a missing one. The
    // status inside must repeat the HTTP status, the code may hold only capitals and underscores,
    // and the message needs at least one visible character.
    expect(answer.data).toEqual({
      error: { status, error_code: expect.stringMatching(/^[A-Z_]+$/) },
      message: expect.stringMatching(/\S/),
    });
  });
});
