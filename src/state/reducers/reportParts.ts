// What the parts of the workflow slice's reducer share: defensive reads of a payload and the typed action of a
// part, made from the table of the types it answers and their payloads.
import { isNull } from '../../utils/isNull';

export type Rec = Record<string, any>;

/** The actions of a part: one member per type of its payload table, `payload` as the table gives it. */
export type ActionOf<Payloads> = {
  [K in keyof Payloads]: { type: K; payload: Payloads[K]; data?: unknown };
}[keyof Payloads];

/** A payload read as a record: an empty one when it is none (payloads come from screens and workers alike). */
export function rec(payload: unknown): Rec {
  return payload !== null && typeof payload === 'object' ? (payload as Rec) : {};
}

/** A flag key of a payload, false when empty. */
export function flag(value: unknown): boolean {
  return isNull(value) ? false : (value as boolean);
}

export function list(value: unknown): any[] {
  return Array.isArray(value) ? value : [];
}
