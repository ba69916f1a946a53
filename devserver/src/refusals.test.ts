// What a member must not do to the backend, tried from outside: each attack is refused with its 4xx, and the
// legitimate use beside it still works.
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { issueAccessToken, signingSecret } from './context';
import { signToken } from './jwt';
import { processMediaDocuments } from './firebase/storage';
import { DocumentStore } from './firestore/store';
import { buildServer } from './server';
import { CODE_LENGTH } from './identity';
import { takeCodeRequest } from './identity/signInLimits';
import { callerOf, devServerForFile } from './testKit';

/**
 * Tests that go through `s` and `call` share one backend, so records, files and codes left by one
 * test are there for the next. Tests that need their own clock, limits, folder or untouched rows
 * start a separate one with `buildServer`.
 */
const s = devServerForFile();
const call = callerOf(s);

/**
 * Headers for the identity and core routes. A new token is issued at each call, and `tid` names
 * the same team as the token.
 */
async function member(userId: string, teamId = 'team-demo') {
  return { authorization: `bearer ${(await s.admin.issueTokens(userId, teamId)).accessToken}`, tid: teamId };
}

/**
 * The firebase routes take another token than the core ones: the access token is handed in as the
 * custom token, and the ID token that comes back goes into the header. If that sign-in were
 * refused, the header would read "Bearer undefined" and the caller's own request would fail.
 */
async function firebaseUser(userId: string, teamId = 'team-demo') {
  const { accessToken } = await s.admin.issueTokens(userId, teamId);
  const signIn = await call('POST', '/firebase/auth/signInWithCustomToken', { token: accessToken });
  return { authorization: `Bearer ${signIn.data.idToken}` };
}

/**
 * Root of the demo team's tree. A member's own node lies below it at `users/<user id>`, which is
 * the part the path rules below turn on.
 */
const WS = '/firebase/rtdb/dv-root/workspace/team-demo';

describe('prototype keys', () => {
  it('a body with "__proto__" or "constructor.prototype" is refused and changes no prototype', async () => {
    const id = await firebaseUser('u-exec1');
    // The bodies are JSON texts because an object literal would not do: `{ __proto__: … }` in code
    // sets the prototype and is lost when serialized, while parsing the text yields a real key of
    // that name.
    for (const text of [
      '{"value": {"__proto__": {"polluted": 1}}}',
      '{"value": {"constructor": {"prototype": {"polluted": 1}}}}',
    ]) {
      expect((await call('PUT', `${WS}/users/u-exec1/x`, text, id)).status).toBe(400);
    }
    // A new object inherits from `Object.prototype`, so a key written there by the request would
    // show up here as `polluted` instead of undefined.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // A node path segment "__proto__" is no node either; the member's own node still takes writes.
    expect((await call('PUT', `${WS}/users/u-exec1/__proto__`, { value: { polluted: 1 } }, id)).status).toBe(
      400,
    );
    // The same member and the same path as the refused bodies, now with plain nested data. This
    // shows that the 400 came from the keys and not from the path or from nesting as such.
    expect((await call('PUT', `${WS}/users/u-exec1/x`, { value: { a: { b: 1 } } }, id)).status).toBe(200);
    // Beside the write, the member's node holds only the chat badge of the demo group it belongs to.
    expect((await call('GET', `${WS}/users/u-exec1`, undefined, id)).data.value).toEqual({
      chat_unread: { count: 0 },
      x: { a: { b: 1 } },
    });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Other teams' tokens still verify.
    expect((await call('GET', '/core/api/formtemplate/v2', undefined, await member('u-owner'))).status).toBe(
      200,
    );
  });
});

describe('Realtime Database paths', () => {
  // The expected statuses follow one split. A well-formed path outside what the member may touch
  // gives 403, a path or key that is malformed gives 400 even below the member's own node, and the
  // two permitted writes give 200.
  it.each<[string, string, string, unknown, number]>([
    ['read of every member node', 'GET', `${WS}/users`, undefined, 403],
    ['read of the team root', 'GET', WS, undefined, 403],
    ['write at users', 'PUT', `${WS}/users`, { value: { 'u-owner': { a: 1 } } }, 403],
    ['update at the team root', 'PATCH', WS, { value: { users: null } }, 403],
    ['erase of the team root', 'PUT', WS, { value: null }, 403],
    ['a teammate node', 'PUT', `${WS}/users/u-owner/a`, { value: 1 }, 403],
    ['"%" in a path', 'GET', `${WS}/users/u-exec1/100%`, undefined, 400],
    ['an encoded "/" in a segment', 'GET', `${WS}/users/u-exec1%2Fx`, undefined, 400],
    ['a key holding "."', 'PUT', `${WS}/users/u-exec1/k`, { value: { 'a.b': 1 } }, 400],
    ['an update key holding "."', 'PATCH', `${WS}/users/u-exec1`, { value: { 'a.b': 1 } }, 400],
    ['own node', 'PATCH', `${WS}/users/u-exec1`, { value: { notification_token: 't' } }, 200],
    ['a team node beside users', 'PUT', `${WS}/notes/c1`, { value: { name: 'x' } }, 200],
    [
      'a channel node (the server writes channels)',
      'PUT',
      `${WS}/channels/c1`,
      { value: { name: 'x' } },
      403,
    ],
  ])('%s', async (_name, method, url, body, status) => {
    // The owner's value is written anew before each row, so a row that did erase it could not make
    // the later rows fail too, and the check at the end speaks for this row alone.
    const owner = await firebaseUser('u-owner');
    await call('PUT', `${WS}/users/u-owner/kept`, { value: 'yes' }, owner);
    const answer = await call(method, url, body, await firebaseUser('u-exec1'));
    expect(answer.status).toBe(status);
    // The owner's node is still there whatever was tried.
    expect((await call('GET', `${WS}/users/u-owner/kept`, undefined, owner)).data.value).toBe('yes');
  });
});

