/**
 * One position fix: a high-accuracy watch first and, when it fails or takes too long, a
 * one-shot request of lower accuracy; and the check-and-request of a runtime permission.
 * The callback of a fix is called exactly once.
 */
import {
  getLocationService,
  getPermissionService,
  type Coordinates,
  type GeoPositionError,
} from '../platform/device/location';

export interface PermissionResult {
  permission: boolean;
  err: null | 'permission Denied';
}

export interface GeoLocationOptions {
  highAccuracy?: boolean;
  timeout?: number;
}

export type GeoLocationCallback = (coords: Coordinates | undefined, error?: GeoPositionError) => void;

const WATCH_TIMEOUT_MS = 20000;
const ONE_SHOT_TIMEOUT_MS = 10000;
const DENIED: PermissionResult = { permission: false, err: 'permission Denied' };

/**
 * Makes sure the app holds a permission, asking the user when it does not. A failing
 * permission service is logged and answered as a refusal, so callers always get a record.
 */
export async function checkPermissions(
  name: string,
  title: string,
  message: string,
): Promise<PermissionResult> {
  const service = getPermissionService();
  const permission = String(name ?? '').toUpperCase();
  try {
    if (await service.check(permission)) return { permission: true, err: null };
    const answer = await service.request(permission, { title, message });
    return answer === 'granted' ? { permission: true, err: null } : { ...DENIED };
  } catch (e) {
    console.warn('checkPermissions failed', permission, (e as Error)?.message);
    return { ...DENIED };
  }
}

/** Gets one position fix and calls `callback` once with its coordinates, or with nothing and the error. */
export function getGeoLocation(
  options: GeoLocationOptions | null | undefined,
  callback: GeoLocationCallback,
): void {
  const highAccuracy = options?.highAccuracy ?? true;
  const timeout = options?.timeout ?? 10000;
  const service = getLocationService();
  let answered = false;
  const answer = (coords: Coordinates | undefined, error?: GeoPositionError) => {
    if (answered) return;
    answered = true;
    if (error === undefined) callback(coords);
    else callback(undefined, error);
  };

  const oneShot = () => {
    // Guards against a platform that never answers (a browser waiting on its permission prompt).
    const guard = setTimeout(
      () => answer(undefined, { code: 3, message: 'Location request timed out' }),
      ONE_SHOT_TIMEOUT_MS,
    );
    const done = (coords: Coordinates | undefined, error?: GeoPositionError) => {
      clearTimeout(guard);
      answer(coords, error);
    };
    try {
      service.getCurrentPosition(
        (p) => done(p.coords),
        (e) => done(undefined, e),
        { enableHighAccuracy: false, timeout: ONE_SHOT_TIMEOUT_MS, maximumAge: 0 },
      );
    } catch (e) {
      done(undefined, { code: 2, message: (e as Error)?.message ?? 'Position unavailable' });
    }
  };

  if (!highAccuracy) {
    oneShot();
    return;
  }

  let watchDone = false;
  let watchId: number | undefined;
  const timer: { id?: ReturnType<typeof setTimeout> } = {};
  const stopWatch = () => {
    if (timer.id !== undefined) clearTimeout(timer.id);
    if (watchId !== undefined) service.clearWatch(watchId);
  };
  const endWatch = (then: () => void) => {
    if (watchDone) return;
    watchDone = true;
    stopWatch();
    then();
  };

  try {
    watchId = service.watchPosition(
      (p) => endWatch(() => answer(p.coords)),
      () => endWatch(oneShot),
      { enableHighAccuracy: true, timeout: WATCH_TIMEOUT_MS, maximumAge: 0, distanceFilter: 1 },
    );
  } catch {
    endWatch(oneShot);
    return;
  }
  if (watchDone) {
    // The watch answered while it was being started.
    service.clearWatch(watchId);
    return;
  }
  timer.id = setTimeout(() => endWatch(oneShot), timeout);
}
