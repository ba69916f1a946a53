/*
 * Pins down how distances are measured and how the two threshold checks turn a distance into a
 * message, a flag and a recorded object. Test points lie due north of one origin, so a wanted
 * distance becomes a small change of latitude. Form rules and attendance checks share the same
 * distance function and the same strict comparison, and both test the maximum before the minimum.
 * They differ in what they return within bounds: a rule gives null or a distance record,
 * attendance an object whose distance is null.
 */
import { describe, expect, it } from 'vitest';
import { getDistance } from 'geolib';
import {
  ATTENDANCE_MAX_MESSAGE,
  ATTENDANCE_MIN_MESSAGE,
  RULE_MAX_MESSAGE,
  RULE_MIN_MESSAGE,
  calculateAttendanceProximity,
  calculateLocationDistance,
  preciseDistance,
} from './proximity';

// About 111 km per degree of latitude; points along one meridian give easy distances.
const origin = { lat: 12.9716, long: 77.5946 };
/**
 * Approximate only: the divisor is rounded, so tests keep their limits well clear of the distance
 * or use the measured distance itself as the limit.
 */
const north = (metres: number) => ({ lat: origin.lat + metres / 110_600, long: origin.long });

/**
 * Thresholds are serialised because calculateLocationDistance parses them from JSON text, unlike
 * the attendance check, which takes them as objects.
 */
const rule = (min?: object, max?: object) => ({
  config_id: 'cfg',
  source_field: 'here',
  target_field: 'shop',
  min_threshold: min ? JSON.stringify(min) : '',
  max_threshold: max ? JSON.stringify(max) : '',
});

describe('preciseDistance', () => {
  // The line spans about 26 degrees of latitude, long enough for the two earth models to drift
  // more than a kilometre apart.
  it('uses the ellipsoid, which differs from the sphere by metres over long lines', () => {
    const a = { lat: 8.0883, long: 77.5385 };
    const b = { lat: 34.0837, long: 74.7973 };
    const ellipsoid = preciseDistance(a, b);
    const sphere = getDistance(
      { latitude: a.lat, longitude: a.long },
      { latitude: b.lat, longitude: b.long },
    );
    expect(Math.abs(ellipsoid - sphere)).toBeGreaterThan(1000);
    // Unreadable coordinates give NaN instead of an exception. As NaN > limit is false, such a
    // distance exceeds no threshold.
    expect(Number.isNaN(preciseDistance({ lat: '', long: '' } as never, b))).toBe(true);
  });
});

describe('calculateLocationDistance', () => {
  const d150 = north(150);
  // Measured with the function under test, so the expected objects can match exactly and the same
  // number can serve as a limit on the boundary.
  const dist = preciseDistance(origin, d150);

  it('warns beyond an enabled minimum and records the distance within it', () => {
    // The values hold no "shop", so the target comes from the field record's value. About 150 m
    // against a limit of 100 gives the warning.
    const warn = calculateLocationDistance(rule({ enabled: true, value: 100 }), { here: d150 }, [
      { name: 'shop', value: origin },
    ]);
    expect(warn).toEqual({
      msg: RULE_MIN_MESSAGE,
      isMinThreshold: true,
      proximityObj: {
        src: { ...d150, field_name: 'here' },
        tgt: { ...origin, field_name: 'shop' },
        dist,
        config_id: 'cfg',
        out_of_bound: true,
      },
    });
    // The limit is text here and is converted first: 150 > 200 is false, so only the distance
    // record comes back, without a message.
    const ok = calculateLocationDistance(
      rule({ enabled: true, value: '200' }),
      { here: d150, shop: origin },
      [],
    );
    expect(ok).toEqual({ proximityObj: expect.objectContaining({ dist, out_of_bound: false }) });
  });

  it('blocks beyond the maximum, with the rule message when it has one', () => {
    expect(
      calculateLocationDistance(
        rule(undefined, { enabled: true, value: 100 }),
        { here: d150, shop: origin },
        [],
      ),
    ).toMatchObject({
      msg: RULE_MAX_MESSAGE,
      isMaxThreshold: true,
    });
    // The distance exceeds both limits, 1 and 100. The maximum is checked first, so its own
    // message wins and the minimum is not reported.
    expect(
      calculateLocationDistance(
        rule({ enabled: true, value: 1 }, { enabled: true, value: 100, message: 'Too far' }),
        { here: d150, shop: origin },
        [],
      )?.msg,
    ).toBe('Too far');
  });

  it('counts a distance equal to the threshold as within, and a non-numeric threshold as never exceeded', () => {
    // The comparison is strict, so dist > dist is false. With no enabled minimum there is nothing
    // to record and the result is null.
    expect(
      calculateLocationDistance(
        rule(undefined, { enabled: true, value: dist }),
        { here: d150, shop: origin },
        [],
      ),
    ).toBeNull();
    expect(
      calculateLocationDistance(rule({ enabled: true, value: dist }), { here: d150, shop: origin }, []),
    ).toEqual({
      proximityObj: expect.objectContaining({ out_of_bound: false }),
    });
    // Number('far') is NaN, and no distance is greater than NaN.
    expect(
      calculateLocationDistance(rule({ enabled: true, value: 'far' }), { here: d150, shop: origin }, [])
        ?.proximityObj.out_of_bound,
    ).toBe(false);
    expect(
      calculateLocationDistance(rule({ enabled: true, value: '' }), { here: d150, shop: origin }, [])
        ?.isMinThreshold,
    ).toBe(true);
  });

  it('gives null without thresholds or without a location', () => {
    expect(calculateLocationDistance(rule(), { here: d150, shop: origin }, [])).toBeNull();
    // The "shop" record exists but has no value, so the lookup gives null and the check ends
    // before measuring.
    expect(
      calculateLocationDistance(rule({ enabled: true, value: 1 }), { here: d150 }, [{ name: 'shop' }]),
    ).toBeNull();
    // Malformed threshold JSON is not swallowed; the SyntaxError reaches the caller.
    expect(() =>
      calculateLocationDistance({ ...rule(), min_threshold: '{bad' }, { here: d150, shop: origin }, []),
    ).toThrow(SyntaxError);
  });
});

