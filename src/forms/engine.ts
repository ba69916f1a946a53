// The form engine's rules without any view: one live record per field, value changes with their validation,
// lookup subscribers, conditional and calculated fields, stored values, reset and the output values. The
// view (FormGenerator) owns one engine and redraws when the engine reports a store.
import {
  customFieldCalculations,
  calculateExpression,
  calculationInputs,
  calculationOf,
  getCalculatedFields,
  getDefaultValue,
  getFieldReturnValue,
  getInitialState,
  getResetValue,
} from './values';
import type { FieldDefinition, FieldState, FieldStateRecord, FormValues, ValidationResult } from './types';
import { autoValidate, customValidateData, inputCheck, isEmpty } from './validation';

/** What the engine reads from its host at the moment it needs it (the view hands its current props). */
export interface EngineOptions {
  autoValidation?: boolean;
  customValidation?: (record: FieldStateRecord) => Partial<ValidationResult> | null | undefined | void;
  onValueChange?: () => void;
  calculateProximityBeacon?: (
    record: FieldStateRecord,
    value: unknown,
    locations: FieldStateRecord[],
  ) => void;
  getOtp?: (record: FieldStateRecord, reference: string, type: string) => void;
}

/** A nested engine reached through the component of a group field. */
export interface NestedEngine {
  setValues(values: Record<string, unknown> | null | undefined): void;
  getValues(): FormValues | null;
  resetForm(): void;
}

/** What the engine knows of a field's component instance. */
export interface FieldInstance {
  focus?: () => void;
  nestedEngine?: NestedEngine | null;
}

export interface EngineHooks {
  /** Current host options; read afresh at every use. */
  options?: () => EngineOptions;
  /** Called after records were stored, so that the view redraws. */
  onStore?: () => void;
  /** Hides the keyboard when the focus has nowhere to go. */
  dismissKeyboard?: () => void;
}

const CALC_TRIGGERS = new Set(['number', 'customDataView', 'product-catalog-sale']);

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A deep copy of plain records and lists; other values (functions, dates) are shared. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => deepCopy(v)) as T;
  if (isPlainRecord(value) && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = deepCopy(value[key]);
    return out as T;
  }
  return value;
}

function hasOwn(v: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(v, key);
}

export class FormEngine {
  /** Field name -> live record. */
  readonly state: FieldState = {};
  /** Field names in the order of `fields` (object key order is not reliable for names such as "1"). */
  readonly order: string[] = [];
  /** Names of the calculated number fields, in field order, taken once at creation. */
  readonly calcFields: string[];
  closeModal = false;
  private readonly instances = new Map<string, FieldInstance>();
  private readonly hooks: EngineHooks;

  constructor(fields: FieldDefinition[], hooks: EngineHooks = {}) {
    this.hooks = hooks;
    const initial = getInitialState(Array.isArray(fields) ? fields : []);
    for (const def of fields ?? []) {
      if (def && def.type && !this.order.includes(def.name)) this.order.push(def.name);
    }
    Object.assign(this.state, initial);
    this.calcFields = getCalculatedFields(this.entries()).map((r) => r.name);
  }

  private get options(): EngineOptions {
    return this.hooks.options?.() ?? {};
  }

  /** The live records in field order. */
  entries(): FieldStateRecord[] {
    return this.order.map((name) => this.state[name]);
  }

  registerField(name: string, instance: FieldInstance | null): void {
    if (instance) this.instances.set(name, instance);
    else this.instances.delete(name);
  }

  private store(records: FieldStateRecord[]): void {
    for (const record of records) {
      if (record && hasOwn(this.state, record.name)) this.state[record.name] = record;
    }
    this.hooks.onStore?.();
  }

  private mergeCustomValidation(record: FieldStateRecord): void {
    const custom = this.options.customValidation;
    if (typeof custom !== 'function') return;
    const result = custom(record);
    if (isPlainRecord(result)) Object.assign(record, result);
  }

