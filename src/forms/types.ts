// Shapes shared by the form engine's rules and views.

/** The rule of a conditional field: the first matching statement over the fields it depends on. */
export interface ConditionalRule {
  dependant_fields?: string[];
  stmt?: string[];
  expr_type?: string;
  defaultValue?: unknown;
}

export interface AdditionalConfig {
  calc?: { expr?: string } | null;
  expr?: ConditionalRule | null;
  max_length?: number | string | null;
  min?: number | string | null;
  max?: number | string | null;
  allow_decimal?: boolean;
  allow_negative?: boolean;
  [key: string]: unknown;
}

/** One field of a template stage as the engine reads it. */
export interface FieldDefinition {
  name: string;
  label?: string;
  type?: string;
  required?: boolean;
  editable?: boolean;
  hidden?: boolean;
  defaultValue?: unknown;
  options?: unknown[];
  multiple?: boolean;
  objectType?: unknown;
  primaryKey?: string;
  labelKey?: string;
  fields?: unknown;
  additional_config?: AdditionalConfig | null;
  expr_field?: string[] | null;
  'data-pub'?: string;
  mode?: string;
  defaultCurrency?: string;
  currencyOptions?: unknown[];
  show_first_option?: boolean;
  ref_field_name?: string;
  secureTextEntry?: boolean;
  props?: Record<string, unknown>;
  expression?: string;
  [key: string]: unknown;
}

/** The validation members merged into a field's live record. */
export interface ValidationResult {
  error: boolean;
  errorMsg: string;
  success: boolean;
  successMsg: string;
  invalidRef?: boolean;
}

/** The engine's live record of one field: a shallow copy of its definition plus value and validation. */
export interface FieldStateRecord extends FieldDefinition {
  type: string;
  value: any;
  error: boolean;
  errorMsg: string;
  success: boolean;
  successMsg: string;
  invalidRef?: boolean;
  ref_value?: unknown;
  ref_value_type?: string;
  res?: any;
  filterCategory?: unknown;
}

/** Field name -> output value, as `getValues` hands it out. */
export type FormValues = Record<string, unknown>;

/** The engine's map of field name -> live record. */
export type FieldState = Record<string, FieldStateRecord>;