describe('one-time codes', () => {
  const challenge = (userName: string) =>
    call('POST', '/identity/api/account/auth/passwordless/challenge', {
      user_name: userName,
      user_name_type: 'PHONE',
    });
  // Completes a sign-in. `code` may be undefined because `lastCode` has nothing to give for a
  // contact that was sent no code.
  const validate = (requestId: string, code: string | undefined) =>
    call('POST', '/identity/api/account/auth/passwordless/v2', { request_id: requestId, otp_code: code });

  // The contact is the owner's number, but the form code is requested by u-exec1. If both kinds of
  // request were interchangeable, a teammate could type the owner's number into a form and sign in
  // as the owner.
  it("a form field's code does not sign in as that contact; the contact's own sign-in code does", async () => {
    const form = await call(
      'POST',
      '/identity/api/account/datatype/otp',
      { user_name: '919800000001', user_name_type: 'PHONE' },
      await member('u-exec1'),
    );
    expect(form.status).toBe(200);
    // The code is the right one for this request, since nothing else was asked for the number in
    // between. What gets it refused is that the request was opened for a form field and not for a
    // sign-in.
    const stolen = await validate(form.data.request_id, s.admin.lastCode('919800000001'));
    expect(stolen.status).toBe(400);
    expect(stolen.data.user_id).toBeUndefined();
    // The new challenge replaces the last code of this contact, so `lastCode` has to be read again
    // after it and not reused from the form.
    const own = await challenge('919800000001');
    const signedIn = await validate(own.data.request_id, s.admin.lastCode('919800000001'));
    expect(signedIn.data.user_id).toBe('u-owner');
  });

  it("a form field's code is confirmed once by its own check; a wrong code or a sign-in code is refused", async () => {
    const headers = await member('u-exec1');
    // Checks a code for a form field. Unlike the sign-in check above, it needs the headers of a
    // signed-in member.
    const verify = (requestId: string, code: string | undefined) =>
      call(
        'POST',
        '/identity/api/account/datatype/otp/verify',
        { request_id: requestId, otp_code: code },
        headers,
      );
    const form = await call(
      'POST',
      '/identity/api/account/datatype/otp',
      { user_name: '919800000002', user_name_type: 'PHONE' },
      headers,
    );
    // Read before the sign-in challenge further down, which replaces the last code of the same
    // number.
    const code = s.admin.lastCode('919800000002')!;
    // Always differs from the real code: "0000" is tried unless that is the code, and then "1111"
    // is.
    const wrong = code === '0000' ? '1111' : '0000';
    // The order matters here. The wrong code comes first, so the confirmation after it also shows
    // that one wrong try leaves the request open. The same code is then sent again and refused,
    // because a confirmed request is used up.
    expect((await verify(form.data.request_id, wrong)).status).toBe(400);
    const confirmed = await verify(form.data.request_id, code);
    expect(confirmed.data).toMatchObject({ otp_code: code });
    expect((await verify(form.data.request_id, code)).status).toBe(400);
    // The opposite direction of the test above: a correct sign-in code is not accepted by the form
    // check either.
    const signIn = await challenge('919800000002');
    expect((await verify(signIn.data.request_id, s.admin.lastCode('919800000002'))).status).toBe(400);
    // The same request without headers. With a token this spent request answers 400, as seen
    // above, so the 401 shows that the missing token is what gets reported.
    expect(
      (
        await call('POST', '/identity/api/account/datatype/otp/verify', {
          request_id: form.data.request_id,
          otp_code: code,
        })
      ).status,
    ).toBe(401);
  });

  it("a new request ends the user's earlier open requests", async () => {
    const first = await challenge('919811111111');
    // Has to be kept before the second challenge, since `lastCode` gives only the newest code of a
    // number.
    const firstCode = s.admin.lastCode('919811111111');
    const second = await challenge('919811111111');
    // The first request was never tried and its code is the right one. It is refused because the
    // second request for the same number ended it.
    expect((await validate(first.data.request_id, firstCode)).status).toBe(400);
    expect((await validate(second.data.request_id, s.admin.lastCode('919811111111'))).status).toBe(200);
  });
});

