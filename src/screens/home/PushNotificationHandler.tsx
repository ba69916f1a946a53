// Draws nothing: for as long as it is mounted (with the home screen) it registers the device's push token, shows
// foreground messages and follows opened messages into their tab (see pushNotifications.ts).
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { useStore } from 'react-redux';
import { getAppStateService } from '../../platform/device/appState';
import { getLocalNotifications } from '../../platform/device/localNotifications';
import { getPushMessaging } from '../../platform/device/pushMessaging';
import { getStorage } from '../../platform/device/storage';
import NavigationService from '../../state/NavigationService';
import type { RootState } from '../../state/rootReducer';
import { getDeviceInformation } from '../../utils/deviceInfo';
import { isNull } from '../../utils/isNull';
import { getUserProfileForBugsnag } from '../../utils/profile';
import { PushNotificationController } from './pushNotifications';
import { useAppDispatch } from '../../state/hooks';

/** Launching messages taken during this run of the app (see `PushDeps.launchesTaken`). */
const launchesTaken = new Set<string>();

export function PushNotificationHandler() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();

  useEffect(() => {
    const login = () => store.getState().LoginReducer;
    const controller = new PushNotificationController({
      messaging: getPushMessaging(),
      notifications: getLocalNotifications(),
      storage: getStorage(),
      appState: getAppStateService(),
      dispatch,
      activeChannel: () => store.getState().ChatReducer?.activeUserChannel as { channelId?: unknown } | null,
      mayFollowLinks: () =>
        login()?.isLoggedIn === true && !isNull(login()?.profile?.designation?.designation_id),
      reset: (state) => NavigationService.reset(state),
      deviceInformation: getDeviceInformation,
      identity: getUserProfileForBugsnag(login()?.profile),
      isIOS: Platform.OS === 'ios',
      log: (...args) => console.log(...args),
      launchesTaken,
    });
    void controller.start();
    return () => controller.stop();
    // Mounted once with the home screen; the controller reads the store when it needs it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return null;
}

export default PushNotificationHandler;