  /** Sets a field's value exactly as the field itself would. */
  onValueChange = (name: string, value: unknown): void => {
    const record = this.state[name];
    if (!record || !hasOwn(this.state, name)) return;
    if (record.type === 'sub-form') return;
    if (record.type === 'lookup') {
      for (const subscriber of this.getLookupSubsciberFields(name)) {
        const m = isPlainRecord(value) ? value[subscriber.name] : undefined;
        const v =
          typeof m === 'number' ? m : m === undefined || m === null || m === false || isEmpty(m) ? '' : m;
        this.handleOnValueChange(subscriber, v);
      }
      let own: unknown;
      if (isPlainRecord(value)) {
        const picked: Record<string, unknown> = {};
        for (const key of [record.primaryKey, record.labelKey, 'instance_id']) {
          if (key !== undefined && hasOwn(value, key)) picked[key] = value[key];
        }
        own = picked;
        // A single record (from the add form or a scan) joins a multiple lookup's list at its end, unless an
        // entry with the same primary key is there already.
        if (record.multiple === true) {
          const list = Array.isArray(record.value) ? record.value : [];
          const key = record.primaryKey;
          const there =
            key !== undefined && list.some((entry) => isPlainRecord(entry) && entry[key] === picked[key]);
          own = there ? list : [...list, picked];
        }
      } else if (value === null || value === undefined) {
        own = {};
      } else {
        own = value;
      }
      this.handleOnValueChange(this.state[name], own);
      return;
    }
    this.handleOnValueChange(record, value);
  };

  handleOnValueChange = (record: FieldStateRecord, value: unknown): void => {
    const options = this.options;
    record.value = value;
    if (options.autoValidation !== false) {
      let result = autoValidate(record);
      // What was typed is checked as it is typed: the message shows under the field at once.
      if (!result.error) result = inputCheck(record);
      Object.assign(record, {
        error: result.error,
        errorMsg: result.errorMsg,
        success: false,
        successMsg: '',
      });
    }
    this.mergeCustomValidation(record);
    if (record.type === 'otp' && value !== null && value !== undefined && String(value).length === 4) {
      Object.assign(record, customValidateData(record));
    }
    if (record.type === 'location' && typeof options.calculateProximityBeacon === 'function') {
      options.calculateProximityBeacon(record, value, this.getLocationFieldState());
    }
    const changed = [record];
    if (!isEmpty(record.expr_field)) changed.push(...customFieldCalculations(record, value, this.state));
    this.store(changed);
    if (CALC_TRIGGERS.has(record.type) && this.calcFields.length > 0) this.recalculate();
    // Reported once the change and the calculations it caused are stored.
    if (typeof options.onValueChange === 'function') options.onValueChange();
  };

  /** Whether a field holds a value that its checks refuse. */
  private inBadInput(name: string): boolean {
    const record = hasOwn(this.state, name) ? this.state[name] : undefined;
    return record?.error === true && !isEmpty(record.value);
  }

  /** Recomputes every calculated field in order; each one sees the results of those before it. */
  private recalculate(): void {
    const values = this.getFormatedValues();
    const changed: FieldStateRecord[] = [];
    for (const name of this.calcFields) {
      const record = this.state[name];
      const expr = calculationOf(record);
      if (expr === undefined) continue;
      // A field in error (a quantity that says "should be a number") is no input: the result stays empty
      // rather than be computed from part of what was typed.
      if (calculationInputs(expr).some((input) => this.inBadInput(input))) {
        if (record.value !== null) {
          record.value = null;
          values[name] = getFieldReturnValue(record);
          changed.push(record);
        }
        continue;
      }
      const result = calculateExpression(expr, values);
      if (!result.ok) continue;
      record.value = result.value;
      values[name] = getFieldReturnValue(record);
      changed.push(record);
    }
    if (changed.length > 0) this.store(changed);
  }

  getFieldReturnValue = (record: FieldStateRecord): unknown => getFieldReturnValue(record);

  /** Field name -> output value of every field. */
  getFormatedValues = (): FormValues => {
    const values: FormValues = {};
    for (const name of this.order) values[name] = getFieldReturnValue(this.state[name]);
    return values;
  };

  /** Validates every field; the output values, or null while any field is in error. */
  getValues = (): FormValues | null => {
    this.onValidateFields();
    let valid = true;
    const values: FormValues = {};
    for (const name of this.order) {
      const record = this.state[name];
      if (record.error) valid = false;
      values[name] = getFieldReturnValue(record);
    }
    return valid ? values : null;
  };

  onValidateFields = (): void => {
    for (const name of this.order) {
      const record = this.state[name];
      if (record.required === true) {
        const result = autoValidate(record, this.state);
        record.error = result.error;
        record.errorMsg = result.errorMsg;
      }
      const calculated = !!record.additional_config?.calc?.expr;
      if ((record.type === 'number' && !calculated) || record.type === 'otp') {
        const result = customValidateData(record);
        record.error = result.error;
        record.errorMsg = result.errorMsg;
      }
      if (!record.error) {
        const typed = inputCheck(record);
        if (typed.error) Object.assign(record, { error: true, errorMsg: typed.errorMsg });
      }
    }
    this.store(this.entries());
  };

