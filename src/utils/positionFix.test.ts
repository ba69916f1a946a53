/*
 * Drives `getGeoLocation` and `checkPermissions` against in-memory platform services, so that a
 * test decides when a position, an error or a permission answer arrives. Fake timers replace the
 * waiting for the watch time-out and for the guard of the one-shot request. The callback's list of
 * calls shows both what was answered and that it was answered once. The code under test fetches
 * its service when it is called, so a test has to install the service first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkPermissions, getGeoLocation } from './positionFix';
import {
  BrowserLocationService,
  BrowserPermissionService,
  MemoryLocationService,
  MemoryPermissionService,
  setLocationService,
  setPermissionService,
  type GeoPosition,
} from '../platform/device/location';

/**
 * The latitude is the only part that varies, so it tells which source an answer came from.
 */
const fix = (latitude: number): GeoPosition => ({
  coords: { latitude, longitude: 77, accuracy: 5, altitude: null, heading: null, speed: null },
  timestamp: 0,
});

let location: MemoryLocationService;
// Fake timers must be in place before `getGeoLocation` runs, because it schedules its time-outs
// during the call.
beforeEach(() => {
  vi.useFakeTimers();
  location = new MemoryLocationService();
  setLocationService(location);
});
// The services are set through module-wide setters and would outlast the test, so the browser ones
// are set again here.
afterEach(() => {
  vi.useRealTimers();
  setLocationService(new BrowserLocationService());
  setPermissionService(new BrowserPermissionService());
});

