// The permission to write to shared storage, which only Android asks for before a download; iOS and the browser
// save without one.
import { Platform } from 'react-native';
import { checkPermissions } from './positionFix';

export const STORAGE_PERMISSION_TITLE = 'Permission Alert';
export const STORAGE_PERMISSION_MESSAGE = 'Allow read write permission to device storage';

/** Whether a download may write its file: on Android once the user has granted it, elsewhere always. */
export async function storageWritePermitted(os: string = Platform.OS): Promise<boolean> {
  if (os !== 'android') return true;
  const answer = await checkPermissions(
    'write_external_storage',
    STORAGE_PERMISSION_TITLE,
    STORAGE_PERMISSION_MESSAGE,
  );
  return answer.permission;
}
