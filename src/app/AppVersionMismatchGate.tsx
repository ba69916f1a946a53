// When the server rejects the app's version, a blocking alert leads to the app store. One alert per
// rejection: while it is open, further rejections (the flag is already true) show none.
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { useSelector } from 'react-redux';
import { Config } from '../config';
import { showAlert } from '../platform/ui/alerts';
import { addFallbackBackHandler } from '../platform/device/backButton';
import { getLinks } from '../platform/device/links';
import { updateAppVersionMismatch } from '../state/actions/databaseActions';
import type { ShellState } from './shellState';
import { useAppDispatch } from '../state/hooks';

export const VERSION_ALERT_TITLE = 'App update required';
export const VERSION_ALERT_MESSAGE =
  'This version of Dravelin is no longer supported. Update to the latest version.';

export function appStoreUrl(): string {
  return Platform.OS === 'ios' ? Config.APP_STORE_URL_IOS : Config.APP_STORE_URL_ANDROID;
}

export function AppVersionMismatchGate({ children }: { children?: ReactNode }) {
  const mismatch = useSelector((s: ShellState) => s.DatabaseReducer.appVersionMismatch);
  const dispatch = useAppDispatch();
  const previous = useRef(false);

  // Asked after the navigator's and the screens' handlers (this mount effect runs after theirs, so it is placed
  // below them explicitly): a press that none of them takes does nothing, so the back button never closes the app.
  useEffect(() => addFallbackBackHandler(() => true), []);

  useEffect(() => {
    const rose = mismatch === true && previous.current !== true;
    previous.current = mismatch === true;
    if (!rose) return;
    showAlert(
      VERSION_ALERT_TITLE,
      VERSION_ALERT_MESSAGE,
      [
        {
          text: 'Update',
          onPress: () => {
            dispatch(updateAppVersionMismatch(false));
            getLinks()
              .openURL(appStoreUrl())
              .catch(() => undefined);
          },
        },
      ],
      { cancelable: false },
    );
  }, [mismatch, dispatch]);

  return <>{children}</>;
}