describe('getGeoLocation', () => {
  it('answers with the high-accuracy fix and stops the watch; the timer then does nothing', () => {
    const cb = vi.fn();
    getGeoLocation(undefined, cb);
    // The watch is started synchronously, so it is already registered when the call returns.
    const [watch] = location.watches.values();
    // The 20000 ms is the platform's own limit for the watch. The separate timer in
    // `getGeoLocation` defaults to 10000 ms and would end the watch sooner.
    expect(watch.options).toEqual({
      enableHighAccuracy: true,
      timeout: 20000,
      maximumAge: 0,
      distanceFilter: 1,
    });
    location.emitPosition(fix(1));
    vi.advanceTimersByTime(60000);
    // Each inner array holds the arguments of one call. Success passes the coordinates alone, and
    // the 60 seconds just advanced add no second call.
    expect(cb.mock.calls).toEqual([[fix(1).coords]]);
    expect(location.watches.size).toBe(0);
    expect(location.requests).toHaveLength(0);
  });

  it('falls back to the one-shot request after the time-out, and drops a late watch position', () => {
    const cb = vi.fn();
    getGeoLocation({ timeout: 10000 }, cb);
    vi.advanceTimersByTime(9999);
    // At 9999 ms the watch still has one millisecond left of its 10000, so no fallback may have
    // started. The next step of 1 ms ends the watch and starts the request.
    expect(location.requests).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(location.watches.size).toBe(0);
    expect(location.requests[0].options).toEqual({
      enableHighAccuracy: false,
      timeout: 10000,
      maximumAge: 0,
    });
    // The watch has already ended. Even a position that reached its old callback would be dropped
    // by the `watchDone` check, so only latitude 2 may appear below.
    location.emitPosition(fix(9));
    location.answerRequest({ position: fix(2) });
    vi.advanceTimersByTime(60000);
    expect(cb.mock.calls).toEqual([[fix(2).coords]]);
  });

  it('runs the one-shot request at once on a watch error and passes its failure on', () => {
    const cb = vi.fn();
    getGeoLocation({ timeout: 10000 }, cb);
    location.emitWatchError({ code: 3, message: 'watch timed out' });
    // The error ends the watch long before the 10000 ms are over. Ending it also clears the timer,
    // which is why the 60 seconds below bring no second request.
    expect(location.requests).toHaveLength(1);
    location.answerRequest({ error: { code: 2, message: 'unavailable' } });
    vi.advanceTimersByTime(60000);
    expect(location.requests).toHaveLength(1);
    expect(cb.mock.calls).toEqual([[undefined, { code: 2, message: 'unavailable' }]]);
  });

  it('answers once with a time-out error when the one-shot request never answers', () => {
    const cb = vi.fn();
    getGeoLocation(null, cb);
    // The first 10000 ms use up the default watch time, and the next 10000 ms are the guard around
    // the one-shot request, which starts only when the watch ends.
    vi.advanceTimersByTime(10000 + 10000);
    expect(cb.mock.calls).toEqual([[undefined, { code: 3, message: 'Location request timed out' }]]);
    // The guard has already answered, so this late position finds `answered` set and is ignored.
    location.answerRequest({ position: fix(3) });
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('keeps requests independent', () => {
    const first = vi.fn();
    const second = vi.fn();
    getGeoLocation({ timeout: 5000 }, first);
    vi.advanceTimersByTime(3000);
    getGeoLocation({ timeout: 5000 }, second);
    // The clock now stands at 5000 ms, when the first call's timer fires. The second call began at
    // 3000 ms and is due at 8000 ms, so the one watch left is its own: latitude 4 goes to the
    // second callback, and the one-shot answer, latitude 5, to the first.
    vi.advanceTimersByTime(2000);
    expect(location.watches.size).toBe(1);
    location.emitPosition(fix(4));
    location.answerRequest({ position: fix(5) });
    expect(first.mock.calls).toEqual([[fix(5).coords]]);
    expect(second.mock.calls).toEqual([[fix(4).coords]]);
  });

  it('answers once when the platform throws', () => {
    const cb = vi.fn();
    // Both ways of getting a position throw. The failed watch leads straight to the one-shot
    // request, whose exception becomes an error of code 2 with the thrown message. The guard is
    // cleared on that path, so the 60 seconds below add no time-out answer.
    setLocationService({
      watchPosition: () => {
        throw new Error('no watch');
      },
      clearWatch: () => {},
      getCurrentPosition: () => {
        throw new Error('no position');
      },
    });
    getGeoLocation(undefined, cb);
    vi.advanceTimersByTime(60000);
    expect(cb.mock.calls).toEqual([[undefined, { code: 2, message: 'no position' }]]);
  });
});

describe('checkPermissions', () => {
  it('completes at once when the permission is held, without asking', async () => {
    const p = new MemoryPermissionService();
    // The permission is held in upper case while the call passes it in lower case, so this also
    // covers the conversion made before the check.
    p.granted.add('ACCESS_FINE_LOCATION');
    setPermissionService(p);
    await expect(checkPermissions('access_fine_location', 'T', 'M')).resolves.toEqual({
      permission: true,
      err: null,
    });
    expect(p.asked).toEqual([]);
  });

  // Only the answer `granted` gives the permission. The two refusals end in the same record, so a
  // caller cannot tell a lasting refusal from a single one.
  it.each([
    ['granted', { permission: true, err: null }],
    ['denied', { permission: false, err: 'permission Denied' }],
    ['never_ask_again', { permission: false, err: 'permission Denied' }],
  ] as const)('asks with the rationale: %s', async (answer, expected) => {
    const p = new MemoryPermissionService();
    p.answer = answer;
    setPermissionService(p);
    await expect(checkPermissions('READ_CONTACTS', 'Contacts', 'To invite')).resolves.toEqual(expected);
    expect(p.asked).toEqual([
      { permission: 'READ_CONTACTS', rationale: { title: 'Contacts', message: 'To invite' } },
    ]);
  });

  it('answers a failing permission service as a refusal', async () => {
    const p = new MemoryPermissionService();
    p.failWith = new Error('service down');
    setPermissionService(p);
    // The failure is logged with `console.warn`; the spy counts that call and keeps it out of the
    // test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(checkPermissions('READ_CONTACTS', 'T', 'M')).resolves.toEqual({
      permission: false,
      err: 'permission Denied',
    });
    expect(warn).toHaveBeenCalledTimes(1);
    // `afterEach` does not undo this spy, so the test restores the console itself.
    warn.mockRestore();
  });
});
