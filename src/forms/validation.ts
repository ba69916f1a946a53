// The form engine's checks: presence and format by field type (`autoValidate`), number limits and the
// one-time code (`customValidateData`), and the small predicates the fields share. These predicates are the
// engine's own; the app-wide emptiness test in src/utils/isNull.ts follows a different rule.
import type { FieldState, FieldStateRecord, ValidationResult } from './types';

export const SELECT_PLACEHOLDER = '-Select-';

const OK: ValidationResult = { error: false, errorMsg: '', success: false, successMsg: '' };

function fail(errorMsg: string, invalidRef?: boolean): ValidationResult {
  const result: ValidationResult = { error: true, errorMsg, success: false, successMsg: '' };
  if (invalidRef !== undefined) result.invalidRef = invalidRef;
  return result;
}

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Blank texts, absent, null, empty lists and records without own members are empty; numbers never are. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value.trim().length === 0;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

/** True for every value that counts as false: absent, null, false, 0, NaN and the empty text. */
export function isNull(value: unknown): boolean {
  return !value;
}

/**
 * A local part (dot-separated atoms, or a quoted text of at least one character), "@" and a domain (a
 * bracketed group of four dotted numbers, or labels each followed by "." and a last label of two or more
 * letters). A domain never holds "@", so the text is split at its last "@": no backtracking on long input.
 */
export function isEmail(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const at = text.lastIndexOf('@');
  if (at <= 0) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  const localOk =
    local[0] === '"'
      ? local.length >= 3 && local[local.length - 1] === '"'
      : /^[^\s<>()[\]\\.,;:@"]+(?:\.[^\s<>()[\]\\.,;:@"]+)*$/.test(local);
  if (!localOk) return false;
  return (
    /^\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]$/.test(domain) ||
    /^(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}$/.test(domain)
  );
}

/** Optional "+91" with at most one "-" or blank, optional "91", then a digit 6-9 and nine more digits. */
export function validateMobileNumber(text: unknown): boolean {
  return typeof text === 'string' && /^(?:\+91[-\s]?)?(?:91)?[6-9]\d{9}$/.test(text);
}

/** A number can be read from the front of the value and the whole value converts to a finite number. */
export function isNumeric(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'string') return false;
  return !Number.isNaN(parseFloat(value)) && Number.isFinite(Number(value));
}

export function sum(list: number[]): number {
  return list.reduce((total, n) => total + n, 0);
}

function requiredMessage(record: FieldStateRecord): string {
  return `${record.label ?? ''} is required`;
}

function optionLabel(option: unknown): unknown {
  return isPlainRecord(option) ? option.label : undefined;
}

function cascadingCheck(record: FieldStateRecord, state: FieldState | undefined): ValidationResult {
  const value = record.value;
  if (isEmpty(value)) return fail(requiredMessage(record));
  const parent = record.ref_field_name && state ? state[record.ref_field_name] : undefined;
  if (parent && !isEmpty(parent.value)) {
    const parentOptions = Array.isArray(parent.options) ? parent.options : [];
    const parentOption = parentOptions.find((o) => optionLabel(o) === parent.value);
    const ownOptions = Array.isArray(record.options) ? record.options : [];
    const own = ownOptions.find((o) => optionLabel(o) === value);
    const parentId = isPlainRecord(parentOption) ? parentOption.id : undefined;
    const refIds = isPlainRecord(own) ? own.ref_id : undefined;
    const valid =
      parentOption !== undefined &&
      own !== undefined &&
      parentId !== undefined &&
      parentId !== null &&
      Array.isArray(refIds) &&
      refIds.length > 0 &&
      refIds.includes(parentId);
    return valid ? OK : fail(`${record.label ?? ''} value is not a valid option`);
  }
  const options = Array.isArray(record.options) ? record.options : [];
  if (options.length > 0 && !options.some((o) => optionLabel(o) === value))
    return fail(requiredMessage(record));
  return OK;
}

