// The properties the engine hands every field component. Every property of the engine itself is added on
// top (host callbacks and flags), so fields read host callbacks from the same record of props.
import type { Ref } from 'react';
import type { FieldInstance } from './engine';
import type { MessageComponent } from './messages';
import type { FormTheme } from './theme';
import type { FieldState, FieldStateRecord, FormHostContract } from './types';

export interface FieldProps extends FormHostContract {
  theme: FormTheme;
  attributes: FieldStateRecord;
  updateValue: (name: string, value: unknown) => void;
  onAddNewFields: (name: string, row: Record<string, unknown>) => void;
  getValue: (name: string) => unknown;
  ErrorComponent: MessageComponent;
  SuccessComponent: MessageComponent;
  navigation: unknown;
  isCreateForm?: boolean;
  onSummitTextInput?: (name: string) => void;
  closeModal?: boolean;
  closeLookupModal?: () => void;
  state?: FieldState;
  getOtpByRefData?: (record: FieldStateRecord, completion?: () => void) => void;
  /** The engine's handle on the field's instance (focus, nested engine). */
  ref?: Ref<FieldInstance>;
  [hostProp: string]: unknown;
}

/** Fields are editable unless their definition says `editable: false`. */
export function isEditable(record: FieldStateRecord): boolean {
  return record.editable !== false;
}
