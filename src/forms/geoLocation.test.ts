/*
 * Runs the permission request and the position fix against in-memory device services, so that a
 * test decides when a watch fails, a request is answered or permission is refused. The fix tests
 * move a fake clock by hand, which makes the wait before the coarse request exact to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryLocationService,
  MemoryPermissionService,
  setLocationService,
  setPermissionService,
  type GeoPosition,
} from '../platform/device/location';
import { getGeoLocation, requestLocationPermission } from './geoLocation';

const position: GeoPosition = {
  coords: { latitude: 12.97, longitude: 77.59, accuracy: 5, altitude: null, heading: null, speed: null },
  timestamp: 0,
};

let location: MemoryLocationService;

beforeEach(() => {
  // The clock must be faked before a fix starts, or its timeout would run on real time and
  // `advanceTimersByTime` would not reach it.
  vi.useFakeTimers();
  location = new MemoryLocationService();
  setLocationService(location);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('position fix', () => {
  it('a watch that never answers gives one coarse request after 10000 ms and one callback', () => {
    const callback = vi.fn();
    getGeoLocation({ highAccuracy: true, timeout: 10000 }, callback);
    expect(location.watches.size).toBe(1);
    // One millisecond short of the limit nothing coarse may have been asked; the next one ends the
    // watch and makes the request.
    vi.advanceTimersByTime(9999);
    expect(location.requests).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(location.watches.size).toBe(0);
    expect(location.requests).toHaveLength(1);
    expect(location.requests[0].options).toMatchObject({
      enableHighAccuracy: false,
      timeout: 10000,
      maximumAge: 0,
    });
    location.answerRequest({ position });
    // Running well past the answer would expose a second callback from a leftover timer.
    vi.advanceTimersByTime(30000);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(position.coords);
  });

  it('a watch that fails at once makes the coarse request, whose error goes to the callback with null', () => {
    const callback = vi.fn();
    // Empty options still mean a precise watch, since only an explicit `highAccuracy: false` skips
    // it.
    getGeoLocation({}, callback);
    location.emitWatchError({ code: 2, message: 'off' });
    expect(location.requests).toHaveLength(1);
    location.answerRequest({ error: { code: 2, message: 'off' } });
    // This passes the default 10000 ms, so a timer outliving the failed watch would show up as a
    // second request.
    vi.advanceTimersByTime(20000);
    expect(location.requests).toHaveLength(1);
    expect(callback.mock.calls).toEqual([[null, { code: 2, message: 'off' }]]);
  });
});

describe('location permission', () => {
  it.each([
    ['granted', { permission: true, err: null }],
    ['denied', { permission: false, err: 'Location permission denied' }],
  ] as const)('%s', async (answer, expected) => {
    const permissions = new MemoryPermissionService();
    permissions.answer = answer;
    setPermissionService(permissions);
    expect(await requestLocationPermission()).toEqual(expected);
    expect(permissions.asked[0].rationale).toEqual({
      title: 'Location Permission',
      message: 'This form required location',
    });
  });
});