describe('sign-in limits', () => {
  // Runs even when an assertion fails while the clock is faked, so a frozen date cannot leak into
  // the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each test gets a backend of its own because the limits count earlier requests, and counts left
  // by another test would shift the numbers expected here. The caller has to close `app`.
  const start = async () => {
    const { app, ctx } = await buildServer({ quiet: true });
    // `inject` hands the request to the server without a socket and lets the test choose the
    // client address. That is how one process plays several clients; calls that name no address
    // come from 10.0.0.1.
    const inject = (url: string, payload: object, remoteAddress = '10.0.0.1') =>
      app.inject({ method: 'POST', url: `/identity/api/account/${url}`, payload, remoteAddress });
    const ask = (userName: string, remoteAddress: string) =>
      inject('auth/passwordless/challenge', { user_name: userName, user_name_type: 'PHONE' }, remoteAddress);
    return { app, ctx, inject, ask };
  };

  it("wrong codes spend the challenge, not the account: after strangers' guessing the owner asks a fresh code and signs in", async () => {
    const { app, ctx, inject, ask } = await start();
    const OWNER = '919800000001';
    // A function and not a value, because each challenge for the owner replaces the code.
    const code = () => ctx.lastCodes.get(OWNER)!;
    // The next code after the real one, wrapped and padded to four digits: 0041 gives 0042, and
    // 9999 gives 0000. It can never equal the right code.
    const wrong = () => String((Number(code()) + 1) % 10000).padStart(4, '0');
    try {
      // Four strangers, three wrong codes each: every challenge is spent, even for its right code afterwards.
      for (let stranger = 0; stranger < 4; stranger += 1) {
        const requestId = (await ask(OWNER, `10.0.7.${stranger}`)).json().request_id as string;
        const tries = [];
        for (let i = 0; i < 3; i += 1)
          tries.push(
            (await inject('auth/passwordless/v2', { request_id: requestId, otp_code: wrong() })).statusCode,
          );
        expect(tries).toEqual([400, 400, 400]);
        // No new code was asked since the challenge, so `code()` is still its right code. A fourth
        // try that fails with it shows that the three wrong ones used the challenge up.
        const late = await inject('auth/passwordless/v2', { request_id: requestId, otp_code: code() });
        // The missing `user_id` is checked beside the status, so an answer that reports a refusal
        // but still names the account would fail.
        expect([late.statusCode, late.json().user_id]).toEqual([400, undefined]);
      }
      // Twelve wrong codes have been sent for this account by now. A lock on the account would
      // refuse the challenge here and would let strangers shut the owner out.
      const fresh = await ask(OWNER, '10.0.9.9');
      expect(fresh.statusCode).toBe(200);
      const right = await inject(
        'auth/passwordless/v2',
        { request_id: fresh.json().request_id, otp_code: code() },
        '10.0.9.9',
      );
      expect(right.json().user_id).toBe('u-owner');
    } finally {
      // The server is closed in `finally`, so a failed assertion does not leave it running behind
      // the remaining tests.
      await app.close();
    }
  });

  it("an address's code requests beyond the free ones wait twice as long each time; other addresses and form codes are apart", async () => {
    const { app, ctx, ask } = await start();
    try {
      // Only `Date` is replaced. Timers stay real, because the server's own asynchronous work
      // could otherwise wait for a tick that the test never gives.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-02-01T10:00:00Z'));
      const seen = [];
      // Twenty different numbers from one address while the clock stands still, for example
      // 91983333070 for i = 7. Since no number repeats, the limit met afterwards can only be the
      // one of the address.
      for (let i = 0; i < 20; i += 1)
        seen.push((await ask(`91983333${String(i).padStart(2, '0')}0`, '10.0.1.1')).statusCode);
      expect(seen.every((status) => status === 200)).toBe(true);
      // The twenty-first request at the same moment. The wait is given twice, as a text for the
      // member and as `retry-after` in seconds, and the two must agree: 1 minute and 60.
      const refused = await ask('919833333399', '10.0.1.1');
      expect([refused.statusCode, refused.json().message]).toEqual([
        429,
        'Too many codes requested. Try again in 1 minute.',
      ]);
      expect(refused.headers['retry-after']).toBe('60');
      // The refusal at 10:00 did not prolong the wait, so one minute later the request is taken.
      // This accepted request starts the next wait, now two minutes.
      vi.setSystemTime(new Date('2026-02-01T10:01:00Z'));
      expect((await ask('919833333399', '10.0.1.1')).statusCode).toBe(200);
      // One second before the two minutes from 10:01 are over, so still refused. At 10:03:00
      // exactly it is taken, which pins the doubling to the second and shows again that a refused
      // try adds nothing.
      vi.setSystemTime(new Date('2026-02-01T10:02:59Z'));
      expect((await ask('919833333399', '10.0.1.1')).statusCode).toBe(429);
      vi.setSystemTime(new Date('2026-02-01T10:03:00Z'));
      expect((await ask('919833333399', '10.0.1.1')).statusCode).toBe(200);
      // The same names from another address ask freely.
      expect((await ask('919833333399', '10.0.1.2')).statusCode).toBe(200);

      // A teammate asks many form codes for a member's number: that member still signs in.
      const headers = {
        authorization: `bearer ${await issueAccessToken(ctx, 'u-exec1', 'team-demo')}`,
        tid: 'team-demo',
      };
      const formCode = () =>
        app.inject({
          method: 'POST',
          url: '/identity/api/account/datatype/otp',
          payload: { user_name: '919800000004', user_name_type: 'PHONE' },
          headers,
        });
      const forms = [];
      // Six form codes for one number, requested by the same member: five are taken and the sixth
      // is refused. The clock still stands at 10:03:00, so no waiting time passes between them.
      for (let i = 0; i < 6; i += 1) forms.push((await formCode()).statusCode);
      expect(forms).toEqual([200, 200, 200, 200, 200, 429]);
      // A sign-in code for that same number, from an address that has asked for nothing yet. It is
      // granted although form codes for the number are at their limit, so the two are counted
      // apart.
      expect((await ask('919800000004', '10.0.4.4')).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  // Computes how long guessing takes instead of waiting for it. Code length and attempts come from
  // the backend itself and the waiting times from its own limiter, so loosening one of them moves
  // the result and can fail the test.
  it('keeps guessing one account infeasible: a year or more for an even chance at the limits', async () => {
    const { app, ctx } = await start();
    const perGuess = 1 / 10 ** CODE_LENGTH;
    // The chance that at least one of the permitted tries hits, as one minus the chance that all
    // of them miss. With four digits and three tries it is 1 - 0.9999³, about 0.0003.
    const perChallenge = 1 - (1 - perGuess) ** ctx.settings.otpAttempts;
    // Challenges needed for a 50% chance, each taken by the guessing client as soon as the limits let it.
    const needed = Math.ceil(Math.log(0.5) / Math.log(1 - perChallenge));
    // A simulated time in milliseconds that is passed to the limiter at each call, so this test
    // needs no faked clock.
    let now = Date.parse('2026-02-01T00:00:00Z');
    const began = now;
    for (let taken = 0; taken < needed;) {
      // A positive result is the time still to wait: the clock jumps ahead by just that much and
      // the request is made again. Zero means that the challenge was granted, and only then does
      // the count go up.
      const wait = takeCodeRequest(ctx, '919800000001', '10.6.6.6', now);
      if (wait > 0) now += wait;
      else taken += 1;
    }
    // Milliseconds turned into years of 365.25 days.
    const years = (now - began) / (365.25 * 86_400_000);
    await app.close();
    console.log(`signin.guess.even_chance.one_address: ${years.toFixed(2)} years (${needed} challenges)`);
    expect(years).toBeGreaterThanOrEqual(1);
  });
});

describe("a stage's pre-condition", () => {
  it('an update of a stage whose pre-condition does not hold is refused; once it holds, it is taken', async () => {
    const { app, ctx } = await buildServer({ quiet: true });
    const RECORD = 'tpl-site-survey-r3';
    // Changes the stored record directly, since the test is about updates and needs the
    // condition's field in a known state first. `json(?)` keeps the JSON type: false is stored as
    // a boolean, where a plain parameter would be stored as the text "false".
    const setApproved = (approved: unknown) =>
      ctx.db
        .prepare("UPDATE records SET data = json_set(data, '$.approved', json(?)) WHERE instance_id = ?")
        .run(JSON.stringify(approved), RECORD);
    // Sends an update through the "Install" view. The note goes into both the value and the
    // submission id, such as `pre-not-false`, so that each attempt is a submission of its own and
    // no repeat of an earlier one.
    const update = async (note: string) =>
      app.inject({
        method: 'PUT',
        url: `/core/api/formdata/v2/templateid/tpl-site-survey/instanceid/${RECORD}`,
        headers: {
          authorization: `bearer ${await issueAccessToken(ctx, 'u-owner', 'team-demo')}`,
          tid: 'team-demo',
        },
        payload: {
          meta: { template_id: 'tpl-site-survey', view_name: 'Install', submission_id: `pre-${note}` },
          payload: { _dv_instance_id: RECORD, install_note: note },
        },
      });
    try {
      // "Install" opens only once `data.approved == true`; a text "true" is no boolean true.
      for (const approved of [false, 'yes', null]) {
        // The value is set before each attempt, and the three cover a false boolean, a text and
        // null. None of them equals true, so the update has to fail for each.
        setApproved(approved);
        expect((await update(`not-${String(approved)}`)).statusCode).toBe(403);
      }
      // The condition's field is all that changes between the refused attempts and this one; user,
      // view and record stay the same.
      setApproved(true);
      expect((await update('approved')).statusCode).toBe(200);
      // Reads the row itself, so the test proves that the accepted update was stored and not
      // merely answered with 200.
      const stored = ctx.db.prepare('SELECT data FROM records WHERE instance_id = ?').get(RECORD) as {
        data: string;
      };
      expect(JSON.parse(stored.data).install_note).toBe('approved');
    } finally {
      await app.close();
    }
  });
});

describe("a record's reach", () => {
  const ORDER = '/core/api/formdata/templateid/tpl-order/instanceid/tpl-order-r1';
  // Submits a change to the order as the given user through the named view. The status is left to
  // the tests, because refusals are expected as well.
  const put = async (userId: string, viewName: string, payload: Record<string, unknown>) =>
    call(
      'PUT',
      '/core/api/formdata/v2/templateid/tpl-order/instanceid/tpl-order-r1',
      { meta: { template_id: 'tpl-order', view_name: viewName }, payload },
      await member(userId),
    );

  // tpl-order-r1 is owned by u-exec1 and assigned to its designation; u-exec2 is a teammate beside it, u-manager
  // and u-owner stand above it.
  it.each<[string, string, string, number]>([
    ['the record', 'GET', ORDER, 404],
    [
      'its activity log',
      'GET',
      '/core/api/formdataactivitylog/templateid/tpl-order/instanceid/tpl-order-r1',
      404,
    ],
    [
      'its interactions',
      'GET',
      '/core/api/formdatainteraction/templateid/tpl-order/instanceid/tpl-order-r1',
      404,
    ],
    ['its export', 'GET', '/taskhub/export/templateid/tpl-order/instanceid/tpl-order-r1', 404],
  ])(
    'a teammate beside the owner cannot read %s; the owner and the managers above can',
    async (_n, method, url, status) => {
      // The teammate gets 404 and not 403, the answer for something that is not there, so the
      // reply does not confirm that the record exists.
      expect((await call(method, url, undefined, await member('u-exec2'))).status).toBe(status);
      // The same address must answer 200 for the owner and for both managers. Without this the 404
      // above could come from a wrong address.
      for (const userId of ['u-exec1', 'u-manager', 'u-owner'])
        expect((await call(method, url, undefined, await member(userId))).status).toBe(200);
    },
  );

  // Reading and changing are separate rights. The teammate cannot see the record and gets 404,
  // while the manager can read it, as the test above shows, and gets 403 for not being the
  // assignee.
  it('changes go only through the stage: a teammate and a manager who is not the assignee are refused', async () => {
    expect((await put('u-exec2', 'Draft', { customer: 'x' })).status).toBe(404);
    expect((await put('u-manager', 'Draft', { customer: 'x' })).status).toBe(403);
    expect(
      (
        await call(
          'POST',
          '/core/api/formdatainteraction/v2/templateid/tpl-order/instanceid/tpl-order-r1/',
          { meta: { template_id: 'tpl-order', view_name: '_dv_interaction' }, payload: { note: 'x' } },
          await member('u-exec2'),
        )
      ).status,
    ).toBe(404);
    // The assignee's update is taken, but never its owner, assignee or stage: the backend moves the stage.
    const own = await put('u-exec1', 'Draft', {
      customer: 'Lakshmi Stores',
      _dv_end_time: 1775000000000,
      _dv_owner: { user_id: 'u-exec2' },
      _dv_assignee: { desig_id: 'd-se2' },
      _dv_stage: 'Closed',
    });
    expect(own.status).toBe(200);
    // The answer keeps owner u-exec1 and assignee d-se1 against the sent u-exec2 and d-se2. The
    // stage becomes "Approved", neither the "Draft" it was submitted from nor the "Closed" that
    // was sent.
    expect(own.data).toMatchObject({
      _dv_owner: { user_id: 'u-exec1' },
      _dv_assignee: { desig_id: 'd-se1' },
      _dv_stage: 'Approved',
    });
  });

  it('a create keeps the system fields the backend sets', async () => {
    const created = await call(
      'POST',
      '/core/api/formdata/v2/templateid/tpl-order',
      {
        meta: { template_id: 'tpl-order', view_name: 'create' },
        payload: {
          _dv_instance_id: 'forged-1',
          _dv_owner: { user_id: 'u-owner' },
          _dv_assignee: { desig_id: 'd-ceo' },
          _dv_stage: 'Closed',
          customer: 'A',
        },
      },
      await member('u-exec2'),
    );
    // Owner, assignee and stage come from the caller and the workflow, not from the payload:
    // u-exec2 with d-se2 and "Draft", where u-owner, d-ceo and "Closed" were sent.
    expect(created.data).toMatchObject({
      _dv_owner: { user_id: 'u-exec2' },
      _dv_assignee: { desig_id: 'd-se2' },
      _dv_stage: 'Draft',
    });
  });

  it("reassignment only from the caller's inbox, to a designation of the team", async () => {
    // The target designation is part of the address, and the body is a plain list of the record
    // ids to move.
    const assign = async (userId: string, designation: string) =>
      call(
        'PATCH',
        `/core/api/formdata/assignment/templateid/tpl-order/designation/${designation}`,
        ['tpl-order-r1'],
        await member(userId),
      );
    // The three cases separate the two conditions. u-exec2 names its own designation, but the
    // order is not in its inbox: 403. u-exec1 holds the order, but the target is refused: 404. The
    // manager meets both conditions and gets 200.
    expect((await assign('u-exec2', 'd-se2')).status).toBe(403);
    expect((await assign('u-exec1', 'd-head')).status).toBe(404);
    // The target is the designation that holds the order already, so this accepted call leaves the
    // order in the same place on the shared backend.
    expect((await assign('u-manager', 'd-se1')).status).toBe(200);
  });
});

describe('reference data', () => {
  // Asks for the change list of a template as seen through a lookup, which the query names by its
  // source template and field. It gives the body alone, so a refusal would show up as a missing
  // `modified`.
  const sync = async (userId: string, templateId: string, query: string) =>
    (
      await call(
        'GET',
        `/core/api/formdata/sync/templateid/${templateId}?${query}`,
        undefined,
        await member(userId),
      )
    ).data;
  // Sorted, because the comparisons are about which records come back and not about their order.
  const ids = (answer: { modified: { _dv_instance_id: string }[] }) =>
    answer.modified.map((r) => r._dv_instance_id).sort();

  it("a lookup's records are readable by the team, narrowed by the lookup's filter", async () => {
    const north = await sync(
      'u-exec2',
      'tpl-customer',
      'source_tid=tpl-outlet-audit&field_internal_name=customer',
    );
    expect(ids(north)).toEqual(expect.arrayContaining(['tpl-customer-r1', 'tpl-customer-r2']));
    expect(ids(north)).not.toContain('tpl-customer-r3');
    const board = await sync(
      'u-exec2',
      'tpl-customer',
      'source_tid=tpl-outlet-audit&field_internal_name=customer_board',
    );
    // The second lookup reads the same template and gives the same records plus r3. Exact equality
    // shows that the filter belongs to the lookup and not to the template or the caller.
    expect(ids(board)).toEqual([...ids(north), 'tpl-customer-r3'].sort());
    // A workflow no lookup reads gives only the records the caller's reach holds.
    const orders = await sync('u-exec2', 'tpl-order', 'source_tid=x&field_internal_name=y');
    expect(ids(orders)).not.toContain('tpl-order-r1');
    // The `customer` lookup left r3 out of its list, yet the record opens by its id. The filter
    // narrows what a lookup offers, not what the team may read.
    expect(
      (
        await call(
          'GET',
          '/core/api/formdata/templateid/tpl-customer/instanceid/tpl-customer-r3',
          undefined,
          await member('u-exec2'),
        )
      ).status,
    ).toBe(200);
  });

  it('values holding "," stay one value, and date bounds apply', async () => {
    const h = await member('u-exec1');
    // Both the id and the name of this customer hold a comma, the character that also separates
    // values in a query. The queries below search by each of them.
    await call(
      'POST',
      '/core/api/formdata/v2/templateid/tpl-customer',
      {
        meta: { template_id: 'tpl-customer', view_name: 'create' },
        payload: { _dv_instance_id: 'cust,comma', customer_name: 'Rao, Sons', region: 'North' },
      },
      h,
    );
    // The comma inside the id is encoded as %2C and the separating one is not. The list therefore
    // has to be split before its values are decoded; the other way round it would give three ids:
    // "cust", "comma" and "tpl-customer-r1".
    const byId = await call(
      'GET',
      `/core/api/formdata/query/templateid/tpl-customer?_dv_instance_id=${encodeURIComponent('cust,comma')},tpl-customer-r1`,
      undefined,
      h,
    );
    expect(byId.data.map((r: { _dv_instance_id: string }) => r._dv_instance_id).sort()).toEqual([
      'cust,comma',
      'tpl-customer-r1',
    ]);
    const assigned = (query: string) =>
      call('GET', `/core/api/formdata/assigned/records/templateid/tpl-customer?${query}`, undefined, h).then(
        (a) => a.data,
      );
    // The encoded comma makes this one value. In the next query the bare comma makes two, "Rao"
    // and "Sons", and neither is a customer's whole name, so nothing is found.
    expect(await assigned(`customer_name=${encodeURIComponent('Rao, Sons')}`)).toEqual(['cust,comma']);
    expect(await assigned('customer_name=Rao,Sons')).toEqual([]);
    // The bound is written without "=", so it is not an ordinary name and value pair. Both
    // directions are tried: if it were ignored, the first query would return records, and if it
    // were read as an exact match, the second would return none.
    expect(await assigned('_dv_created_at>2999-01-01')).toEqual([]);
    expect((await assigned('_dv_created_at<2999-01-01')).length).toBeGreaterThan(1);
  });
});

describe('reference data contract', () => {
  const NORTH = 'source_tid=tpl-outlet-audit&field_internal_name=customer&region=North';

  // One row for each of the three reference data routes, since each of them takes a template id
  // from the address and has to check it against the caller's team.
  it.each([
    ['/core/api/formdata/sync/templateid/tpl-elsewhere?source_tid=a&field_internal_name=b'],
    ['/core/api/formdata/query/templateid/tpl-elsewhere?_dv_instance_id=x'],
    ['/core/api/formdata/assigned/records/templateid/tpl-elsewhere?'],
  ])("a template outside the caller's team answers 404: %s", async (url) => {
    expect((await call('GET', url, undefined, await member('u-exec1'))).status).toBe(404);
  });

  it('the change list names ids only, with the time to send back; its checksum covers the assigned ids', async () => {
    const h = await member('u-exec2');
    const answer = (
      await call('GET', `/core/api/formdata/sync/templateid/tpl-customer?${NORTH}`, undefined, h)
    ).data;
    // The exact list of keys is compared, so adding a field to the entries of the change list
    // would fail here.
    expect(Object.keys(answer.modified[0])).toEqual(['_dv_instance_id']);
    expect(answer.last_modified).toMatch(/^\d{4}-\d\d-\d\dT/);
    // The same region filter as in the change list above, so these are the ids that its checksum
    // has to cover.
    const assigned: string[] = (
      await call(
        'GET',
        '/core/api/formdata/assigned/records/templateid/tpl-customer?region=North',
        undefined,
        h,
      )
    ).data;
    expect(assigned.length).toBeGreaterThan(50);
    // Guards the checksum comparison below. Without an upper-case id, plain character order and
    // language order could agree, and a wrong sort on either side would go unnoticed.
    expect(assigned.some((id) => /[A-Z]/.test(id))).toBe(true);
    const collator = new Intl.Collator('en');
    // The order both sides have to share: English collation first, then plain character order for
    // ids that the collator holds equal. Collation puts "a" before "B", while comparing character
    // codes would put "B" first and change the checksum.
    const sorted = [...assigned].sort((a, b) => collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0));
    const { createHash } = await import('node:crypto');
    // MD5 in hex over the sorted ids joined by commas. One differing id or one swapped pair gives
    // another checksum, so a client can tell from it whether its own list still matches.
    expect(answer.checksum).toBe(createHash('md5').update(sorted.join(',')).digest('hex'));
    // Sends the received time back as the starting point. No customer was written in between, so
    // nothing may be listed again; a client that repeats this call would otherwise fetch the same
    // records each time.
    const later = await call(
      'GET',
      `/core/api/formdata/sync/templateid/tpl-customer?${NORTH}&last_updated=${encodeURIComponent(answer.last_modified)}`,
      undefined,
      h,
    );
    expect(later.data.modified).toEqual([]);
  });

  it('records come by id, at most 1000, with search texts and facets from the template fields', async () => {
    const h = await member('u-exec2');
    const byId = (ids: string[]) =>
      call(
        'GET',
        `/core/api/formdata/query/templateid/tpl-customer?_dv_instance_id=${ids.join(',')}`,
        undefined,
        h,
      );
    const [record] = (await byId(['tpl-customer-r1'])).data;
    // Bare values in a fixed order: name, region, city. `meta` below carries the same three with
    // their field names and adds `_dv_sub` at the end.
    expect(record.search_data).toEqual(['Lakshmi Stores', 'North', 'Delhi']);
    expect(record.meta).toEqual([
      { k: 'customer_name', v: 'Lakshmi Stores' },
      { k: 'region', v: 'North' },
      { k: 'city', v: 'Delhi' },
      { k: '_dv_sub', v: 'u-manager' },
    ]);
    // One id more than permitted, x0 to x1000, is refused as a whole and not cut down. The first
    // 1000 of them are accepted, which fixes the limit on both sides.
    const many = Array.from({ length: 1001 }, (_, i) => `x${i}`);
    expect((await byId(many)).status).toBe(400);
    expect((await byId(many.slice(0, 1000))).status).toBe(200);
  });
});

describe('record size and depth', () => {
  const submit = async (id: string, extra: Record<string, unknown>) =>
    call(
      'POST',
      '/core/api/formdata/v2/templateid/tpl-order',
      { meta: { template_id: 'tpl-order', view_name: 'create' }, payload: { _dv_instance_id: id, ...extra } },
      await member('u-exec1'),
    );
  // Wraps the value from the inside out, so `nested(2)` is `{ a: { a: 1 } }`. The loop uses no
  // recursion, so building thousands of levels needs no call stack.
  const nested = (depth: number) => {
    let v: unknown = 1;
    for (let i = 0; i < depth; i += 1) v = { a: v };
    return v;
  };

  // Two limits are at work. 1.5 MiB arrives but is too large for a record and gives 400, while 19
  // MiB is too large for a request and gives 413. The last row stays below the limits in both
  // depth and size and is created.
  it.each<[string, Record<string, unknown>, number]>([
    ['nested 2000 levels', { customer: nested(2000) }, 400],
    ['of 1.5 MiB', { amount: 'x'.repeat(1536 * 1024) }, 400],
    ['of 19 MiB', { amount: 'x'.repeat(19 * 1024 * 1024) }, 413],
    ['nested 10 levels, of 900 KiB', { customer: nested(10), amount: 'x'.repeat(900 * 1024) }, 201],
  ])('a record %s', async (_name, extra, status) => {
    // The id is made of the status and the first field, such as `size-400-customer` and
    // `size-400-amount`. The rows therefore differ in their ids, and none runs into a record of
    // another.
    expect((await submit(`size-${status}-${Object.keys(extra)[0]}`, extra)).status).toBe(status);
  });

  it('a stored row SQLite cannot read is left out of the inbox, which still answers', async () => {
    const { app, ctx, db } = await buildServer({ quiet: true });
    try {
      const now = new Date().toISOString();
      // Inserted straight into the table because the route refuses such depth, as the 2000-level
      // row above shows. 3000 levels are more than SQLite's JSON functions accept, so a query that
      // reads this row's data with them would fail as a whole.
      db.prepare(
        "INSERT INTO records (team_id, template_id, instance_id, data, created_at, updated_at) VALUES ('team-demo', 'tpl-order', 'deep', ?, ?, ?)",
      ).run(JSON.stringify({ _dv_owner: { user_id: 'u-exec1' }, deep: nested(3000) }), now, now);
      const answer = await app.inject({
        method: 'GET',
        url: '/core/api/formdata/inboxview/sync/default/templateid/tpl-order',
        headers: { authorization: `bearer ${await issueAccessToken(ctx, 'u-exec2', 'team-demo')}` },
      });
      expect(answer.statusCode).toBe(200);
      // The exact list is expected, which works because this backend has its own data: orders
      // created by other tests on the shared one do not appear in it.
      expect(answer.json().modified).toEqual(['tpl-order-r2']);
    } finally {
      await app.close();
    }
  });
});

describe('stored files', () => {
  // Stores a file as the given user and gives only the status. The whole path travels in the
  // `name` parameter and is encoded because it contains slashes.
  const upload = async (userId: string, path: string, bytes = 'jpeg') =>
    (
      await fetch(`${s.url}/firebase/storage/v0/b/b/o?name=${encodeURIComponent(path)}`, {
        method: 'POST',
        headers: { ...(await firebaseUser(userId)), 'content-type': 'image/jpeg' },
        body: bytes,
      })
    ).status;
  const remove = async (userId: string, path: string) =>
    (
      await fetch(`${s.url}/firebase/storage/v0/b/b/o?name=${encodeURIComponent(path)}`, {
        method: 'DELETE',
        headers: await firebaseUser(userId),
      })
    ).status;
  const IMAGE = '/team-demo/workflow/templateid/tpl-order/IMG_files.jpg';

  it("a teammate neither overwrites nor deletes another's file", async () => {
    // The first upload decides whose file this is; the refusals that follow depend on u-exec1
    // having stored it before u-exec2 tries.
    expect(await upload('u-exec1', IMAGE, 'mine')).toBe(200);
    expect(await upload('u-exec2', IMAGE, 'theirs')).toBe(403);
    expect(await remove('u-exec2', IMAGE)).toBe(403);
    const signed = await call(
      'GET',
      `/core/api/formdata/getsignedurl?action=read&bucket=b&filepath=${encodeURIComponent(IMAGE)}`,
      undefined,
      await member('u-exec1'),
    );
    // Fetched without headers, since the signed address carries the permission itself. The content
    // must still be "mine", so the refused upload did not change the file before it was turned
    // down.
    expect(await (await fetch(signed.data.url)).text()).toBe('mine');
    // The owner may do both things that the teammate was refused, which shows that a stored file
    // is not simply frozen. The delete comes last because the earlier steps need the file.
    expect(await upload('u-exec1', IMAGE, 'mine again')).toBe(200);
    expect(await remove('u-exec1', IMAGE)).toBe(200);
  });

  it('files are signed for reading within the reach of what they belong to', async () => {
    // Asks for a read address and gives the status. Two services can sign, so the service is a
    // parameter and the same file can be tried through either.
    const sign = async (userId: string, file: string, service = 'core/api/formdata') =>
      (
        await call(
          'GET',
          `/${service}/getsignedurl?action=read&bucket=b&filepath=${encodeURIComponent(file)}`,
          undefined,
          await member(userId),
        )
      ).status;
    // An attendance photo: the member who punched and the managers above, not a peer.
    const selfie = '/team-demo/attendance/e2-punch/selfie.jpg';
    expect(await upload('u-exec2', selfie, 'me')).toBe(200);
    // The readers are checked together and compared in order: the uploader and the two above it
    // get 200, the peer and u-nodesig get 403.
    const selfieReaders = await Promise.all(
      ['u-exec2', 'u-manager', 'u-owner', 'u-exec1', 'u-nodesig'].map((u) => sign(u, selfie)),
    );
    expect(selfieReaders).toEqual([200, 200, 200, 403, 403]);
    // The peer is refused by the other signing service too, so the answer does not depend on which
    // of the two is asked.
    expect(await sign('u-exec1', selfie, 'identity/api/team')).toBe(403);
    // A record's file: those the record reaches (its owner and the managers above), not a peer.
    await call(
      'POST',
      '/core/api/formdata/v2/templateid/tpl-order',
      { meta: { template_id: 'tpl-order', view_name: 'create' }, payload: { _dv_instance_id: 'reach-1' } },
      await member('u-exec1'),
    );
    // The path names the record created just above. That record is what ties the file to its owner
    // and the managers, so it has to exist before the file is signed.
    const quote = '/team-demo/workflow/templateid/tpl-order/instanceid/reach-1/quote.pdf';
    expect(await upload('u-exec1', quote)).toBe(200);
    const quoteReaders = await Promise.all(['u-exec1', 'u-manager', 'u-exec2'].map((u) => sign(u, quote)));
    expect(quoteReaders).toEqual([200, 200, 403]);
    // The team's logos and its courses' media: anyone of the team; another team's: nobody here.
    expect(await sign('u-exec1', 'logos/team-demo/logo1.svg')).toBe(200);
    // u-nodesig was refused the photo but gets the logo: a team's shared files ask for membership,
    // not for a place above somebody. u-shop, in the next line, is refused the same file.
    expect(await sign('u-nodesig', 'logos/team-demo/logo1.svg', 'identity/api/team')).toBe(200);
    expect(await sign('u-shop', 'logos/team-demo/logo1.svg', 'identity/api/team')).toBe(403);
  });

  it("a record's files are written by those who may update the record", async () => {
    await call(
      'POST',
      '/core/api/formdata/v2/templateid/tpl-order',
      { meta: { template_id: 'tpl-order', view_name: 'create' }, payload: { _dv_instance_id: 'files-1' } },
      await member('u-exec1'),
    );
    const doc = '/team-demo/workflow/templateid/tpl-order/instanceid/files-1/quote.pdf';
    // u-exec2 tries first, while no file is stored at this path yet. The refusal therefore comes
    // from the record named in the path and not from somebody else owning the file.
    expect(await upload('u-exec2', doc)).toBe(403);
    expect(await upload('u-exec1', doc)).toBe(200);
    // A record not created yet takes its files from whoever creates it.
    expect(
      await upload('u-exec2', '/team-demo/workflow/templateid/tpl-order/instanceid/files-new/a.pdf'),
    ).toBe(200);
  });

  it('a media document naming a record or punch its writer may not update ends in ERROR', async () => {
    const { ctx, app } = await buildServer({ quiet: true });
    try {
      // Works on the database of the server just built, so the documents put here are checked
      // against that server's records and punches.
      const store = new DocumentStore(ctx.db);
      // Binary content is stored in a document as an object with the base64 text under
      // `__bytes__`.
      const bytes = { __bytes__: Buffer.from('img').toString('base64') };
      // The punch belongs to u-exec1. The attendance document below names it but is written by
      // u-exec2, and that difference is what the test is about.
      ctx.db
        .prepare(
          "INSERT INTO attendance_events (team_id, instance_id, event_type, user_id, doc_id, config_id, data, created_at) VALUES ('team-demo', 'punch-1', 'PUNCH_IN', 'u-exec1', 'd', 'c', '{}', '')",
        )
        .run();
      const docs: [string, string, Record<string, unknown>][] = [
        [
          'formdatamediasync',
          'm1',
          {
            meta: { template_id: 'tpl-order', status: 'PENDING' },
            payload: {
              _dv_instance_id: 'tpl-order-r1',
              byte_array: bytes,
              file_path: '/team-demo/workflow/templateid/tpl-order/IMG_x.jpg',
            },
          },
        ],
        [
          'attendancemediasync',
          'm2',
          {
            meta: { team_id: 'team-demo', instance_id: 'punch-1', status: 'PENDING' },
            payload: { byte_array: bytes, file_path: '/team-demo/attendance/punch-1/IMG_y.jpg' },
          },
        ],
      ];
      // The last argument is the writer. Both documents are put as u-exec2, while the order and
      // the punch they name belong to u-exec1.
      for (const [collection, id, data] of docs) store.put(collection, id, data, 'team-demo', 'u-exec2');
      // The counterpart of m1: same order, same content, but written by u-exec1. It has a file
      // path of its own so that the two do not meet in one file, and the payload is copied so that
      // m1's data stays as it was.
      store.put(
        'formdatamediasync',
        'm3',
        {
          ...docs[0][2],
          payload: {
            ...(docs[0][2].payload as object),
            file_path: '/team-demo/workflow/templateid/tpl-order/IMG_z.jpg',
          },
        },
        'team-demo',
        'u-exec1',
      );
      // Called directly and not awaited, so the results must be in the store when it returns. One
      // pass handles the three documents, and the two that end in ERROR do not keep m3 from being
      // processed.
      processMediaDocuments(ctx, store);
      expect(store.get('formdatamediasync', 'm1')!.data.meta).toMatchObject({ status: 'ERROR' });
      expect(store.get('attendancemediasync', 'm2')!.data.meta).toMatchObject({ status: 'ERROR' });
      expect(store.get('formdatamediasync', 'm3')!.data.meta).toMatchObject({ status: 'PROCESSED' });
    } finally {
      await app.close();
    }
  });
});

describe('the signing secret', () => {
  const dirs: string[] = [];
  // The folders are removed only after the whole group, because a test starts a server twice on
  // the same folder. `force` keeps a folder that is already gone from raising an error.
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });
  // A new empty folder at each call, so no test finds a secret that another one left behind.
  const fresh = () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'devserver-secret-'));
    dirs.push(dir);
    return dir;
  };
  // Claims that are complete and valid for ten minutes, with the signing secret as the one
  // variable. `verifyToken` would also answer null for an expired token, which would make a
  // refusal say nothing about the secret.
  const forged = (secret: string) =>
    signToken(
      { sub: 'u-owner', tid: 'team-demo', kind: 'access', iat: 0, exp: Math.floor(Date.now() / 1000) + 600 },
      secret,
    );

  it('is made at first start, kept in the data folder, and a token signed with the old built-in one is refused', async () => {
    const dir = fresh();
    const first = await buildServer({ quiet: true, dbPath: path.join(dir, 'dev.db') });
    const secret = first.ctx.settings.jwtSecret;
    // Closed before the second start, which opens the same database file.
    await first.app.close();
    expect(readFileSync(path.join(dir, 'jwt-secret'), 'utf8').trim()).toBe(secret);
    // The mask 0o077 picks the permission bits of group and others, and none may be set. Mode 0600
    // gives 0 and passes, while 0644 gives 0o044 and fails.
    expect(statSync(path.join(dir, 'jwt-secret')).mode & 0o077).toBe(0);
    const again = await buildServer({ quiet: true, dbPath: path.join(dir, 'dev.db') });
    try {
      // The second start must read the kept file. With a new secret at each start, tokens issued
      // before a restart would no longer verify.
      expect(again.ctx.settings.jwtSecret).toBe(secret);
      const answer = (token: string) =>
        again.app.inject({
          method: 'GET',
          url: '/core/api/formtemplate/v2',
          headers: { authorization: `bearer ${token}` },
        });
      // Two tokens with the same claims and different secrets. The 200 for the kept secret shows
      // that the claims are acceptable, so the 401 is due to the signature alone.
      expect((await answer(await forged('dravelin-development-secret'))).statusCode).toBe(401);
      expect((await answer(await forged(secret))).statusCode).toBe(200);
    } finally {
      await again.app.close();
    }
  });

  it('from the environment wins; production refuses to start without one, and never serves the test controls', () => {
    // The environment is passed in as an object, so `process.env` stays untouched and production
    // can be tried without affecting the test run.
    expect(signingSecret({ DEVSERVER_JWT_SECRET: 'from-env' }, path.join(fresh(), 'jwt-secret'))).toBe(
      'from-env',
    );
    // The folder is new, so there is no kept secret to fall back on. The error has to name the
    // variable, which tells whoever starts the server what to set.
    expect(() => signingSecret({ NODE_ENV: 'production' }, path.join(fresh(), 'jwt-secret'))).toThrow(
      /DEVSERVER_JWT_SECRET/,
    );
  });

  it('the test controls are served only by startDevServer', async () => {
    const { app } = await buildServer({ quiet: true });
    try {
      expect(
        (
          await app.inject({
            method: 'POST',
            url: '/__test__/tokens',
            payload: { userId: 'u-owner', teamId: 'team-demo' },
          })
        ).statusCode,
      ).toBe(404);
    } finally {
      await app.close();
    }
    // On the shared backend a route under the same prefix answers 200. The 404 above therefore
    // means that the plain server leaves the controls out, not that the prefix is wrong.
    expect((await call('POST', '/__test__/live-channels', { open: true })).status).toBe(200);
  });

  it('the entry of `npm start` makes and keeps its secret and prints none', async () => {
    const dir = fresh();
    // Runs the real entry as a process of its own. Both paths are relative to the working
    // directory, so the tests have to be started from the root of the project. Port 0 lets the
    // system pick a free port.
    const child = spawn(path.resolve('node_modules/.bin/tsx'), ['devserver/src/main.ts'], {
      env: {
        ...process.env,
        NODE_ENV: 'development',
        DEVSERVER_JWT_SECRET: '',
        DEVSERVER_PORT: '0',
        DEVSERVER_DB: path.join(dir, 'dev.db'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Waits for the start-up line, which is printed only once the server listens. The text is
    // collected across chunks because the word may be split between two. If the process ends
    // first, the test fails with what it printed.
    await new Promise<void>((resolve, reject) => {
      const take = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('listening')) resolve();
      };
      child.stdout.on('data', take);
      child.stderr.on('data', take);
      child.on('exit', () => reject(new Error(output)));
    });
    // Listens for the exit before the signal is sent, so that a quick exit cannot be missed. On
    // SIGTERM the entry closes the server and then ends the process.
    const closed = new Promise((resolve) => child.on('exit', resolve));
    child.kill('SIGTERM');
    await closed;
    const secret = readFileSync(path.join(dir, 'jwt-secret'), 'utf8').trim();
    expect(secret.length).toBeGreaterThanOrEqual(32);
    // `output` holds both standard output and standard error up to the exit, so a secret printed
    // during shutdown would be found as well.
    expect(output).not.toContain(secret);
  }, 30_000);
});

