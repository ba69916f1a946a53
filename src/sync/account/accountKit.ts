// What the sign-in and account workers share: the identity service's answers read as records, the token grant of a
// team with the member's profile in it, the Firebase sign-in, and the guard that turns a worker's exception into its
// request's failure action.
import { call, put, select } from 'redux-saga/effects';
import { type FirebaseCredential } from '../../platform/firebase/firebaseAuth';
import { getUserProfileReq, type FailurePayload } from '../../services/apiClient';
import type { ApiResult, Headers } from '../../services/request';
import { userOnboardingApi as api, type TokenRequest } from '../../services/userOnboardingApi';
import { t, type Action } from '../../state/actionTypes';
import { stateSelectors } from '../../state/selectors';
import { debugLog } from '../../services/debugLog';
import { getAllDeviceInfo, type DeviceInfo } from '../../utils/deviceInfo';

export type Payload = Record<string, any>;
export type Request = Action<Payload>;

/** The headers of the calls made to the identity service directly (not through the request core). */
export function jsonHeaders(): Headers {
  return { Accept: 'application/json', 'Content-Type': 'application/json', dataType: 'json' };
}

export function messageOf(answer: ApiResult | undefined | null): string {
  const message = (answer?.data as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : '';
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A failure record; an empty text is left out, so that the slice shows its own text for the failure. */
export function failure(text: string): Partial<FailurePayload> {
  return text ? { error_message: text, status_message: text } : {};
}

export function isOk(answer: ApiResult | undefined | null): answer is ApiResult {
  return answer?.status === true;
}

export function* tokenRequest(
  teamId: string,
  activity: TokenRequest['activity_type'],
  refreshToken?: string,
): Generator<any, TokenRequest, any> {
  const stored: string | undefined = yield select(stateSelectors.getRefreshToken);
  const device: DeviceInfo | null = yield call(getAllDeviceInfo);
  return {
    grant_type: 'refresh_token',
    team_id: teamId,
    refresh_token: refreshToken ?? stored ?? '',
    device_uid: device?.device_uid ?? null,
    device_info: device ?? null,
    activity_type: activity,
  };
}

/** The token answer for a team and an activity; a grant only when it is a 2xx answer. */
export function* requestGrant(
  teamId: string,
  activity: TokenRequest['activity_type'],
): Generator<any, ApiResult, any> {
  const request: TokenRequest = yield* tokenRequest(teamId, activity);
  const answer: ApiResult = yield call(api.getAccessToken, request, jsonHeaders());
  return answer;
}

export const accessTokenOf = (grant: ApiResult): string =>
  (grant.data as { access_token?: string })?.access_token ?? '';

/** The profile in the granted team; a profile only when it is a 2xx answer. */
export function* profileFor(grant: ApiResult): Generator<any, ApiResult | undefined, any> {
  const answer: ApiResult | undefined = yield call(getUserProfileReq, 'bearer ' + accessTokenOf(grant));
  return answer;
}

/**
 * The Firebase sign-in with a team access token as the custom token. A refused sign-in puts its failure and is
 * raised again, so that the request that asked for it ends in its own failure.
 */
export function* authorizeUserOnFirebaseAsync(accessToken: string): Generator<any, void, any> {
  let credential: FirebaseCredential | undefined;
  try {
    credential = yield call(api.authorizeUserOnFirebase, accessToken);
  } catch (error) {
    yield put({ type: t.AUTHORIZE_USER_ON_FIREBASE_FAILURE, payload: null });
    throw error;
  }
  if (credential) yield put({ type: t.AUTHORIZE_USER_ON_FIREBASE_SUCCESS, payload: credential.user });
  else yield put({ type: t.AUTHORIZE_USER_ON_FIREBASE_FAILURE, payload: null });
}

/** Runs a worker; an error it raises becomes the request's failure action, like a failed answer. */
export function guarded(failureType: string, worker: (action: Request) => Generator<any, void, any>) {
  return function* (action: Request): Generator<any, void, any> {
    try {
      yield* worker(action);
    } catch (error) {
      debugLog(failureType, error);
      yield put({ type: failureType, payload: failure(errorText(error)) });
    }
  };
}

export const homeReset = { index: 0, routes: [{ name: 'App', params: { screen: 'home' } }] };
