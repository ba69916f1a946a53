// Start, default and reset values of the form's fields, the keyboard of text-like fields, the output value
// of a field, and the two kinds of derived fields: calculated number fields and conditional fields.
import Big from 'big.js';
import dayjs from 'dayjs';
import equal from 'fast-deep-equal';
import { compileExpression, type Arithmetic, type CompiledExpression } from '../../protocol/expression';
import { interpolate } from '../utils/interpolate';
import type { FieldDefinition, FieldState, FieldStateRecord } from './types';
import { isEmpty, isNull, isNumeric, SELECT_PLACEHOLDER } from './validation';

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function optionsOf(def: FieldDefinition): unknown[] {
  return Array.isArray(def.options) ? def.options : [];
}

function member(v: unknown, key: string | undefined): unknown {
  return isPlainRecord(v) && key !== undefined ? v[key] : undefined;
}

function pickerValue(def: FieldDefinition): unknown {
  const options = optionsOf(def);
  return options.includes(def.defaultValue) ? def.defaultValue : options[0];
}

function checklistFromList(def: FieldDefinition, list: unknown[]): unknown[] {
  const keys = optionsOf(def).map((o) => member(o, def.primaryKey));
  return list.filter((entry) => keys.includes(entry));
}

function peopleDefault(def: FieldDefinition): unknown {
  const dv = def.defaultValue;
  if (Array.isArray(dv)) {
    const options = optionsOf(def);
    if (def.objectType) {
      const keys = options.map((o) => member(o, def.primaryKey));
      return dv.filter((entry) => {
        const key = member(entry, def.primaryKey);
        return key !== undefined && keys.includes(key);
      });
    }
    return dv.filter((entry) => options.some((o) => equal(o, entry)));
  }
  if (def.multiple === true) return [];
  return isNull(dv) ? null : dv;
}

const DAY_WORDS: Record<string, number> = { today: 0, tomorrow: 1, yesterday: -1 };

function dateDefault(def: FieldDefinition): number | null {
  if (def.mode !== 'date' && def.mode !== 'time' && def.mode !== 'datetime') return null;
  const dv = def.defaultValue;
  if (!('defaultValue' in def) || dv === undefined || (typeof dv === 'number' && Number.isNaN(dv)))
    return null;
  // Own keys only: `in` would also find "constructor" or "toString" on the object's prototype.
  if (typeof dv === 'string' && Object.hasOwn(DAY_WORDS, dv))
    return dayjs().add(DAY_WORDS[dv], 'day').valueOf();
  const minutes = parseInt(String(dv), 10);
  return dayjs()
    .add(Number.isNaN(minutes) ? 0 : minutes, 'minute')
    .valueOf();
}

/** The start value of a field, by type. */
export function getDefaultValue(def: FieldDefinition): unknown {
  const dv = def.defaultValue;
  switch (def.type) {
    case 'text':
    case 'number':
    case 'email':
    case 'password':
    case 'url':
    case 'phone':
    case 'location':
    case 'image':
    case 'auto-incr-number':
    case 'longtext':
    case 'barcode':
    case 'rating':
    case 'calculated':
      return isNull(dv) ? '' : dv;
    case 'signature':
      return [];
    case 'currency': {
      const currencies = def.currencyOptions;
      let currType: unknown = '';
      if (!isNull(def.defaultCurrency)) currType = def.defaultCurrency;
      else if (Array.isArray(currencies)) currType = currencies[0];
      return { curr_value: isNull(dv) ? '' : dv, curr_type: currType };
    }
    case 'cascading-dropdown':
      return '';
    case 'picker':
    case 'status_picker':
      return pickerValue(def);
    case 'checklist':
      return Array.isArray(dv) ? checklistFromList(def, dv) : peopleDefault(def);
    case 'assignee':
    case 'user_directory':
    case 'collaborator':
    case 'lookup':
    case 'select':
      return peopleDefault(def);
    case 'switch':
      return dv === true;
    case 'date':
      return dateDefault(def);
    case 'group':
      return def.fields ? dv : null;
    case 'simple-grid':
    case 'product-catalog-sale':
    case 'customDataView':
      return isPlainRecord(dv) ? dv : {};
    default:
      return null;
  }
}

