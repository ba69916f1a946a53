// The one-time code: the challenge for a sign-in name, its renewal and its validation.
import { call, put } from 'redux-saga/effects';
import { callAPI } from '../../services/apiClient';
import type { ApiResult, Headers } from '../../services/request';
import { userOnboardingApi as api } from '../../services/userOnboardingApi';
import { NavigationService } from '../../state/NavigationService';
import { t } from '../../state/actionTypes';
import { debugLog } from '../../services/debugLog';
import { type Payload, type Request } from './accountKit';

type CodeRequest = (payload: any, headers: Headers) => Promise<ApiResult>;

/**
 * A code request whose failure carries the service's own reason only when the service refused the request and
 * said why (a 4xx answer with a message: too many codes asked for, a code that can no longer be used), so that the
 * member learns what to do next. A failed connection or a fault of the service carries no text: the slice then
 * shows its general one.
 */
export function withRefusalReason(request: CodeRequest): CodeRequest {
  return async (payload, headers) => {
    let answer: ApiResult;
    try {
      answer = await request(payload, headers);
    } catch (error) {
      debugLog('code request', error);
      return { status: false, data: {} };
    }
    if (!answer || answer.status === true) return answer;
    const data = answer.data && typeof answer.data === 'object' ? (answer.data as Payload) : {};
    const status = Number(data.error?.status);
    if (status >= 400 && status < 500) return answer;
    return { status: false, data: { ...data, message: undefined } };
  };
}

const codeRequests = {
  challenge: withRefusalReason(api.getOTPForUserName),
  resend: withRefusalReason(api.reRequestOTPForUser),
  validate: withRefusalReason(api.validateOTP),
};

export function* getOTPForUserNameAsync(action: Request): Generator<any, void, any> {
  const answer: ApiResult | undefined = yield call(
    callAPI,
    codeRequests.challenge,
    action.payload,
    t.GET_OTP_FOR_USERNAME_FAILURE,
  );
  if (!answer) return;
  // The request id is stored before the code screen opens, so that the screen finds it.
  yield put({ type: t.GET_OTP_FOR_USERNAME_SUCCESS, payload: answer.data });
  NavigationService.navigate('Auth', { screen: 'otpAuthenticate' });
}

export function* reRequestOTPForUser(action: Request): Generator<any, void, any> {
  const answer: ApiResult | undefined = yield call(
    callAPI,
    codeRequests.resend,
    { requestId: action.payload?.requestId },
    t.RESEND_OTP_FAILURE,
  );
  if (answer) yield put({ type: t.RESEND_OTP_SUCCESS, payload: answer.data });
}

export function* validateOTP(action: Request): Generator<any, void, any> {
  const answer: ApiResult | undefined = yield call(
    callAPI,
    codeRequests.validate,
    { requestId: action.payload?.requestId, otp: action.payload?.otp },
    t.VALIDATE_OTP_FAILURE,
  );
  if (answer) yield put({ type: t.VALIDATE_OTP_SUCCESS, payload: answer.data });
}
