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

/** One entry of a lookup filter query. */
export interface LookupFilterEntry {
  category: string;
  categoryLabel: string;
  value: unknown[];
  type: string;
}

/**
 * The callbacks and flags a host gives the engine; every field receives them too. Fields and the engine call
 * a callback only when the host gave one; the host answers by writing into the very record it was handed and
 * redrawing, or through the engine's `onValueChange` and `closeLookupModal`.
 */
export interface FormHostContract {
  /** Options of a remote lookup, select or people picker: (record, options already held, filters cleared). */
  onGetQuery?: (record: FieldStateRecord, offset?: number, reset?: boolean) => void;
  onSearchQuery?: (
    record: FieldStateRecord,
    query: string | LookupFilterEntry[],
    offset: number,
    isBarcode?: boolean,
  ) => void;
  setLookupSearchReq?: () => void;
  lookupSearchReq?: boolean;
  setLookupFilter?: (filter: unknown, record: FieldStateRecord) => void;
  loading?: boolean;
  pullToRefresh?: (
    record: FieldStateRecord,
    query: string | LookupFilterEntry[],
    offset: number,
    kind: 'search/filter' | 'barcode' | 'get',
  ) => void;
  /** Receives the lookup field's properties. */
  onAddLookup?: (fieldProps: Record<string, unknown>) => void;
  /** Receives the custom data view field's properties. */
  onCustomDataView?: (fieldProps: Record<string, unknown>) => void;
  /** Image and signature: (record, items, "write" | "read", isFirstTime); document: (record, files). */
  handleDocumentUpdateAndDownload?: (
    record: FieldStateRecord,
    items: unknown[],
    mode?: 'write' | 'read',
    isFirstTime?: boolean,
  ) => void;
  deleteDocument?: (record: FieldStateRecord, file: unknown) => void;
  handlePreviewDocument?: (file: unknown) => void;
  isConnected?: boolean;
  calculateProximityBeacon?: (
    record: FieldStateRecord,
    value: unknown,
    locations: FieldStateRecord[],
  ) => void;
  notifyLocationError?: (error: unknown) => void;
  getOtp?: (record: FieldStateRecord, reference: string, type: string) => void;
  /**
   * One-time-code field, when 4 characters were typed: the identity service checks the code; on its confirmation
   * the host writes it into `res` (with `otp_code`) and sets the field's value again, which validates it.
   */
  verifyOtp?: (record: FieldStateRecord, code: string) => void;
  /** Reference field name -> value, for one-time-code fields whose reference is not in this form. */
  refData?: Record<string, unknown>;
  openLongTxtModal?: (text: string) => void;
  /** True on a create form: floating labels start at rest. */
  isCreateForm?: boolean;
  /** Called after each change has been stored. */
  onValueChange?: () => void;
}
