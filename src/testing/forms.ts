// Test support of the form engine: a field's state record with the blank validation state.
import type { FieldStateRecord } from '../forms/types';

/** A text field "f", empty, neither failed nor passed validation; `partial` overrides any of it. */
export function fieldState(partial: Partial<FieldStateRecord> = {}): FieldStateRecord {
  return {
    name: 'f',
    type: 'text',
    value: '',
    error: false,
    errorMsg: '',
    success: false,
    successMsg: '',
    ...partial,
  } as FieldStateRecord;
}