describe('a deleted account', () => {
  it('is refused on every route, and its name signs up anew', async () => {
    const name = '919855555555';
    const ask = await call('POST', '/identity/api/account/auth/passwordless/challenge', {
      user_name: name,
      user_name_type: 'PHONE',
    });
    const signedIn = await call('POST', '/identity/api/account/auth/passwordless/v2', {
      request_id: ask.data.request_id,
      otp_code: s.admin.lastCode(name),
    });
    const userId = signedIn.data.user_id;
    // The sign-in gives a refresh token, which is exchanged here for an access token while the
    // user has no team yet.
    const grant = await call('POST', '/identity/api/account/token/v2', {
      grant_type: 'refresh_token',
      team_id: '',
      refresh_token: signedIn.data.refresh_token,
      activity_type: 'refresh_token',
    });
    const teamless = { authorization: `bearer ${grant.data.access_token}` };
    // Shows that the token works before the deletion. Without this the 401 answers below could
    // just as well come from a token that was bad from the start.
    expect((await call('GET', '/identity/api/user/my/teams', undefined, teamless)).status).toBe(200);
    const created = await call('POST', '/identity/api/team/create', { team_name: 'Solo' }, teamless);
    // A second token, bound to the new team. Both are issued before the account is deleted, so the
    // loop below tests tokens that have not expired and carry a valid signature.
    const inTeam = {
      authorization: `bearer ${(await s.admin.issueTokens(userId, created.data.team_id)).accessToken}`,
    };
    expect(
      (await call('DELETE', `/identity/api/userprofile/delete/account/user/${userId}`, undefined, teamless))
        .status,
    ).toBe(200);
    // Covers routes with and without a team, reading and writing, in both services. An account
    // check missing from one group of routes would let its row through.
    for (const [method, url, headers] of [
      ['GET', '/identity/api/user/my/teams', teamless],
      ['GET', '/identity/api/user/my/pendinginvitations', teamless],
      ['POST', '/identity/api/team/create', teamless],
      ['GET', '/core/api/formtemplate/v2', inTeam],
    ] as const)
      expect(
        (await call(method, url, method === 'POST' ? { team_name: 'x' } : undefined, headers)).status,
      ).toBe(401);
    // `slice(7)` cuts off "bearer " and leaves the bare token. The exchange must refuse it too, or
    // a deleted user could still obtain a firebase ID token.
    expect(
      (await call('POST', '/firebase/auth/signInWithCustomToken', { token: inTeam.authorization.slice(7) }))
        .status,
    ).toBe(401);
    const again = await call('POST', '/identity/api/account/auth/passwordless/challenge', {
      user_name: name,
      user_name_type: 'PHONE',
    });
    const anew = await call('POST', '/identity/api/account/auth/passwordless/v2', {
      request_id: again.data.request_id,
      otp_code: s.admin.lastCode(name),
    });
    // The same number now leads to another user id with no teams, so the team "Solo" made by the
    // deleted account does not come back with the name.
    expect(anew.data.user_id).not.toBe(userId);
    expect(anew.data.member_teams).toEqual([]);
  });
});

