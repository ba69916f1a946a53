// What the version prompt shows for the installed version, the team's expected version and its update mode.
import { isNewerVersion } from '../../utils/versions';

export interface VersionAlert {
  title: string;
  message: string;
  /** the buttons from left to right; "UPDATE" opens the store page */
  buttons: Array<'NO, THANKS' | 'UPDATE'>;
}

/** The installed version as the prompt compares it: the version, a dot and the build number. */
export const installedVersion = (version: string, build: string) => `${version}.${build}`;

/** The alert to show, or null when the installed app is not older or the team asks for nothing. */
export function versionAlert(
  appVersion: string,
  newVersion: unknown,
  updateConfig: string,
): VersionAlert | null {
  if (appVersion === '' || newVersion === '' || newVersion === 0 || newVersion === '0') return null;
  if (newVersion === undefined || newVersion === null) return null;
  if (!isNewerVersion(newVersion, appVersion)) return null;
  if (updateConfig === 'INFORM')
    return {
      title: 'New version available',
      message: 'Update app to new version ',
      buttons: ['NO, THANKS', 'UPDATE'],
    };
  if (updateConfig === 'FORCE')
    return {
      title: 'New version available',
      message: 'Please, update app to new version to continue.',
      buttons: ['UPDATE'],
    };
  return null;
}
