/*
 * Drives the identity routes over HTTP, from asking for a one-time code to joining or creating a
 * team. `challenge` gives a request id, the code is read back through `s.admin.lastCode`,
 * `validate` trades the two for a refresh token, and `grant` turns that into an access token for
 * one team and activity. Results are checked in the answers and, where an answer doesn't show
 * them, in the tables through `s.admin.query`. The tests share `s`, so take care with user names,
 * invitations and the order of the tests.
 */
import { describe, expect, it } from 'vitest';
import { callerOf, devServerForFile } from '../testKit';

const s = devServerForFile();
const send = callerOf(s);
/**
 * Posts under `/identity`, whatever the path; the one GET of these tests, for the profile,
 * therefore goes through `fetch`.
 */
const call = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  send('POST', `/identity${path}`, body, headers);

const challenge = (userName: string, type = 'PHONE') =>
  call('/api/account/auth/passwordless/challenge', { user_name: userName, user_name_type: type });
const validate = (requestId: string, code: string | undefined) =>
  call('/api/account/auth/passwordless/v2', { request_id: requestId, otp_code: code });
const grant = (refreshToken: string, teamId: string, activity: string) =>
  call('/api/account/token/v2', {
    grant_type: 'refresh_token',
    team_id: teamId,
    refresh_token: refreshToken,
    activity_type: activity,
  });
const bearer = (token: string) => ({ authorization: `bearer ${token}` });

/**
 * Answers the whole response, so callers can check the status too. The code is looked up by user
 * name, not by request id, so it must be read after the challenge has been answered.
 */
async function signIn(userName: string, type = 'PHONE') {
  const { data } = await challenge(userName, type);
  return validate(data.request_id, s.admin.lastCode(userName));
}

describe('sign-in names and codes', () => {
  it('a phone name with or without "+" is one user, stored without it', async () => {
    const plain = await signIn('919800000003');
    const plus = await signIn('+919800000003');
    expect(plain.data).toMatchObject({ user_id: 'u-exec1', user_name: '919800000003' });
    expect(plus.data).toMatchObject({ user_id: 'u-exec1', user_name: '919800000003' });
    expect(plain.data.member_teams.map((t: { team_id: string }) => t.team_id)).toEqual(['team-demo']);
  });

  it('codes have four digits; an entry of another length is a wrong code', async () => {
    const { data } = await challenge('919800000004');
    const code = s.admin.lastCode('919800000004')!;
    expect(code).toMatch(/^\d{4}$/);
    // With the code 1234 this sends 12340: a right beginning isn't enough. One wrong try doesn't
    // spend the challenge, so the right code still signs in next.
    expect((await validate(data.request_id, `${code}0`)).data.error.error_code).toBe('INVALID_OTP');
    expect((await validate(data.request_id, code)).status).toBe(200);
  });
});

describe('a challenge that wrong codes spent', () => {
  const resend = (requestId: string) => call('/api/account/auth/resendotp', { request_id: requestId });
  // A fixed wrong code could happen to be the right one; this picks 1111 only when the code is
  // 0000.
  const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000');

  it('says so, then the right code too, and takes a resent code', async () => {
    const name = '919811122233';
    const { data } = await challenge(name);
    const code = s.admin.lastCode(name)!;
    const answers = [];
    // One after another, because the answers depend on the count: the third wrong code is the one
    // that spends the challenge.
    for (let i = 0; i < 3; i += 1)
      answers.push((await validate(data.request_id, wrongFor(code))).data.message);
    expect(answers).toEqual([
      'Invalid OTP',
      'Invalid OTP',
      'Invalid OTP. Too many wrong codes: ask for a new code.',
    ]);
    // The right code now gets a message of its own, not "Invalid OTP", so the member learns to ask
    // for a new one instead of retyping.
    const right = await validate(data.request_id, code);
    expect([right.status, right.data.message]).toEqual([
      400,
      'This code can no longer be used. Ask for a new code.',
    ]);
    expect((await resend(data.request_id)).status).toBe(200);
    // The resend keeps the request id, but the code has to be read again: the one held in `code`
    // was just refused.
    const signedIn = await validate(data.request_id, s.admin.lastCode(name));
    expect(signedIn.status).toBe(200);
    // A challenge that signed in takes no new code.
    expect((await resend(data.request_id)).data.message).toBe('Request a new code.');
  });

  it('takes no new code once a newer challenge has started', async () => {
    const name = '919811122234';
    const first = (await challenge(name)).data.request_id;
    const code = s.admin.lastCode(name)!;
    for (let i = 0; i < 3; i += 1) await validate(first, wrongFor(code));
    const second = (await challenge(name)).data.request_id;
    // The same resend succeeds in the test above; here the newer challenge for the name makes the
    // difference. The refusal leaves that newer challenge usable, as the next line shows.
    expect((await resend(first)).status).toBe(400);
    expect((await validate(second, s.admin.lastCode(name))).status).toBe(200);
  });
});

