// The form engine's own position routines: the location permission request ("Location permission denied") and
// a fix with a precise watch first and a coarse request after it, both over the shared position routine.
import type { Coordinates, GeoPositionError } from '../platform/device/location';
import { checkPermissions, getGeoLocation as sharedFix } from '../utils/positionFix';

export interface LocationPermission {
  permission: boolean;
  err: unknown;
}

/** Asks for the fine-location permission; never fails. */
export async function requestLocationPermission(): Promise<LocationPermission> {
  try {
    const result = await checkPermissions(
      'ACCESS_FINE_LOCATION',
      'Location Permission',
      'This form required location',
    );
    return result.permission
      ? { permission: true, err: null }
      : { permission: false, err: 'Location permission denied' };
  } catch (error) {
    return { permission: false, err: error };
  }
}

// Development builds only: the fix's steps, never a position in a release build.
const debug = (...parts: unknown[]) => {
  if (__DEV__) console.debug(...parts);
};

/**
 * One fix: a precise watch for at most `timeout` milliseconds (10000 unless given), then one coarse request;
 * `highAccuracy` false goes to the coarse request at once. `callback` is called exactly once: with the
 * position, or with null and the error.
 */
export function getGeoLocation(
  options: { highAccuracy?: boolean; timeout?: number } | null | undefined,
  callback: (coords: Coordinates | null, error?: GeoPositionError) => void,
): void {
  const highAccuracy = options?.highAccuracy !== false;
  debug('REQUESTING POSITION', highAccuracy ? 'HIGH ACCURACY TRUE' : 'HIGH ACCURACY FALSE');
  sharedFix({ highAccuracy, timeout: options?.timeout ?? 10000 }, (coords, error) => {
    if (error !== undefined || !coords) {
      debug('POSITION ERROR', error);
      callback(null, error);
    } else {
      debug(highAccuracy ? 'POSITION GPS OK' : 'POSITION NETWORK OK', coords);
      callback(coords);
    }
  });
}