describe('calculateAttendanceProximity', () => {
  const profile = { workLocationLat: origin.lat, workLocationLong: origin.long };
  const config = (min: object, max: object) => ({ proximity: { min_threshold: min, max_threshold: max } });

  // Each row measures about 300 m. Limits 500/1000 pass, 100/1000 warn, and 100/200 block although
  // the minimum is exceeded too. Disabled limits of 1 are ignored.
  it.each([
    [
      'within bounds carries no distance',
      { enabled: true, value: 500 },
      { enabled: true, value: 1000 },
      north(300),
      undefined,
    ],
    [
      'warning',
      { enabled: true, value: 100 },
      { enabled: true, value: 1000 },
      north(300),
      ATTENDANCE_MIN_MESSAGE,
    ],
    [
      'blocking',
      { enabled: true, value: 100 },
      { enabled: true, value: 200 },
      north(300),
      ATTENDANCE_MAX_MESSAGE,
    ],
    [
      'disabled thresholds',
      { enabled: false, value: 1 },
      { enabled: false, value: 1 },
      north(300),
      undefined,
    ],
  ])('%s', (_n, min, max, position, msg) => {
    const result = calculateAttendanceProximity(profile, position, config(min, max));
    expect(result.msg).toBe(msg);
    // The row's message decides all three expectations: the flag is set and a distance kept only
    // when a message is given.
    expect(result.proximityObj.out_of_bound).toBe(msg !== undefined);
    expect(result.proximityObj.dist === null).toBe(msg === undefined);
  });

  it('a punch just inside the maximum on the ellipsoid is not blocked, though a sphere puts it outside', () => {
    // 998 m north of the work location at 13° N; a sphere of the mean radius stretches it past 1000 m.
    const near = { lat: origin.lat + 998 / 110_650, long: origin.long };
    // An accuracy of 0.001 keeps the result from being rounded to whole metres.
    const sphere = getDistance(
      { latitude: origin.lat, longitude: origin.long },
      { latitude: near.lat, longitude: near.long },
      0.001,
    );
    // Guards the fixture: if the sphere also gave less than 1000, the test could not tell the two
    // models apart.
    expect(sphere).toBeGreaterThan(1000);
    const result = calculateAttendanceProximity(
      profile,
      near,
      config({ enabled: true, value: 500 }, { enabled: true, value: 1000 }),
    );
    expect(result.isMaxThreshold).not.toBe(true);
    // The punch still lies beyond the minimum of 500, so it warns instead of passing silently.
    expect(result.msg).toBe(ATTENDANCE_MIN_MESSAGE);
    expect(result.proximityObj.dist).toBeGreaterThan(997);
    expect(result.proximityObj.dist).toBeLessThan(1000);
  });

  it('measures nothing without a work location or thresholds', () => {
    const none = { proximityObj: { dist: null, out_of_bound: false } };
    expect(
      calculateAttendanceProximity(
        {},
        north(300),
        config({ enabled: true, value: 1 }, { enabled: true, value: 1 }),
      ),
    ).toEqual(none);
    // Both thresholds must be present, even if one is disabled. Without a maximum the check
    // returns early, so the enabled minimum of 1 is not applied to the 300 m.
    expect(
      calculateAttendanceProximity(profile, north(300), {
        proximity: { min_threshold: { enabled: true, value: 1 } },
      }),
    ).toEqual(none);
  });
});