describe('joining a team by invitation', () => {
  it('the "accept_invitation" grant is given for the inviting team only; the acceptance carries its token', async () => {
    const joiner = (await signIn('new.joiner@example.com', 'EMAIL')).data;
    expect(joiner.pending_invitations.map((t: { team_id: string }) => t.team_id)).toEqual(['team-demo']);
    // Each request has one thing wrong: the first the activity, the second the team.
    const refused = await Promise.all([
      grant(joiner.refresh_token, 'team-demo', 'provision_new_account'),
      grant(joiner.refresh_token, 'team-north', 'accept_invitation'),
    ]);
    expect(refused.map((r) => r.data.error?.error_code)).toEqual(['NOT_A_MEMBER', 'NOT_A_MEMBER']);

    const invited = await grant(joiner.refresh_token, 'team-demo', 'accept_invitation');
    expect(invited.data).toMatchObject({ team_id: 'team-demo', team_name: 'Demo Traders' });
    const headers = { ...bearer(invited.data.access_token), tid: 'team-demo' };
    // Before the acceptance the token opens nothing that needs membership.
    const early = await fetch(`${s.url}/identity/api/user/me/profile`, { headers });
    expect(early.status).toBe(403);

    // The admin helper issues a token for a team that the grant above refused the joiner, to set a
    // token of one team against another team in the body.
    const { accessToken: otherTeam } = await s.admin.issueTokens(joiner.user_id, 'team-north');
    const mismatch = await call('/api/team/invite/accept', { team_id: 'team-demo' }, bearer(otherTeam));
    expect(mismatch.status).toBe(403);

    const accepted = await call('/api/team/invite/accept', { team_id: 'team-demo' }, headers);
    expect(accepted.data).toEqual({ team_id: 'team-demo', team_name: 'Demo Traders' });
    // The same token that got 403 before the acceptance works here, so no new grant is needed
    // after joining.
    const profile = await call('/api/user/me/profile', { user_alias: 'New Joiner', initials: 'N' }, headers);
    expect(profile.data).toMatchObject({
      user_alias: 'New Joiner',
      designation: { designation_id: 'd-se3' },
    });
    // The list must match exactly, so this is the team's one invitation so far; the test further
    // down that invites to `team-demo` has to run later.
    expect(s.admin.query("SELECT status FROM invitations WHERE team_id = 'team-demo'")).toEqual([
      { status: 'ACCEPTED' },
    ]);
  });
});

describe("invitations of a team's owner that name no designation", () => {
  it('give each invitee a designation of its own, named "member", under the owner\'s', async () => {
    const { accessToken } = await s.admin.issueTokens('u-shop', 'team-corner');
    // Two ways to name an invitee, and a number written with "+", space and dash: it is matched
    // later by a sign-in as 919800000088.
    const invite = await call(
      '/api/team/invite',
      { users: [{ email: 'shop.one@example.com' }, { mobile: '+91 98000-00088' }] },
      { ...bearer(accessToken), tid: 'team-corner' },
    );
    expect(invite.status).toBe(200);
    const join = async (userName: string, type: string, alias: string) => {
      const user = (await signIn(userName, type)).data;
      const token = (await grant(user.refresh_token, 'team-corner', 'accept_invitation')).data.access_token;
      const headers = { ...bearer(token), tid: 'team-corner' };
      expect((await call('/api/team/invite/accept', { team_id: 'team-corner' }, headers)).status).toBe(200);
      // Only the first letter is sent as initials, yet "NJ" is expected for "Nita Joiner" below:
      // the server works them out from the name.
      return (await call('/api/user/me/profile', { user_alias: alias, initials: alias[0] }, headers)).data;
    };
    const one = await join('shop.one@example.com', 'EMAIL', 'Nita Joiner');
    // Joined in turn, since the ids depend on it: the first takes `d-member`, the second finds it
    // taken and gets `d-member-2`.
    const two = await join('919800000088', 'PHONE', 'Om');
    expect([one, two].map((p) => [p.designation?.designation_id, p.designation?.designation_name])).toEqual([
      ['d-member', 'member'],
      ['d-member-2', 'member'],
    ]);
    expect([one.initials, one.first_name, one.last_name, one.email, one.mobile]).toEqual([
      'NJ',
      'Nita',
      'Joiner',
      'shop.one@example.com',
      '',
    ]);
    expect([two.initials, two.mobile, two.email]).toEqual(['O', '919800000088', '']);
    // The owner's designation sits at the top with the path `,`, so both seats get `,` + `d-owner`
    // + `,`. The two rows are equal, so the query needs no ORDER BY.
    expect(
      s.admin.query(
        "SELECT reports_to, path FROM designations WHERE team_id = 'team-corner' AND id LIKE 'd-member%'",
      ),
    ).toEqual([
      { reports_to: 'd-owner', path: ',d-owner,' },
      { reports_to: 'd-owner', path: ',d-owner,' },
    ]);
  });
});

