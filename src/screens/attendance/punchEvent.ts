// The attendance event one punch submits, built from the punch form's values, and the punch's new instance id.
import { customAlphabet } from 'nanoid';
import { RECORD_ID_ALPHABET } from '../../utils/recordId';
import { isNull } from '../../utils/isNull';
import type { ProximityResult } from '../../utils/proximity';

/** A punch-in's new instance id; its punch-out carries the same one. */
export const newInstanceId: () => string = customAlphabet(RECORD_ID_ALPHABET, 12);

type Values = Record<string, unknown>;

/** The value of the first of the two names that is not empty, else the fallback. */
function firstOf<T>(values: Values, names: [string, string], fallback: T): unknown {
  for (const name of names) if (!isNull(values[name])) return values[name];
  return fallback;
}

export interface PunchMeta {
  configId: string;
  eventType: 'PUNCH_IN' | 'PUNCH_OUT';
  instanceId: string;
}

export function buildAttendanceEvent(
  values: Values,
  meta: PunchMeta,
  proximity: ProximityResult | null,
  recordedDate: number = Date.now(),
): Record<string, any> {
  const images = firstOf(values, ['start_images', 'stop_images'], []);
  const eventData: Record<string, unknown> = {
    recorded_date: recordedDate,
    location: firstOf(values, ['start_location', 'stop_location'], ''),
    comments: firstOf(values, ['start_comments', 'stop_comments'], ''),
    images: Array.isArray(images) ? images : [],
  };
  if (proximity?.proximityObj) eventData._dv_prx = { ...proximity.proximityObj };
  return {
    meta: { config_id: meta.configId, event_type: meta.eventType, instance_id: meta.instanceId },
    event_data: eventData,
  };
}