function requiredCheck(record: FieldStateRecord, state: FieldState | undefined): ValidationResult {
  const value = record.value;
  switch (record.type) {
    case 'email':
      if (isEmpty(value)) return fail(requiredMessage(record));
      return isEmail(value) ? OK : fail('Please enter a valid email');
    case 'text':
    case 'url':
    case 'location':
    case 'image':
    case 'signature':
    case 'document':
    case 'password':
    case 'barcode':
    case 'rating':
      return isEmpty(value) ? fail(requiredMessage(record)) : OK;
    case 'longtext': {
      if (isEmpty(value)) return fail(requiredMessage(record));
      const max = record.additional_config?.max_length;
      if (record.additional_config && !isEmpty(max) && String(value).trim().length > Number(max)) {
        return fail(`Maximum characters allowed is ${max}`);
      }
      return OK;
    }
    case 'currency':
      return value === null || value === undefined || isEmpty((value as Record<string, unknown>).curr_value)
        ? fail(requiredMessage(record))
        : OK;
    case 'auto-incr-number':
      if (isEmpty(value)) return fail(requiredMessage(record));
      return Number.isNaN(Number(value)) ? fail(`${record.label ?? ''} should be a number`) : OK;
    case 'phone':
      if (isEmpty(value)) return fail(requiredMessage(record));
      return validateMobileNumber(value) ? OK : fail(`${record.label ?? ''} should be valid mobile number`);
    case 'date':
      return isNull(value) ? fail(requiredMessage(record)) : OK;
    case 'picker':
      return value === SELECT_PLACEHOLDER || isEmpty(value) ? fail(requiredMessage(record)) : OK;
    case 'status_picker': {
      const options = Array.isArray(record.options) ? record.options : [];
      const missing =
        value === SELECT_PLACEHOLDER || isEmpty(value) || (options.length > 0 && !options.includes(value));
      return missing ? fail(requiredMessage(record)) : OK;
    }
    case 'cascading-dropdown':
      return cascadingCheck(record, state);
    case 'sub-form':
      return !value || (Array.isArray(value) && value[0] === '') ? fail(requiredMessage(record)) : OK;
    case 'assignee':
    case 'user_directory':
    case 'collaborator':
    case 'lookup':
    case 'checklist':
    case 'select':
      return isEmpty(value) ? fail(requiredMessage(record)) : OK;
    case 'simple-grid':
    case 'customDataView':
    case 'product-catalog-sale':
      return typeof value !== 'object' || value === null || isEmpty(value)
        ? fail(requiredMessage(record))
        : OK;
    default:
      return OK;
  }
}

/** Presence and format by type; `state` (the whole form) only when the whole form is validated. */
export function autoValidate(record: FieldStateRecord, state?: FieldState): ValidationResult {
  if (record.required === true) return { ...requiredCheck(record, state) };
  const value = record.value;
  if (record.type === 'email' && !isEmpty(value) && !isEmail(value))
    return fail('Please enter a valid email');
  if (record.type === 'phone' && !isEmpty(value) && !validateMobileNumber(value)) {
    return fail(`${record.label ?? ''} should be valid mobile number`);
  }
  return { ...OK };
}

const NUMBER_PATTERNS: Record<string, { pattern: RegExp; message: string }> = {
  'true/true': { pattern: /^-?\d*\.?\d*$/, message: 'Number is required' },
  'true/false': { pattern: /^\d*\.?\d*$/, message: 'Negative value are not allowed' },
  'false/true': { pattern: /^-?\d*$/, message: 'Decimal value are not allowed' },
  'false/false': { pattern: /^\d*$/, message: 'Decimal and negative values are not allowed' },
};

function numberCheck(record: FieldStateRecord): ValidationResult {
  const v = record.value;
  const c = record.additional_config;
  const empty = isEmpty(v);
  if (empty && record.required === true) return fail(requiredMessage(record), false);
  const text = empty ? '' : String(v);
  if (empty || (isNumeric(v) && !/[eE]/.test(text))) {
    if (!empty && c) {
      if (!isEmpty(c.max) && Number(v) > Number(c.max)) return fail(`Max allowed value is ${c.max}`, false);
      if (!isEmpty(c.min) && Number(v) < Number(c.min)) return fail(`Min allowed value is ${c.min}`, false);
      const rule = NUMBER_PATTERNS[`${c.allow_decimal === true}/${c.allow_negative === true}`];
      if (!rule.pattern.test(text)) return fail(rule.message, false);
    }
    return { ...OK, invalidRef: false };
  }
  return fail(/[eE]/.test(text) ? 'Number is required' : `${record.label ?? ''} should be a number`, false);
}

