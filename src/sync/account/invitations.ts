// Invitations sent and pending, the current team's record and the device's registration for push messages.
import { call, put, select } from 'redux-saga/effects';
import { callAPI } from '../../services/apiClient';
import type { ApiResult } from '../../services/request';
import { userOnboardingApi as api } from '../../services/userOnboardingApi';
import { t } from '../../state/actionTypes';
import { stateSelectors } from '../../state/selectors';
import { type Request } from './accountKit';
import { OWN_ACCOUNT } from './profile';

export function* sendInvitationAsync(action: Request): Generator<any, void, any> {
  const answer: ApiResult | undefined = yield call(
    callAPI,
    api.sendInvitation,
    { users: action.payload?.users },
    t.SEND_INVITATION_FAILURE,
  );
  if (answer) yield put({ type: t.SEND_INVITATION_SUCCESS, payload: answer });
}

/** The member's pending invitations (the request empties the list held); offline nothing is asked. */
export function* getPendingInvitations(): Generator<any, void, any> {
  const online: boolean = yield select(stateSelectors.isConnected);
  if (!online) return;
  const answer: ApiResult | undefined = yield call(
    callAPI,
    api.getPendingInvitations,
    null,
    t.GET_PENDING_INVITATIONS_FAILURE,
    OWN_ACCOUNT,
  );
  if (answer) yield put({ type: t.GET_PENDING_INVITATIONS_SUCCESS, payload: answer.data ?? '' });
}

/** The current team's record, its logos (the request clears the record held); offline nothing is asked. */
export function* getTeamDetailAsync(action: Request): Generator<any, void, any> {
  const online: boolean = yield select(stateSelectors.isConnected);
  if (!online) return;
  const teamId: string | undefined = yield select(stateSelectors.getCurrentTeamId);
  const answer: ApiResult | undefined = yield call(
    callAPI,
    api.getTeamDetail,
    { ...(action.payload ?? {}), teamId },
    t.GET_TEAM_DETAIL_FAILURE,
  );
  if (answer) yield put({ type: t.GET_TEAM_DETAIL_SUCCESS, payload: { ...(answer.data ?? {}) } });
}

/** Registers the device for push messages in the current team. */
export function* processNotificationTokenAsync(action: Request): Generator<any, void, any> {
  const dravelId: string | undefined = yield select(stateSelectors.getCurrentTeamId);
  const userId: string | undefined = yield select(stateSelectors.getUserId);
  const answer: ApiResult | undefined = yield call(
    callAPI,
    api.processNotificationToken,
    { ...(action.payload ?? {}), dravelId, userId },
    t.PROCESS_NOTIFICATION_TOKEN_FAILURE,
  );
  if (answer) yield put({ type: t.PROCESS_NOTIFICATION_TOKEN_SUCCESS, payload: answer });
}
