// Tells the user that the team expects a newer app: a platform alert with the way to the store page. It draws an
// empty view and lives as long as the home screen.
import { useEffect, useRef } from 'react';
import { Platform, View } from 'react-native';
import { useSelector } from 'react-redux';
import { Config } from '../../config';
import { getOpenAlerts, showAlert } from '../../platform/ui/alerts';
import { getAppShellUpdate } from '../../platform/device/appShell';
import { openLink } from '../../platform/device/links';
import type { RootState } from '../../state/rootReducer';
import { isNull } from '../../utils/isNull';
import { installedVersion, versionAlert } from './versionPromptRules';

const storePage = () => (Platform.OS === 'ios' ? Config.APP_STORE_URL_IOS : Config.APP_STORE_URL_ANDROID);

/** Opens the prompt's alert, unless one of its alerts is still open (a second would only stack the same words). */
function check(appVersion: string, newVersion: unknown, mode: string, openIds: Set<number>): void {
  const alert = versionAlert(appVersion, newVersion, mode);
  if (!alert) return;
  if (getOpenAlerts().some((a) => openIds.has(a.id))) return;
  const id = showAlert(
    alert.title,
    alert.message,
    alert.buttons.map((text) =>
      text === 'UPDATE'
        ? { text, onPress: () => void openLink(storePage()) }
        : { text, style: 'cancel' as const },
    ),
    { cancelable: false },
  );
  openIds.add(id);
}

export function AppVersionPrompt() {
  const currentTeam = useSelector((s: RootState) => s.LoginReducer?.currentTeam) as
    { currentVersion?: unknown; appUpdateConfig?: unknown } | null | undefined;
  const appVersion = useRef(installedVersion(Config.APP_VERSION, Config.APP_BUILD_NUMBER));
  const versionOf = (team: typeof currentTeam) =>
    isNull(team?.currentVersion) ? 0 : (team!.currentVersion as unknown);
  const newVersion = useRef<unknown>(versionOf(currentTeam));
  // The update mode is taken at mount only; a change takes effect at the next mount of the home screen.
  const mode = useRef(isNull(currentTeam?.appUpdateConfig) ? 'IGNORE' : String(currentTeam!.appUpdateConfig));
  const openIds = useRef(new Set<number>());

  // At mount and at every replacement of the team record: the check with the version held, then, when the record
  // brings another version, with that one.
  useEffect(() => {
    check(appVersion.current, newVersion.current, mode.current, openIds.current);
    const next = versionOf(currentTeam);
    if (next !== newVersion.current) {
      newVersion.current = next;
      check(appVersion.current, next, mode.current, openIds.current);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentTeam]);

  // In the browser a new version of the app itself may be waiting: it is offered here, on the home screen, so that
  // the reload into it never cuts into a form. "NO, THANKS" leaves it waiting until the next mount.
  useEffect(() => {
    const shell = getAppShellUpdate();
    let alertId: number | undefined;
    const offer = () => {
      if (!shell.waiting() || (alertId !== undefined && getOpenAlerts().some((a) => a.id === alertId)))
        return;
      alertId = showAlert(
        'New version available',
        'Update app to new version ',
        [
          { text: 'NO, THANKS', style: 'cancel' },
          { text: 'UPDATE', onPress: () => void shell.apply() },
        ],
        { cancelable: false },
      );
    };
    offer();
    return shell.onWaiting(offer);
  }, []);

  return <View testID="app-version-prompt" />;
}

export default AppVersionPrompt;