function sameByValue(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

function otpCheck(record: FieldStateRecord, mode: string): ValidationResult {
  const v = record.value;
  const ref = record.ref_value;
  const required = record.required === true;
  if (isEmpty(v) && required && mode !== 'otp') return fail(requiredMessage(record), false);
  if (isEmpty(ref) && mode === 'otp') return fail('Reference data is required', true);
  if (isEmpty(ref) && required) return fail('Get OTP', true);
  if (!isEmpty(ref)) {
    if (record.ref_value_type === 'PHONE') {
      if (!validateMobileNumber(ref)) return fail(`${ref} is not a valid mobile number`, true);
    } else if (!isEmail(ref)) {
      return fail(`${ref} is not a valid email`, true);
    }
    if (isEmpty(v)) return { ...OK, invalidRef: false };
    const code = String(v);
    if (code.length !== 4) return fail('Incorrect OTP. Retry.', false);
    const res = record.res;
    if (isEmpty(res) || isEmpty(res.otp_code)) return fail('Incorrect OTP. Retry.', false);
    if (sameByValue(code, res.otp_code))
      return { error: false, errorMsg: '', success: true, successMsg: 'Correct OTP', invalidRef: false };
    return fail('Incorrect OTP. Retry.', false);
  }
  return { ...OK, invalidRef: false };
}

/** Number limits and the one-time code; `mode` "otp" when the user asks for a code. */
/** The long text's limit: `additional_config.max_length` when given, else 300 characters. */
export function longTextMaxLength(config: unknown): number {
  const raw = (config as { max_length?: unknown } | null | undefined)?.max_length;
  if (raw === undefined || raw === null || raw === '') return 300;
  const n = Number(raw);
  return Number.isFinite(n) ? n : 300;
}

/** Decimal places an amount of a currency field may have. */
export const CURRENCY_DECIMALS = 2;

/**
 * What is wrong with the text typed into a field, checked at every change and again when the form is validated,
 * so that bad input is refused where it is typed and never reaches a calculation or the server: a number field
 * that is no number, a currency amount that is no number or has more than two decimals, a long text past its
 * limit (kept whole, never cut, so nothing typed is lost). Empty values pass; presence is `autoValidate`'s.
 */
export function inputCheck(record: FieldStateRecord): ValidationResult {
  const value = record.value;
  switch (record.type) {
    case 'number':
      if (record.additional_config?.calc?.expr) return { ...OK };
      return isEmpty(value) ? { ...OK } : numberCheck(record);
    case 'currency': {
      const amount = isPlainRecord(value) ? value.curr_value : undefined;
      if (isEmpty(amount) || typeof amount === 'number') return { ...OK };
      const text = String(amount).trim();
      if (!/^-?(\d+\.?\d*|\.\d+)$/.test(text)) return fail(`${record.label ?? ''} should be a number`);
      if ((text.split('.')[1] ?? '').length > CURRENCY_DECIMALS)
        return fail(`${record.label ?? ''} allows at most ${CURRENCY_DECIMALS} decimal places`);
      return { ...OK };
    }
    case 'longtext': {
      if (isEmpty(value)) return { ...OK };
      const max = longTextMaxLength(record.additional_config);
      const length = String(value).trim().length;
      return length > max ? fail(`Maximum characters allowed is ${max}`) : { ...OK };
    }
    default:
      return { ...OK };
  }
}

export function customValidateData(record: FieldStateRecord, mode = ''): ValidationResult {
  if (record.type === 'number') return numberCheck(record);
  if (record.type === 'otp') return otpCheck(record, mode);
  return { ...OK, invalidRef: false };
}