/** The types whose reset value is their start value. */
const RESET_TO_START = new Set([
  'picker',
  'status_picker',
  'cascading-dropdown',
  'simple-grid',
  'product-catalog-sale',
  'customDataView',
]);

/** The value a field takes when the form is reset (editable fields; the others take their start value). */
export function getResetValue(record: FieldDefinition): unknown {
  if (RESET_TO_START.has(record.type ?? '')) return getDefaultValue(record);
  const dv = record.defaultValue;
  switch (record.type) {
    case 'checklist':
      return Array.isArray(dv) ? checklistFromList(record, dv) : [];
    case 'assignee':
    case 'user_directory':
    case 'collaborator':
    case 'select':
    case 'lookup':
      return record.multiple === true ? [] : null;
    case 'switch':
      return false;
    default:
      return null;
  }
}

/** The live records of a form, in field order; definitions without `type` get none. */
export function getInitialState(fields: FieldDefinition[]): FieldState {
  const state: FieldState = {};
  for (const def of fields ?? []) {
    if (!def || !def.type) continue;
    state[def.name] = {
      ...def,
      type: def.type,
      error: false,
      errorMsg: '',
      success: false,
      successMsg: '',
      value: getDefaultValue(def),
    };
  }
  return state;
}

export type KeyboardKind = 'email-address' | 'numeric' | 'default';

export function getKeyboardType(type: string | undefined): KeyboardKind {
  if (type === 'email') return 'email-address';
  if (
    type === 'number' ||
    type === 'phone' ||
    type === 'currency' ||
    type === 'auto-incr-number' ||
    type === 'otp'
  ) {
    return 'numeric';
  }
  return 'default';
}

/** The calculation text of a calculated field; undefined when the field has none. */
export function calculationOf(record: FieldDefinition | undefined): string | undefined {
  const expr = record?.additional_config?.calc?.expr;
  return typeof expr === 'string' && expr.length > 0 ? expr : undefined;
}

export function isFieldCalculated(record: FieldDefinition): boolean {
  return calculationOf(record) !== undefined;
}

/** The "number" fields that carry a calculation, in the given order. */
export function getCalculatedFields(records: FieldStateRecord[]): FieldStateRecord[] {
  return records.filter((r) => r.type === 'number' && isFieldCalculated(r));
}

/** A number read from the front of a value, leading white space skipped; NaN when none. */
function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  return parseFloat(String(value));
}

/** What `getValues` hands out for one field, by type. */
export function getFieldReturnValue(record: FieldStateRecord): unknown {
  const value = record.value;
  switch (record.type) {
    case 'number':
    case 'auto-incr-number':
      return leadingNumber(value);
    case 'longtext':
      return isEmpty(value) || typeof value !== 'string' ? value : value.trim();
    case 'picker':
      return value === SELECT_PLACEHOLDER ? '' : value;
    case 'document': {
      if (isEmpty(value) || !Array.isArray(value)) return [];
      return value.map((entry: Record<string, unknown>) => ({
        name: entry?.name,
        file_path: entry?.filePath || entry?.file_path || '',
        content_type: entry?.type || entry?.content_type || '',
      }));
    }
    case 'otp': {
      const res = record.res;
      if (
        !isEmpty(value) &&
        !isEmpty(res) &&
        !isEmpty(res?.otp_code) &&
        String(value) === String(res.otp_code)
      ) {
        return Number(value);
      }
      return null;
    }
    default:
      return value;
  }
}

// ---- Compiled expressions -------------------------------------------------------------------------------

/** Expressions parsed so far, by text (a form parses each one once); failures are kept as null. */
const compiledCache = new Map<string, CompiledExpression | null>();
const CACHE_LIMIT = 5000;