describe('signed file addresses', () => {
  // Asks for a signed address as u-exec1 and gives the full answer, since the tests need both the
  // status and the address. The action and the file are left to the query.
  const sign = async (query: string, headers: Record<string, string> = {}) =>
    call('GET', `/core/api/formdata/getsignedurl?bucket=b&${query}`, undefined, {
      ...(await member('u-exec1')),
      ...headers,
    });
  const FILE = '/team-demo/workflow/templateid/tpl-order/IMG_signed.jpg';

  it('are built on the backend address, read only when signed for reading, and never for ".." paths', async () => {
    const stored = await fetch(`${s.url}/firebase/storage/v0/b/b/o?name=${encodeURIComponent(FILE)}`, {
      method: 'POST',
      headers: { ...(await firebaseUser('u-exec1')), 'content-type': 'image/jpeg' },
      body: 'bytes',
    });
    expect(stored.status).toBe(200);
    const { request } = await import('node:http');
    // Uses `node:http` to send a Host header that differs from the address connected to. The body
    // is gathered until the end before it is parsed, and a connection error rejects the promise so
    // that the test does not hang.
    const forgedHost = await new Promise<string>((resolve, reject) => {
      const url = new URL(
        `${s.url}/core/api/formdata/getsignedurl?bucket=b&action=read&filepath=${encodeURIComponent(FILE)}`,
      );
      void member('u-exec1').then((h) =>
        request(url, { headers: { ...h, host: 'evil.example' } }, (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve(JSON.parse(text).url));
        })
          .on('error', reject)
          .end(),
      );
    });
    // The signed address must point at the backend itself. If it were built from the Host header,
    // a client would be sent to a host chosen by whoever made the request.
    expect(new URL(forgedHost).origin).toBe(s.url);
    expect(await (await fetch(forgedHost)).text()).toBe('bytes');
    // Signing for writing succeeds and yields an address, but fetching that address is refused:
    // the action it was signed for decides what it is good for.
    const forWriting = await sign(`action=write&filepath=${encodeURIComponent(FILE)}`);
    expect((await fetch(forWriting.data.url)).status).toBe(403);
    const readUrl = new URL(forgedHost);
    // Takes the address that just worked and changes only its action. The refusal shows that the
    // parameters of a signed address cannot be altered afterwards.
    readUrl.searchParams.set('action', 'write');
    expect((await fetch(readUrl)).status).toBe(403);
    // The first path would lead into another team's folder. The second stays within the team, yet
    // is refused as well, so paths with dot segments are turned down and not resolved.
    for (const path of ['team-demo/../team-north/a.jpg', 'team-demo/./a.jpg'])
      expect((await sign(`action=read&filepath=${encodeURIComponent(path)}`)).status).toBe(403);
  });
});

