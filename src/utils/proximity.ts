/**
 * Proximity checks: how far a captured location lies from its reference location, measured on
 * the WGS-84 ellipsoid (Vincenty's inverse formula), against the warning (minimum) and the
 * blocking (maximum) thresholds. A distance equal to a threshold is within bounds.
 */
import { getPreciseDistance } from 'geolib';
import { isNull } from './isNull';
import { parseJsonText } from './jsonText';
import type { AnyRecord } from './filterTypes';

export interface LocationValue {
  lat: number | string;
  long: number | string;
  [key: string]: unknown;
}

export interface ProximityThreshold {
  enabled?: boolean;
  value?: number | string;
  message?: string;
}

export interface ProximityResult {
  proximityObj: AnyRecord;
  msg?: string;
  isMaxThreshold?: true;
  isMinThreshold?: true;
}

export const RULE_MAX_MESSAGE =
  'Hi, you are beyond the maximum distance from the ideal location. Pl move closer to Submit this record.';
export const RULE_MIN_MESSAGE =
  'Hi, you seem to be out of the expected distance from the ideal location. To continue and save, click on Submit.';
export const ATTENDANCE_MAX_MESSAGE = 'Alert: Outside target area. Move closer to save.';
export const ATTENDANCE_MIN_MESSAGE = 'Alert: Outside target area. Move closer and/or save.';

/** A location as the distance function takes it; a missing part is passed as the empty text. */
export function updateLocationObj(location: Partial<LocationValue> | null | undefined): {
  latitude: any;
  longitude: any;
} {
  return { latitude: location?.lat ?? '', longitude: location?.long ?? '' };
}

/** Metres between two locations on the ellipsoid; NaN when a coordinate does not read as a number. */
export function preciseDistance(a: Partial<LocationValue>, b: Partial<LocationValue>): number {
  try {
    return getPreciseDistance(updateLocationObj(a), updateLocationObj(b));
  } catch {
    return NaN;
  }
}

const enabled = (t: ProximityThreshold | null | undefined): t is ProximityThreshold =>
  !isNull(t) && t!.enabled === true;

/** The threshold's metres: an empty value reads as 0; a value that is not a number is never exceeded. */
function exceeds(dist: number, t: ProximityThreshold): boolean {
  const limit = t.value === undefined || t.value === null || t.value === '' ? 0 : Number(t.value);
  return dist > limit;
}

const messageOf = (t: ProximityThreshold, fallback: string) =>
  isNull(t.message) ? fallback : (t.message as string);

/** The value of a location field: the entry of `values` under its name, else the field record's `value`. */
export function getFieldValue(
  name: string,
  values: AnyRecord | null | undefined,
  fields: AnyRecord[] | null | undefined,
): any {
  const own = values?.[name];
  if (!isNull(own)) return own;
  const field = Array.isArray(fields) ? fields.find((f) => f?.name === name) : undefined;
  return isNull(field?.value) ? null : field!.value;
}

/** Checks a location-proximity rule between two location fields of a form. */
export function calculateLocationDistance(
  rule: AnyRecord,
  values: AnyRecord | null | undefined,
  fields: AnyRecord[] | null | undefined,
): ProximityResult | null {
  const sourceName = rule?.source_field;
  const targetName = rule?.target_field;
  const min = parseJsonText<ProximityThreshold>(rule?.min_threshold);
  const max = parseJsonText<ProximityThreshold>(rule?.max_threshold);
  const src = getFieldValue(sourceName, values, fields);
  const tgt = getFieldValue(targetName, values, fields);
  if (isNull(src) || isNull(tgt)) return null;
  const dist = preciseDistance(src, tgt);
  const proximityObj = {
    src: { ...src, field_name: sourceName },
    tgt: { ...tgt, field_name: targetName },
    dist,
    config_id: rule?.config_id,
    out_of_bound: false,
  };
  if (enabled(max) && exceeds(dist, max)) {
    proximityObj.out_of_bound = true;
    return { msg: messageOf(max, RULE_MAX_MESSAGE), proximityObj, isMaxThreshold: true };
  }
  if (enabled(min)) {
    if (exceeds(dist, min)) {
      proximityObj.out_of_bound = true;
      return { msg: messageOf(min, RULE_MIN_MESSAGE), proximityObj, isMinThreshold: true };
    }
    return { proximityObj };
  }
  return null;
}

/** Checks a punch position against the user's work location. Within bounds no distance is recorded. */
export function calculateAttendanceProximity(
  profile: AnyRecord | null | undefined,
  position: Partial<LocationValue> | null | undefined,
  config: AnyRecord | null | undefined,
): ProximityResult {
  const proximityObj: { dist: number | null; out_of_bound: boolean } = { dist: null, out_of_bound: false };
  const lat = profile?.workLocationLat;
  const long = profile?.workLocationLong;
  const min: ProximityThreshold | undefined = config?.proximity?.min_threshold;
  const max: ProximityThreshold | undefined = config?.proximity?.max_threshold;
  if (isNull(lat) || isNull(long) || isNull(position) || isNull(min) || isNull(max)) return { proximityObj };
  const dist = preciseDistance({ lat, long }, position!);
  if (enabled(max) && exceeds(dist, max)) {
    return {
      msg: messageOf(max, ATTENDANCE_MAX_MESSAGE),
      proximityObj: { dist, out_of_bound: true },
      isMaxThreshold: true,
    };
  }
  if (enabled(min) && exceeds(dist, min)) {
    return {
      msg: messageOf(min, ATTENDANCE_MIN_MESSAGE),
      proximityObj: { dist, out_of_bound: true },
      isMinThreshold: true,
    };
  }
  return { proximityObj };
}
