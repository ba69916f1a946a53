import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetConfigForTests, setConfigForTests } from '../config';
import { RecordingCrashReporter, setCrashReporter } from '../platform/device/crashReporter';
import {
  notifyError,
  notifyIssue,
  notifyWarning,
  redactText,
  redactValue,
  setErrorClass,
} from './crashReporting';

let reporter: RecordingCrashReporter;

function useStage(stage: string) {
  setConfigForTests({ BUGSNAG_RELEASE_STAGE: stage });
  reporter = new RecordingCrashReporter();
  setCrashReporter(reporter); // a new client is configured from the current stage
}

beforeEach(() => useStage('development'));
afterEach(() => resetConfigForTests());

describe('reports', () => {
  it.each([
    ['production', 1],
    ['staging', 1],
    ['test', 0],
    ['', 0],
  ])('release stage %j sends %d report(s)', (stage, count) => {
    useStage(stage);
    notifyError(new Error('x'), 'u1', 'n', 't1', 'team');
    expect(reporter.reports).toHaveLength(count);
  });

  it.each([
    [notifyError, 'error', 'error', []],
    [notifyWarning, 'warning', 'warning', []],
    [notifyIssue, 'info', 'issue', ['Issue Reported']],
  ] as const)('%o reports with severity %s and error_type %s', (notify, severity, errorType, breadcrumbs) => {
    notify(new Error('boom'), 'u1', 'Ravi', 't1', 'Alpha');
    const [report] = reporter.reports;
    expect(report.severity).toBe(severity);
    expect(report.user).toEqual({ id: 'u1', name: 'Ravi' });
    expect(Object.entries(report.metadata.metadata)).toEqual([
      ['team_name', 'Alpha'],
      ['team_id', 't1'],
      ['error_type', errorType],
    ]);
    expect(report.breadcrumbs).toEqual(breadcrumbs);
  });

  it('never raises, whatever it is given', () => {
    expect(() => notifyError(undefined)).not.toThrow();
    expect(() => notifyError({ circular: globalThis })).not.toThrow();
  });

  it('removes tokens, one-time codes, Base64 contents and signed URLs from the JSON of a failure', () => {
    const failure = {
      accessToken: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl',
      refresh_token: 'r-123',
      otp: 4321,
      payload: { base64Data: 'QUJD'.repeat(10), note: 'kept' },
      url: 'https://storage.example/b/file.jpg?Expires=1700000000&Signature=abc%2F',
      message: 'Authorization: Bearer abc.def.ghi',
      blob: 'A'.repeat(300),
    };
    notifyError(new Error(`WATCHER_FAILURE${JSON.stringify(failure)}`), 'u1', 'n', 't', 'team');
    const text = reporter.reports[0].error.message + (reporter.reports[0].error.stack ?? '');
    for (const secret of [
      'eyJhbGci',
      'r-123',
      '4321',
      'QUJDQUJD',
      'Expires=',
      'Signature',
      'abc.def.ghi',
      'AAAAAAAAAA',
    ]) {
      expect(text).not.toContain(secret);
    }
    expect(text).toContain('"note":"kept"');
    expect(text).toContain('https://storage.example/b/file.jpg?');
  });

  it('also cleans JSON that was serialised into a JSON text', () => {
    const inner = JSON.stringify({ refreshToken: 'r-9', ok: 1 });
    expect(redactText(JSON.stringify({ error: inner }))).not.toContain('r-9');
    expect(redactValue({ nested: [{ idToken: 'x' }], keep: 'y' })).toEqual({
      nested: [{ idToken: '[removed]' }],
      keep: 'y',
    });
  });
});