describe('time limits', () => {
  it('slow headers, slow bodies and idle sockets are closed; a live WebSocket stays open', async () => {
    // Limits of a few hundred milliseconds replace the usual ones so that the test can wait for
    // them. They are looked at every 100 ms, so a cut comes somewhat after its limit and not
    // exactly on it.
    const { app, ctx } = await buildServer({
      quiet: true,
      timeouts: { headers: 300, request: 600, keepAlive: 200, idle: 400, checkEvery: 100 },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    /** Opens a socket, writes `start`, then one more byte every 50 ms; answers when the server closes it. */
    const trickle = (start: string, more: string) =>
      new Promise<number>((resolve) => {
        const began = Date.now();
        const socket = connect(port, '127.0.0.1', () => socket.write(start));
        // The steady trickle keeps the socket from ever falling silent, so a limit on idle time
        // alone would not end it. Nothing more is written once the socket can no longer take it.
        const drip = setInterval(() => socket.writable && socket.write(more), 50);
        // The data is ignored but has to be read: a socket that nobody reads stays paused and may
        // not report its end.
        socket.on('data', () => undefined);
        // The server may reset the connection while the client is still writing. Without a
        // listener that error would end the test run; the close event follows it and settles the
        // promise.
        socket.on('error', () => undefined);
        socket.on('close', () => {
          clearInterval(drip);
          resolve(Date.now() - began);
        });
      });
    try {
      // The three run side by side, so the test takes as long as the slowest one. The first never
      // finishes its headers. The second announces 100000 bytes and sends one every 50 ms, which
      // would take well over an hour. The third sends a complete request and then nothing.
      const closed = await Promise.all([
        trickle('GET /core/api/formtemplate/v2 HTTP/1.1\r\nHost: x\r\n', 'X-A: b\r\n'),
        trickle(
          'POST /identity/api/account/auth/resendotp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
          ' ',
        ),
        trickle('GET /core/api/formtemplate/v2 HTTP/1.1\r\nHost: x\r\n\r\n', ''),
      ]);
      // Each is cut by its own limit: not before it (the test's clock starts before the server's), and well
      // within a few checks after it (a generous bound, so that a loaded machine does not fail the test).
      const [slowHeaders, slowBody, idle] = closed;
      console.log(`server.cut.slow_headers: ${slowHeaders} ms (limit 300)`);
      console.log(`server.cut.slow_body: ${slowBody} ms (limit 600)`);
      // Node keeps an idle kept-alive socket a second past its limit (against a race with the client's reuse).
      console.log(`server.cut.idle_keep_alive: ${idle} ms (limit 200, plus Node's second)`);
      expect(slowHeaders).toBeGreaterThanOrEqual(300);
      expect(slowBody).toBeGreaterThanOrEqual(600);
      expect(idle).toBeGreaterThanOrEqual(200);
      expect(closed.every((ms) => ms < 3000)).toBe(true);
      // A WebSocket idle for longer than every limit still answers.
      const accessToken = await issueAccessToken(ctx, 'u-exec1', 'team-demo');
      const signIn = await app.inject({
        method: 'POST',
        url: '/firebase/auth/signInWithCustomToken',
        payload: { token: accessToken },
      });
      const ws = new WebSocket(`ws://127.0.0.1:${port}/firebase/firestore/ws`);
      await new Promise((r) => ws.once('open', r));
      // One second is longer than the largest limit set above, 600 ms, and spans several checks,
      // so a WebSocket subject to these limits would be closed by now.
      await new Promise((r) => setTimeout(r, 1000));
      // The listener is attached before the message is sent, so the reply cannot arrive unheard.
      const answer = new Promise((r) => ws.once('message', (m) => r(JSON.parse(m.toString()).t)));
      ws.send(JSON.stringify({ t: 'auth', token: signIn.json().idToken }));
      expect(await answer).toBe('authed');
      ws.close();
    } finally {
      await app.close();
    }
  });
});
