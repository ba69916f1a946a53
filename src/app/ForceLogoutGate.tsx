// When the identity service refuses the session (signed out elsewhere, revoked), no request of this device can
// succeed any more: a blocking alert says so and leads back to the login. The logout it asks for keeps what
// waits in the outbox, which goes out once the same member has signed in again. "Later" lets the member finish
// a form first (a save still waits in the outbox); the next refused request asks again.
import { useEffect, useRef, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { showAlert } from '../platform/ui/alerts';
import { t } from '../state/actionTypes';
import { logoutUser } from '../state/actions/loginActions';
import { useAppDispatch } from '../state/hooks';
import type { ShellState } from './shellState';

export const SESSION_ENDED_TITLE = 'Signed out';
export const SESSION_ENDED_MESSAGE =
  'Your session on this device has ended. Sign in again to go on: what is waiting to be sent stays on this ' +
  'device and goes out once you have signed in.';

export function ForceLogoutGate({ children }: { children?: ReactNode }) {
  const forced = useSelector((s: ShellState) => s.DatabaseReducer.forceLogout === true);
  const signedIn = useSelector((s: ShellState) => s.LoginReducer.isLoggedIn === true);
  const dispatch = useAppDispatch();
  const previous = useRef(false);

  useEffect(() => {
    const rose = forced && signedIn && !previous.current;
    previous.current = forced && signedIn;
    if (!rose) return;
    showAlert(
      SESSION_ENDED_TITLE,
      SESSION_ENDED_MESSAGE,
      [
        { text: 'Later', onPress: () => dispatch({ type: t.FORCE_LOGOUT, payload: false }) },
        { text: 'Sign in again', onPress: () => dispatch(logoutUser()) },
      ],
      { cancelable: false },
    );
  }, [forced, signedIn, dispatch]);

  return <>{children}</>;
}