describe('an invitation to someone already in the team', () => {
  const invite = async (owner: string, teamId: string, users: unknown[]) => {
    const { accessToken } = await s.admin.issueTokens(owner, teamId);
    return call('/api/team/invite', { users }, { ...bearer(accessToken), tid: teamId });
  };
  const invitedTo = (teamId: string) =>
    s.admin
      .query<{ user_name: string }>(
        "SELECT user_name FROM invitations WHERE team_id = ? AND status = 'PENDING' ORDER BY user_name",
        teamId,
      )
      .map((r) => r.user_name);

  it('is not made: the owner who picks himself keeps his team and sees no pending one', async () => {
    // The owner's own name is dropped without failing the request, and the other invitee still
    // goes through.
    const answer = await invite('u-shop', 'team-corner', [
      { user_name: '919800000006', user_name_type: 'PHONE' },
      { mobile: '919800000077' },
    ]);
    expect(answer.status).toBe(200);
    expect(answer.data.invited).toEqual(['919800000077']);
    expect(invitedTo('team-corner')).toEqual(['919800000077']);
    const owner = (await signIn('919800000006')).data;
    expect(owner.pending_invitations).toEqual([]);
  });

  it('is made for a member who was removed, not for one still in the team', async () => {
    const answer = await invite('u-owner', 'team-demo', [
      { user_name: 'meera.manager@example.com', user_name_type: 'EMAIL' },
      { user_name: 'chetan.rao@example.com', user_name_type: 'EMAIL' },
    ]);
    expect(answer.data.invited).toEqual(['chetan.rao@example.com']);
    expect(invitedTo('team-demo')).toContain('chetan.rao@example.com');
    expect(invitedTo('team-demo')).not.toContain('meera.manager@example.com');
  });
});

describe('team creation', () => {
  // Signs in a user and answers a function that creates a team with a given access code. One token
  // serves all its calls, so a refused try can be followed by another.
  const creator = async (userName: string) => {
    const owner = (await signIn(userName)).data;
    const teamless = await grant(owner.refresh_token, '', 'create_new_team');
    return (access_code: unknown) =>
      call('/api/team/create', { team_name: 'Corner Shop', access_code }, bearer(teamless.data.access_token));
  };
  const codeOf = (teamId: string) =>
    s.admin.query<{ access_code: string }>('SELECT access_code FROM teams WHERE id = ?', teamId)[0]
      .access_code;

  it('takes an access code, of at most 60 characters', async () => {
    const create = await creator('919811110000');
    expect((await create('x'.repeat(61))).data.error.error_code).toBe('INVALID_ACCESS_CODE');
    const created = await create('SPRING-24');
    expect(created.status).toBe(200);
    expect(codeOf(created.data.team_id)).toBe('SPRING-24');
  });

  it('takes the access code as a whole number and refuses other numbers and kinds', async () => {
    const create = await creator('919811110001');
    const created = await create(42);
    expect(created.status).toBe(200);
    expect(codeOf(created.data.team_id)).toBe('42');
    // A negative, a fraction, a number past the safe integers (it rounds to 9007199254740992,
    // where neighbouring whole numbers can't be told apart), and two other types.
    for (const bad of [-1, 4.2, Number.MAX_SAFE_INTEGER + 2, true, { code: 1 }]) {
      const refused = await create(bad);
      expect([bad, refused.status, refused.data.error.error_code]).toEqual([bad, 400, 'INVALID_ACCESS_CODE']);
    }
  });

  it('makes a basic team whose creator holds the designation "owner"', async () => {
    const created = await (await creator('919811110002'))(7);
    const teamId = created.data.team_id;
    expect(s.admin.query('SELECT team_type, license FROM teams WHERE id = ?', teamId)).toEqual([
      { team_type: 'BASIC', license: 'BASIC' },
    ]);
    // Joined on the team as well as the id, because designation ids repeat between teams. The
    // single row also shows that the creator is the only member.
    expect(
      s.admin.query(
        'SELECT d.name, m.role FROM members m JOIN designations d ON d.team_id = m.team_id AND d.id = m.designation_id WHERE m.team_id = ?',
        teamId,
      ),
    ).toEqual([{ name: 'owner', role: 'OWNER' }]);
  });
});