describe('redactText on the shapes texts come in', () => {
  const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl';
  // [shape, text, secrets that must be gone, texts that must stay]
  it.each<[string, string, string[], string[]]>([
    [
      'util.inspect of an object',
      inspect({
        refresh_token: 'r-123',
        'x-api-key': "k'1",
        otp: 4321,
        pin: '7788',
        nested: { password: 'hunter2', note: 'kept' },
        m: new Map([['sessionToken', 's-9']]),
        h: { Authorization: 'Basic dXNlcjpwYXNz' },
      }),
      ['r-123', "k'1", '4321', '7788', 'hunter2', 's-9', 'dXNlcjpwYXNz'],
      ["note: 'kept'", 'refresh_token:', "'x-api-key':"],
    ],
    [
      'util.inspect of a request with a form body',
      inspect({ method: 'POST', body: 'grant_type=refresh_token&refresh_token=r-77&user=u1' }),
      ['r-77'],
      ["method: 'POST'", 'grant_type=refresh_token', 'user=u1'],
    ],
    [
      'a form-encoded body',
      'user_name=asha&otp=918273&password=p%40ss&remember=1',
      ['918273', 'p%40ss'],
      ['user_name=asha', 'remember=1'],
    ],
    [
      'key: value lines',
      'POST /api/account/token/v2\nAuthorization: Basic dXNlcjpwYXNz\nx-refresh-token: rt-5 ; ok\nCookie: sid=abc123\nAccept: json',
      ['dXNlcjpwYXNz', 'rt-5', 'sid=abc123'],
      ['Accept: json', '/api/account/token/v2', 'ok'],
    ],
    [
      'key: value in a sentence',
      'sign-in failed (otp: 5566, user: asha) note: token=zz9',
      ['5566', 'zz9'],
      ['user: asha', 'note:'],
    ],
    [
      'a percent-encoded signed URL',
      'next=https%3A%2F%2Fstorage.example%2Fb%2Ff.jpg%3FExpires%3D1700%26Signature%3Dab%252F&x=1',
      ['Expires', 'Signature', 'ab%252F'],
      ['https%3A%2F%2Fstorage.example%2Fb%2Ff.jpg%3F', '&x=1'],
    ],
    [
      'a twice-encoded signed URL',
      'url: https%253A%252F%252Fs.example%252Ff%253FX-Goog-Signature%253Dabc',
      ['Goog-Signature', 'abc'],
      ['https%253A%252F%252Fs.example%252Ff'],
    ],
    [
      'URLs without a scheme',
      'GET //storage.example/b/f.jpg?X-Amz-Signature=sig1 then storage.example.com/o?alt=media&tk=sig2 and localhost:4100/x?k=sig3, 10.0.0.2/y?k=sig4',
      ['sig1', 'sig2', 'sig3', 'sig4'],
      ['//storage.example/b/f.jpg?', 'storage.example.com/o?', 'localhost:4100/x?', '10.0.0.2/y?', 'GET'],
    ],
    [
      'a bare code in a sentence',
      'one-time code for 919800000001: 4821; the OTP is 7364, code 9051 was wrong; pin 1234 (of 12 tries)',
      ['4821', '7364', '9051', '1234'],
      ['one-time code for 919800000001:', 'the OTP is', 'was wrong', '(of 12 tries)'],
    ],
    [
      'a JSON member named "code"',
      '{"request_id":"otp-1","code":"4821"} {"code":5566} {"code":"permission-denied","status":404}',
      ['4821', '5566'],
      ['"request_id":"otp-1"', '"code":"permission-denied"', '"status":404'],
    ],
    [
      'a token inside a WebSocket address',
      'socket closed: wss://backend.example/firebase/rtdb-ws?auth=tok-881&ns=demo, ws://127.0.0.1:4100/ws?token=tok-882',
      ['tok-881', 'tok-882'],
      ['wss://backend.example/firebase/rtdb-ws?', 'ws://127.0.0.1:4100/ws?'],
    ],
    [
      "a token inside an address's path",
      [
        'socket failed: wss://backend.example/firebase/firestore/ws/Qm9yZWRvbTEyMzQ1Njc4OTBhYmNkZWZnaGlqa2xtbm9w',
        'GET /reset/3f2a9c0b1d4e5f60718293a4b5c6d7e8f9012345?x=1 from //s.example/v/aB3dE6gH9jK2mN5pQ8rS1tU4/file.pdf',
        'at http://127.0.0.1:5173/node_modules/.vite/deps/chunk-5HX2ZQ3KABCDEFG7.js?v=abc:10:5',
      ].join('\n'),
      [
        'Qm9yZWRvbTEyMzQ1Njc4OTBhYmNkZWZnaGlqa2xtbm9w',
        '3f2a9c0b1d4e5f60718293a4b5c6d7e8f9012345',
        'aB3dE6gH9jK2mN5pQ8rS1tU4',
      ],
      [
        'wss://backend.example/firebase/firestore/ws/',
        'GET /reset/',
        '//s.example/v/',
        '/file.pdf',
        // Names, ids and file names stay.
        'chunk-5HX2ZQ3KABCDEFG7.js',
      ],
    ],
    [
      'ids and names in paths stay',
      '/core/api/formdata/templateid/tpl-site-survey/instanceid/Ab3dEf6hIj9k and /users/550e8400-e29b-41d4-a716-446655440000/profile, /teams/team-demo-north-region-2027',
      [],
      [
        'Ab3dEf6hIj9k',
        '550e8400-e29b-41d4-a716-446655440000',
        'team-demo-north-region-2027',
        'tpl-site-survey',
      ],
    ],
    [
      'JSON escaped twice',
      JSON.stringify(JSON.stringify(JSON.stringify({ refreshToken: 'rt-twice', keep: 'k' }))),
      ['rt-twice'],
      ['keep'],
    ],
    [
      'plain texts stay as they are',
      'Expected a value at file.ts:10:5, e.g. 5 < 7; ratio=3/4; see docs.example?',
      [],
      ['Expected a value at file.ts:10:5, e.g. 5 < 7; ratio=3/4; see docs.example?'],
    ],
    [
      'JSON beside the other shapes',
      `{"accessToken":"${jwt}","ok":1} idToken: '${jwt}'`,
      ['eyJhbGci'],
      ['"ok":1', 'idToken:'],
    ],
  ])('%s', (_shape, text, secrets, kept) => {
    const cleaned = redactText(text);
    for (const secret of secrets) expect(cleaned).not.toContain(secret);
    for (const piece of kept) expect(cleaned).toContain(piece);
  });
});

describe('setErrorClass', () => {
  const debug = { component: 'DetailsScreen', function: 'getFormatedData' };
  const debugJson = '{"component":"DetailsScreen","function":"getFormatedData"}';

  it('gives a new failure of the same standard kind with the debug record in the message', () => {
    const error = Object.assign(new TypeError('x is undefined'), { debug });
    const result = setErrorClass(error);
    expect(result).not.toBe(error);
    expect(result).toBeInstanceOf(TypeError);
    expect(result.message).toBe(`x is undefined ${debugJson}`);
    expect((result as { debug?: unknown }).debug).toBeUndefined();
  });

  it('returns an error without a kind name as the same object, its message extended', () => {
    const error = Object.assign(new Error(''), { debug, name: '' });
    const result = setErrorClass(error);
    expect(result).toBe(error);
    expect(result.message).toBe(debugJson);
  });

  it('turns another kind into a general error whose message starts with the kind name', () => {
    class ApiFailure extends Error {
      override name = 'ApiFailure';
    }
    const result = setErrorClass(Object.assign(new ApiFailure('bad'), { debug }));
    expect(result.constructor).toBe(Error);
    expect(result.message).toBe(`ApiFailure: bad ${debugJson}`);
    expect(setErrorClass(new Error('plain')).message).toBe('Error: plain');
  });
});