function compiled(text: string): CompiledExpression | null {
  let entry = compiledCache.get(text);
  if (entry === undefined) {
    try {
      entry = compileExpression(text);
    } catch {
      entry = null;
    }
    if (compiledCache.size >= CACHE_LIMIT) compiledCache.clear();
    compiledCache.set(text, entry);
  }
  return entry;
}

// A placeholder's key path: letters, digits and the characters from "." to "_" in character-code order.
const PLACEHOLDER = /\{\{([a-z.-_]+)\}\}/g;
const SLOT_PREFIX = '__dv_slot_';

interface Calculation {
  expression: CompiledExpression | null;
  /** The key path of each placeholder, in slot order. */
  slots: string[];
}

const calculationCache = new Map<string, Calculation>();

/**
 * Turns the text of a calculation into an expression in which each placeholder is a variable of its own,
 * so values are bound, never pasted into the text: a field holding "1)*0+(5" cannot change the formula.
 */
function compileCalculation(text: string): Calculation {
  let calc = calculationCache.get(text);
  if (!calc) {
    const slots: string[] = [];
    const source = text.replace(PLACEHOLDER, (_m, path: string) => {
      slots.push(path);
      return ` ${SLOT_PREFIX}${slots.length - 1} `;
    });
    calc = { expression: compiled(source), slots };
    if (calculationCache.size >= CACHE_LIMIT) calculationCache.clear();
    calculationCache.set(text, calc);
  }
  return calc;
}

/** The names of the fields a calculation reads (the head of each placeholder's and each name's path). */
export function calculationInputs(text: string): string[] {
  const calc = compileCalculation(text);
  const paths = [...calc.slots, ...(calc.expression?.fields ?? []).filter((p) => !p.startsWith(SLOT_PREFIX))];
  return [...new Set(paths.map((path) => path.split('.', 1)[0]))];
}

const FAILED = Symbol('failed');
const NON_FINITE_TEXTS = new Set(['NaN', 'Infinity', '-Infinity']);

/**
 * The value a placeholder stands for, read as it would once written into the text: the interpolated text
 * of the field's value, a number when it reads as one. FAILED where writing it in would break the text: a
 * value that is null or absent (the placeholder would stay), a record or list, or an empty text.
 */
function slotValue(values: Record<string, unknown>, path: string): unknown {
  const placeholder = `{{${path}}}`;
  const text: unknown = interpolate(placeholder, values);
  if (typeof text !== 'string' || text === placeholder || text.trim() === '') return FAILED;
  if (isNumeric(text)) return Number(text);
  // An empty number field writes "NaN" (and an overflow "Infinity"): pasted, these read as those numbers.
  if (NON_FINITE_TEXTS.has(text)) return Number(text);
  if (text === 'true' || text === 'false') return text === 'true';
  return text;
}

export type CalculationResult = { ok: true; value: number | null } | { ok: false };

/**
 * The calculation's `+ - * /` in exact decimals: each number is taken as the shortest decimal text that reads as
 * it (19.99 as 19.99), so 2.5 * 19.99 gives 49.975, which rounds half up to 49.98 as a member expects.
 */
const exactArithmetic: Arithmetic = (op, a, b) => {
  const x = new Big(a);
  switch (op) {
    case '+':
      return Number(x.plus(b));
    case '-':
      return Number(x.minus(b));
    case '*':
      return Number(x.times(b));
    case '/':
      return Number(x.div(b));
  }
};

function roundTwo(n: number): number {
  if (!Number.isFinite(n)) return n;
  return Number(new Big(n).round(2, Big.roundHalfUp));
}

/**
 * Evaluates a calculated number field's expression over the form's output values. A result that is not a
 * number gives null, a number is rounded to two places; a text that does not parse, a placeholder whose value
 * is null or absent, or a record where a number belongs makes it fail, and the field keeps its value.
 */
