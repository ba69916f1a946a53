// The request core: every REST call of the workers goes through `callAPI`, which adds the common headers, the team
// and the bearer token, renews an expired access token once and retries, raises the app-update prompt on a version
// mismatch, and turns every failure into a failure action of the caller's type. The caller gets the `ApiResult`
// of a success and nothing otherwise.
import { call, put, select, spawn } from 'redux-saga/effects';
import { APP_BUILD_NUMBER, APP_VERSION } from '../platform/device/device';
import { NavigationService } from '../state/NavigationService';
import { t } from '../state/actionTypes';
import { stateSelectors } from '../state/selectors';
import { notifyError } from '../utils/crashReporting';
import { getAllDeviceInfo, type DeviceInfo } from '../utils/deviceInfo';
import { isNull } from '../utils/isNull';
import { textLookup } from '../utils/textLookup';
import { debugLog } from './debugLog';
import type { ApiResult, Headers } from './request';
import { getAccessToken, getUserProfile, newRefreshToken } from './userOnboardingApi';

export type { ApiResult } from './request';

export type ApiFunction = (
  payload: any,
  headers: Headers,
) => Promise<ApiResult | undefined | null> | ApiResult | undefined | null;

export interface FailurePayload {
  error_message: unknown;
  status_message: unknown;
}

const NO_DESIGNATION = 'No designation assigned for the team ';

/** A new record of the common headers. */
export function commonHeaders(): Headers {
  return {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    dataType: 'json',
    'x-app-version': `${APP_VERSION}.${APP_BUILD_NUMBER}`,
  };
}

class DesignationStop extends Error {
  constructor(teamId: unknown) {
    super(NO_DESIGNATION + (teamId === undefined || teamId === null ? '' : String(teamId)));
    this.name = 'DesignationStop';
  }
}

function firstError(answer: ApiResult | undefined | null): { status?: unknown; error_code?: unknown } | null {
  if (isNull(answer) || isNull(answer!.data)) return null;
  const error = (answer!.data as Record<string, unknown>)?.error;
  return !isNull(error) && typeof error === 'object'
    ? (error as { status?: unknown; error_code?: unknown })
    : null;
}

function messageOf(answer: ApiResult): string {
  const message = (answer.data as Record<string, unknown> | null | undefined)?.message;
  return message === undefined || message === null
    ? ''
    : typeof message === 'string'
      ? message
      : String(message);
}

function exceptionText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

// ---------------------------------------------------------------------------------------------
// Token renewal, single-flight: while one renewal is under way, every other call that meets a 401 waits for it
// and uses its outcome, so parallel renewals never leave the store with a refresh token the server replaced.
// The renewal runs as a detached task that every caller joins: a caller cancelled half-way (a latest-wins taker,
// a lost race) leaves it running, because the server may already have replaced the refresh token and only the
// renewal can store the new one.

interface RenewalOutcome {
  /** the Authorization text the retry uses */
  authorization: string | undefined;
  /** the designation stop's team id, when the renewed profile has no designation */
  noDesignationTeam?: { teamId: unknown };
}

let renewal: Promise<RenewalOutcome> | null = null;

function* renewAccessToken(headers: Headers, profileTeamId: unknown): Generator<any, RenewalOutcome, any> {
  const refreshToken: string | undefined = yield select(stateSelectors.getRefreshToken);
  const currentTeamId: string | undefined = yield select(stateSelectors.getCurrentTeamId);
  const teamId = currentTeamId ?? '';
  const deviceInfo: DeviceInfo | null = yield call(getAllDeviceInfo);
  let tokenAnswer: ApiResult | undefined = yield call(
    getAccessTokenReq,
    teamId,
    refreshToken ?? '',
    deviceInfo,
    headers,
  );
  const tokenError = firstError(tokenAnswer);
  if (tokenError && Number(tokenError.status) === 400 && tokenError.error_code === 'REFRESH_TOKEN_RESET') {
    const userId: string | undefined = yield select(stateSelectors.getUserId);
    const fresh: ApiResult | undefined = yield call(newRefreshToken, { userId, refreshToken }, headers);
    if (!isNull(fresh) && !isNull(fresh!.data) && fresh!.status === true) {
      // The server has revoked the old refresh token: store the new one before anything else can fail.
      yield put({ type: t.RESET_REFRESH_TOKEN, payload: fresh!.data });
      const nextRefreshToken = (fresh!.data as { refresh_token?: string }).refresh_token ?? '';
      tokenAnswer = yield call(getAccessTokenReq, teamId, nextRefreshToken, deviceInfo, headers);
    }
  }
  let authorization = headers.Authorization;
  if (tokenAnswer?.status === true) {
    yield put({ type: t.ACCESS_TOKEN_SUCCESS, payload: tokenAnswer.data });
    authorization = 'bearer ' + (tokenAnswer.data as { access_token?: string })?.access_token;
  }
  if (!isNull(teamId)) {
    const profileAnswer: ApiResult | undefined = yield call(getUserProfileReq, authorization ?? '');
    if (profileAnswer && (profileAnswer.data as { designation?: unknown } | null)?.designation === null) {
      return { authorization, noDesignationTeam: { teamId: profileTeamId } };
    }
  }
  return { authorization };
}