  /** A deep copy of the record with `value` applied. */
  getFieldValue = (record: FieldStateRecord, value: unknown): FieldStateRecord => {
    const copy = deepCopy(record);
    if (copy.type === 'group') {
      const members: Record<string, unknown> = {};
      if (isPlainRecord(value)) Object.assign(members, value);
      const nested = this.instances.get(copy.name)?.nestedEngine;
      if (nested) {
        nested.setValues(members);
        copy.value = nested.getValues();
      } else {
        copy.value = members;
      }
      return copy;
    }
    const options = Array.isArray(copy.options) ? copy.options : [];
    if (
      copy.type === 'status_picker' &&
      copy.show_first_option === true &&
      options.length > 1 &&
      !options.includes(value)
    ) {
      copy.value = options[1];
      return copy;
    }
    copy.value = value;
    this.mergeCustomValidation(copy);
    return copy;
  };

  /** Applies stored values; calculated fields are computed from the result and win over a given value. */
  setValues = (values: Record<string, unknown> | null | undefined): void => {
    if (!values || typeof values !== 'object') return;
    const next = new Map<string, FieldStateRecord>();
    for (const key of Object.keys(values)) {
      if (!hasOwn(this.state, key)) continue;
      next.set(key, this.getFieldValue(this.state[key], values[key]));
    }
    const outputs: FormValues = {};
    for (const name of this.order) outputs[name] = getFieldReturnValue(next.get(name) ?? this.state[name]);
    for (const name of this.calcFields) {
      const current = this.state[name];
      const expr = calculationOf(current);
      if (expr === undefined) continue;
      const result = calculateExpression(expr, outputs);
      if (!result.ok) continue;
      const record = this.getFieldValue(current, result.value);
      next.set(name, record);
      outputs[name] = getFieldReturnValue(record);
    }
    this.store([...next.values()]);
  };

  resetForm = (): void => {
    for (const name of this.order) {
      const record = this.state[name];
      record.value = record.editable !== false ? getResetValue(record) : getDefaultValue(record);
      Object.assign(record, { error: false, errorMsg: '', success: false, successMsg: '' });
      if (record.type === 'group') this.instances.get(name)?.nestedEngine?.resetForm();
    }
    this.store(this.entries());
  };

  /** A row of a sub-form field: replaces the row with the same `_id`, else goes first. */
  onAddNewFields = (name: string, row: Record<string, unknown>): void => {
    const record = this.state[name];
    if (!record || record.type !== 'sub-form') return;
    const list = record.value;
    if (!Array.isArray(list) || list.length === 0) {
      record.value = [row];
    } else {
      const at = list.findIndex((r) => isPlainRecord(r) && r._id === row?._id);
      if (at >= 0) list[at] = row;
      else record.value = [row, ...list];
    }
    this.store([record]);
  };

  /** The text value of the field `name`, else the member `name` of another field's record value. */
  getValue = (name: string): unknown => {
    for (const key of this.order) {
      const value = this.state[key].value;
      if (value === null || value === undefined) continue;
      if (key === name) {
        if (typeof value === 'string') return value;
      } else if (isPlainRecord(value) && value[name] !== null && value[name] !== undefined) {
        return value[name];
      }
    }
    return undefined;
  };

  /** Moves the focus to the next field's text input, else hides the keyboard. */
  onSummitTextInput = (name: string): void => {
    const at = this.order.indexOf(name);
    const next = at >= 0 ? this.order[at + 1] : undefined;
    const instance = next !== undefined ? this.instances.get(next) : undefined;
    if (instance && typeof instance.focus === 'function') instance.focus();
    else this.hooks.dismissKeyboard?.();
  };

  /** Checks the reference of a one-time-code field and, when it is valid, asks the host for a code. */
  getOtpByRefData = (record: FieldStateRecord, completion?: () => void): void => {
    Object.assign(record, customValidateData(record, 'otp'));
    this.store([record]);
    if (record.invalidRef !== false) return;
    const getOtp = this.options.getOtp;
    if (typeof getOtp !== 'function') return;
    const ref = String(record.ref_value ?? '');
    const type = String(record.ref_value_type ?? '');
    const reference = type === 'PHONE' && ref.length === 10 ? `91${ref}` : ref;
    getOtp(record, reference, type);
    completion?.();
  };

  closeLookupModal = (): void => {
    this.closeModal = !this.closeModal;
    this.hooks.onStore?.();
  };

  getLocationFieldState = (): FieldStateRecord[] => this.entries().filter((r) => r.type === 'location');

  /** The fields fed by a lookup: every field whose `data-pub` names it, in field order. */
  getLookupSubsciberFields = (name: string): FieldStateRecord[] =>
    this.entries().filter((r) => r['data-pub'] === name);
}