export function calculateExpression(text: string, values: Record<string, unknown>): CalculationResult {
  const calc = compileCalculation(text);
  if (!calc.expression) return { ok: false };
  const scope: Record<string, unknown> = {};
  for (const path of calc.expression.fields) {
    if (path.startsWith(SLOT_PREFIX)) continue;
    if (Object.prototype.hasOwnProperty.call(values, path)) scope[path] = values[path];
    const head = path.split('.', 1)[0];
    if (Object.prototype.hasOwnProperty.call(values, head)) scope[head] = values[head];
  }
  for (let i = 0; i < calc.slots.length; i++) {
    const v = slotValue(values, calc.slots[i]);
    if (v === FAILED) return { ok: false };
    scope[SLOT_PREFIX + i] = v;
  }
  let result: unknown;
  try {
    result = calc.expression.evaluate(scope, { arithmetic: exactArithmetic });
  } catch {
    return { ok: false };
  }
  let n: number;
  if (typeof result === 'number') n = result;
  else if (typeof result === 'string' && isNumeric(result)) n = Number(result);
  else n = NaN;
  return { ok: true, value: Number.isNaN(n) ? null : roundTwo(n) };
}

// ---- Conditional fields ---------------------------------------------------------------------------------

function evaluateStatement(text: unknown, scope: Record<string, unknown>): unknown {
  if (typeof text !== 'string') return 'false';
  const expression = compiled(text);
  if (!expression) return 'false';
  try {
    return expression.evaluate(scope);
  } catch {
    return 'false';
  }
}

/**
 * The conditional fields named in the changed record's `expr_field`, each as a copy of its record with its
 * new value: the first statement whose result is not the text "false" (a failing statement counts as no
 * match); with none, null when no dependant field has a value, else the rule's default. A target without a
 * complete rule ends the processing of the list.
 */
export function customFieldCalculations(
  changed: FieldStateRecord,
  value: unknown,
  state: FieldState,
): FieldStateRecord[] {
  const updated: FieldStateRecord[] = [];
  const targets = Array.isArray(changed.expr_field) ? changed.expr_field : [];
  for (const name of targets) {
    const target = state[name];
    if (!target) continue;
    const rule = target.additional_config?.expr;
    if (!rule || isEmpty(rule.dependant_fields) || isEmpty(rule.stmt)) break;
    const scope: Record<string, unknown> = {};
    for (const dep of rule.dependant_fields ?? []) {
      const v = dep === changed.name ? value : state[dep]?.value;
      if (!isEmpty(v)) scope[dep] = v;
    }
    let result: unknown = null;
    if (rule.expr_type === 'conditional_match') {
      let matched = false;
      for (const stmt of rule.stmt ?? []) {
        const r = evaluateStatement(stmt, scope);
        if (String(r) !== 'false') {
          result = r;
          matched = true;
          break;
        }
      }
      if (!matched)
        result = Object.keys(scope).length === 0 || isEmpty(rule.defaultValue) ? null : rule.defaultValue;
    }
    updated.push({ ...target, value: result });
  }
  return updated;
}

// ---- The older "calculated" text type ----------------------------------------------------------------

/**
 * The shown text of a "calculated" field: its `expression` evaluated with the number read from the front
 * of each named field's value; null when `fields` is not a list or the result is not a number.
 */
export function evaluateLegacyCalculation(
  record: FieldDefinition,
  getValue: (name: string) => unknown,
): string | null {
  if (!Array.isArray(record.fields) || typeof record.expression !== 'string') return null;
  const expression = compiled(record.expression);
  if (!expression) return null;
  const scope: Record<string, unknown> = {};
  for (const name of record.fields) {
    if (typeof name === 'string') scope[name] = leadingNumber(getValue(name));
  }
  let result: unknown;
  try {
    result = expression.evaluate(scope);
  } catch {
    return null;
  }
  return typeof result === 'number' && !Number.isNaN(result) ? String(result) : null;
}