/** Runs the renewal to its end whatever becomes of the callers, settling `settle` with its outcome or error. */
function* detachedRenewal(
  headers: Headers,
  profileTeamId: unknown,
  settle: (outcome: RenewalOutcome | null, error?: unknown) => void,
): Generator<any, void, any> {
  try {
    settle(yield* renewAccessToken(headers, profileTeamId));
  } catch (error) {
    settle(null, error);
  } finally {
    renewal = null;
    // Cancelled with the whole saga tree: the joiners are told rather than left waiting (a settled promise
    // ignores this).
    settle(null, new Error('Token renewal stopped'));
  }
}

/** Joins the renewal under way, or starts one; its failure is every joiner's failure. */
function* sharedRenewal(headers: Headers, profileTeamId: unknown): Generator<any, RenewalOutcome, any> {
  let underWay = renewal;
  if (!underWay) {
    let settle!: (outcome: RenewalOutcome | null, error?: unknown) => void;
    const flight = new Promise<RenewalOutcome>((resolve, reject) => {
      settle = (outcome, error) => (outcome ? resolve(outcome) : reject(error));
    });
    // A caller cancelled before the renewal fails leaves no one to hear of it; the failure is still reported to
    // whoever joins, so mark it handled here.
    flight.catch(() => undefined);
    underWay = renewal = flight;
    yield spawn(detachedRenewal, { ...headers }, profileTeamId, settle);
  }
  const joined = underWay;
  const outcome: RenewalOutcome = yield call(() => joined);
  return outcome;
}

// ---------------------------------------------------------------------------------------------

export interface CallOptions {
  /**
   * The call goes out also while the stored profile holds no designation (the account's own requests: its
   * deletion, its profile, its invitations), and a renewal that finds no designation still retries it.
   */
  withoutDesignation?: boolean;
  /** Called with the failure in place of putting the failure action. */
  onFailure?: (failure: FailurePayload) => void;
}

/**
 * Calls `apiFunction(payload, headers)` with the common headers, `tid` and the bearer token. Returns the answer
 * when its status is true; otherwise puts `failureType` with a `FailurePayload` and returns nothing.
 */
export function* callAPI(
  apiFunction: ApiFunction,
  payload: unknown,
  failureType: string,
  options: CallOptions = {},
): Generator<any, ApiResult | undefined, any> {
  const fail = function* (failure: FailurePayload) {
    if (options.onFailure) options.onFailure(failure);
    else yield put({ type: failureType, payload: failure });
  };
  try {
    const accessToken: string | undefined = yield select(stateSelectors.getAccessToken);
    const profile: Record<string, unknown> | undefined = yield select(stateSelectors.getUserProfile);
    const currentTeamId: string | undefined = yield select(stateSelectors.getCurrentTeamId);
    const headers: Headers = { ...commonHeaders(), tid: currentTeamId ?? '' };
    if (!isNull(accessToken)) headers.Authorization = 'bearer ' + accessToken;

    if (!options.withoutDesignation && !isNull(profile) && profile!.designation === null)
      throw new DesignationStop(profile!.teamId);

    const first: ApiResult | undefined | null = yield call(apiFunction, payload, headers);
    let answer = first;
    const error = firstError(first);
    if (error) {
      const status = Number(error.status);
      if (status === 401) {
        const outcome: RenewalOutcome = yield* sharedRenewal(
          headers,
          isNull(profile) ? undefined : profile!.teamId,
        );
        if (outcome.noDesignationTeam && !options.withoutDesignation)
          throw new DesignationStop(outcome.noDesignationTeam.teamId);
        if (outcome.authorization !== undefined) headers.Authorization = outcome.authorization;
        answer = yield call(apiFunction, payload, headers);
      } else if (
        status === 400 &&
        typeof error.error_code === 'string' &&
        error.error_code.toUpperCase().includes('APP_VERSION_MISMATCH')
      ) {
        yield put({ type: t.APP_VERSION_MISMATCH, payload: true });
      }
    }

    if (isNull(answer)) return undefined;
    if (answer!.status === true) return answer!;
    const message = messageOf(answer!);
    yield* fail({ error_message: message, status_message: message });
    return undefined;
  } catch (error) {
    debugLog(`callAPI ${failureType}`, error);
    const text = exceptionText(error);
    yield* fail({ error_message: text, status_message: text });
    return undefined;
  }
}

/** The token request of a renewal ("refresh_token" activity). */
export function* getAccessTokenReq(
  teamId: string,
  refreshToken: string,
  deviceInfo: DeviceInfo | null | undefined,
  headers: Headers,
): Generator<any, ApiResult, any> {
  const request = {
    grant_type: 'refresh_token',
    team_id: teamId,
    refresh_token: refreshToken,
    device_uid: deviceInfo?.device_uid ?? null,
    device_info: deviceInfo ?? null,
    activity_type: 'refresh_token',
  };
  const answer: ApiResult = yield call(getAccessToken, request, headers);
  return answer;
}

/**
 * The profile request with the given Authorization text. A profile without designation sends the user to the
 * no-designation screen. Returns the answer when it has data (an error answer too), else nothing.
 */
export function* getUserProfileReq(authorization: string): Generator<any, ApiResult | undefined, any> {
  const headers: Headers = { ...commonHeaders(), Authorization: authorization };
  const answer: ApiResult | undefined = yield call(getUserProfile, {}, headers);
  if (isNull(answer) || isNull(answer!.data)) return undefined;
  if ((answer!.data as { designation?: unknown }).designation === null) {
    NavigationService.navigate('App', { screen: 'noDesignation' });
  }
  return answer;
}

export type FirestoreWriter = (
  payload: any,
) => Promise<{ status: boolean; data?: unknown; error?: string } | undefined | null>;

/** The same contract around the outbox writers: a result whose status is false puts the failure and is returned. */
export function* callFirestoreAPI(
  writer: FirestoreWriter,
  payload: unknown,
  failureType: string,
): Generator<any, any, any> {
  try {
    const result: { status: boolean; error?: string } | undefined | null = yield call(writer, payload);
    if (isNull(result) || result!.status === false) {
      // A writer that gives no error text leaves the message empty, which screens show as nothing.
      yield put({ type: failureType, payload: { status_message: textLookup.t(result?.error) } });
    }
    return result;
  } catch (error) {
    debugLog(`callFirestoreAPI ${failureType}`, error);
    yield put({ type: failureType, payload: { status_message: exceptionText(error) } });
    return undefined;
  }
}

function errorJson(error: unknown): string {
  let value: unknown = error;
  if (error instanceof Error)
    value = { name: error.name, message: error.message, ...(error as unknown as Record<string, unknown>) };
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(error);
  }
}

/** The failure report of the home and workflow workers. */
export function* reportSagaError(tag: string, error: unknown): Generator<any, void, any> {
  const profile: Record<string, any> | undefined = yield select(stateSelectors.getUserProfile);
  const team: Record<string, any> | undefined = yield select(stateSelectors.getCurrentTeam);
  const p = profile ?? {};
  const c = team ?? {};
  notifyError('[SagaError] in ' + tag + ': ' + errorJson(error), p.userId, p.userName, c.teamId, c.teamName);
}

export const apiClient = {
  callAPI,
  callFirestoreAPI,
  getAccessTokenReq,
  getUserProfileReq,
  reportSagaError,
  commonHeaders,
};

export default apiClient;
