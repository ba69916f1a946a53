// Rules of the catalogue and selected-products screens, kept apart from drawing: which catalogue a field reads,
// the pending selection and the rows built from it, a quantity committed from the modal, the filter chips and the
// texts of a product row.
import Big from 'big.js';
import { getCustomDataViewOrderFieldName } from '../../utils/formFields';
import type { FilterItem } from '../../utils/filterTypes';
import { isNull } from '../../utils/isNull';
import {
  DEFAULT_CURRENCY,
  formatCatalogNumber,
  getKeysValue,
  getTotalItem,
  isDiscountOrTaxApplicable,
  isSet,
  sumAmountPostTax,
  sumTotalDisc,
  sumTotalTax,
  type CatalogLineItem,
} from './catalogPricing';

type Rec = Record<string, any>;

export { NO_MATCH as NO_MATCH_MESSAGE } from '../../constants/messages';
export const SELECT_ITEM = 'Select Item';
export const SELECTED_ITEMS = 'Selected Items';

/** The field's settings that the quantity modal applies. */
export interface FieldSettings {
  allowDecimal: boolean;
  maxLength: number;
  threshold: string;
}

export const DEFAULT_SETTINGS: FieldSettings = { allowDecimal: false, maxLength: 6, threshold: '' };

export function fieldSettings(field: Rec | null | undefined): FieldSettings {
  const maxLength = Number(field?.max_length);
  return {
    allowDecimal: field?.allow_decimal === true,
    maxLength: Number.isInteger(maxLength) && maxLength > 0 ? maxLength : DEFAULT_SETTINGS.maxLength,
    threshold: isNull(field?.threshold) ? '' : String(field!.threshold),
  };
}

/** The field's label, or the fallback when it has none. */
export function labelOr(field: Rec | null | undefined, fallback: string): string {
  return isNull(field?.label) ? fallback : String(field!.label);
}

/** The catalogue a field reads: data source type and reference, the record's template, the subscribing field. */
export interface CatalogKey {
  type: string;
  referenceId: string;
  templateId: string;
  fieldInternalName: string;
  filterQuery: unknown;
}

/** The key of a field with a data source; null without one. Sale fields read the records of their order field. */
export function catalogKeyOf(field: Rec | null | undefined, templateId: unknown): CatalogKey | null {
  const source = field?.data_source;
  if (isNull(source) || typeof source !== 'object') return null;
  return {
    type: isNull(source.type) ? '' : String(source.type),
    referenceId: isNull(source.referenceId) ? '' : String(source.referenceId),
    templateId: isNull(templateId) ? '' : String(templateId),
    fieldInternalName: getCustomDataViewOrderFieldName(field!) ?? String(field?.name ?? ''),
    filterQuery: source.filterQuery,
  };
}

/** Rows come from the local catalogue tables only for a remote source with both ids set. */
export function readsStoredCatalogue(key: CatalogKey | null): key is CatalogKey {
  return key !== null && key.type === 'remote' && key.referenceId !== '' && key.templateId !== '';
}

/** The catalogue's filter record in the store, or null. */
export function storedCatalogFilter(list: unknown, key: CatalogKey | null): Rec | null {
  if (!key || !Array.isArray(list)) return null;
  return (
    list.find((f: Rec) => f?.templateId === key.templateId && f?.referenceId === key.referenceId) ?? null
  );
}

/** The user filter entries of a filter record. */
export function userFilterOf(filter: Rec | null | undefined): FilterItem[] {
  return Array.isArray(filter?.userFilter) ? (filter!.userFilter as FilterItem[]) : [];
}

/** The filter record a screen stores when it opens: the user filters cleared. */
export function openingFilter(key: CatalogKey): Rec {
  return {
    templateId: key.templateId,
    referenceId: key.referenceId,
    defaultFilter: [],
    userFilter: [],
    filterQuery: key.filterQuery,
  };
}

/** The filter record after a chip's removal: its entries by name dropped. */
export function withoutChip(key: CatalogKey, stored: Rec | null, chip: FilterItem): Rec {
  return {
    templateId: key.templateId,
    referenceId: key.referenceId,
    defaultFilter: Array.isArray(stored?.defaultFilter) ? stored!.defaultFilter : [],
    userFilter: userFilterOf(stored).filter((entry) => entry?.name !== chip.name),
  };
}

const codeOf = (line: Rec | null | undefined): string => String(line?.product_code ?? '');

/** The lines of a catalogue field's value. */
export function linesOf(value: unknown): CatalogLineItem[] {
  const values = (value as Rec | null | undefined)?.values;
  return Array.isArray(values) ? values.map((line) => ({ ...line })) : [];
}

/** One line per product code, the first kept. */
function uniqueByCode<T extends Rec>(lines: T[]): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const line of lines) {
    const code = codeOf(line);
    if (seen.has(code)) continue;
    seen.add(code);
    out.push(line);
  }
  return out;
}

/** The lines of the field's value edited on the screen, and the products chosen there that it lacks. */
export interface CatalogSelection {
  stored: CatalogLineItem[];
  added: CatalogLineItem[];
}

export function pendingSelection(selection: CatalogSelection): CatalogLineItem[] {
  return uniqueByCode([...selection.stored, ...selection.added]);
}

/**
 * The rows of the list: the pending lines among the loaded products first (in pending order), then the other loaded
 * products in load order; one row per product code. Chosen products that were not loaded are not listed.
 */
export function buildCatalogRows(pending: CatalogLineItem[], loaded: Rec[]): Rec[] {
  const loadedCodes = new Set<string>();
  for (const product of loaded) loadedCodes.add(codeOf(product));
  const rows: Rec[] = [];
  const listed = new Set<string>();
  for (const line of pending) {
    const code = codeOf(line);
    if (!loadedCodes.has(code) || listed.has(code)) continue;
    listed.add(code);
    rows.push(line);
  }
  for (const product of loaded) {
    const code = codeOf(product);
    if (listed.has(code)) continue;
    listed.add(code);
    rows.push(product);
  }
  return rows;
}

const chosen = (value: unknown) => value !== undefined && value !== null && value !== 0;

/** Replaces the line with the same product code, or removes it for a value of 0 or none. */
function replaceOrDrop(lines: CatalogLineItem[], line: CatalogLineItem, value: unknown): CatalogLineItem[] {
  return chosen(value)
    ? lines.map((l) => (codeOf(l) === codeOf(line) ? line : l))
    : lines.filter((l) => codeOf(l) !== codeOf(line));
}

/**
 * A quantity committed on the catalogue screen: null when the product is not among the rows; else the rows with
 * the line in its place and the selection it changes (stored lines first, then products chosen here).
 */
export function commitOnCatalog(
  rows: Rec[],
  selection: CatalogSelection,
  value: unknown,
  committed: Rec,
): { rows: Rec[]; selection: CatalogSelection } | null {
  const line: CatalogLineItem = { ...committed, product_quantity: value as number };
  const code = codeOf(line);
  const at = rows.findIndex((row) => codeOf(row) === code);
  if (at < 0) return null;
  const nextRows = rows.map((row, i) => (i === at ? line : row));
  const has = (lines: CatalogLineItem[]) => lines.some((l) => codeOf(l) === code);
  if (has(selection.stored))
    return {
      rows: nextRows,
      selection: { ...selection, stored: replaceOrDrop(selection.stored, line, value) },
    };
  if (has(selection.added))
    return {
      rows: nextRows,
      selection: { ...selection, added: replaceOrDrop(selection.added, line, value) },
    };
  const added = chosen(value) ? [...selection.added, line] : selection.added;
  return { rows: nextRows, selection: { ...selection, added } };
}

/**
 * A quantity committed on the selected-products screen: the row replaced, and the line replaced in, removed from
 * or appended to the selection. A removed line stays listed. Null when the line is not among the rows.
 */
export function commitOnSelected(
  rows: Rec[],
  selection: CatalogLineItem[],
  value: unknown,
  committed: Rec,
): { rows: Rec[]; selection: CatalogLineItem[] } | null {
  const line: CatalogLineItem = { ...committed, product_quantity: value as number };
  const code = codeOf(line);
  const at = rows.findIndex((row) => codeOf(row) === code);
  if (at < 0) return null;
  const nextRows = rows.map((row, i) => (i === at ? line : row));
  const inSelection = selection.some((l) => codeOf(l) === code);
  if (inSelection) return { rows: nextRows, selection: replaceOrDrop(selection, line, value) };
  return { rows: nextRows, selection: chosen(value) ? [...selection, line] : selection };
}

/** The text of a filter chip. */
export function chipText(item: FilterItem | Rec): string {
  const value = item?.value;
  switch (item?.type) {
    case 'status':
    case 'status_picker':
    case 'picker':
      if (Array.isArray(value) && value.length > 0) return `${item.catLabel ?? ''} : ${value.join(',')}`;
      if (typeof value === 'string' && value !== '') return `${item.catLabel ?? ''} : ${value}`;
      return '';
    case 'string':
      if (item.name === '_ts_')
        return `Search : ${Array.isArray(value) ? value.join(',') : String(value ?? '')}`;
      return String(item.label ?? '');
    default:
      return String(item?.label ?? '');
  }
}

/** A chip reading exactly "Me" cannot be removed. */
export const isFixedChip = (text: string) => text === 'Me';

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The price line of a row: currency, price, "/" and unit (each left out when the product lacks it), then " - ",
 * the discount and a blank when the product has one (0 included). Empty without a price.
 */
export function priceLine(product: Rec): string {
  if (!present(product.price_per_unit)) return '';
  const currency = present(product.currency) ? `${String(product.currency)} ` : '';
  const unit = present(product.unit_of_measure) ? `/${String(product.unit_of_measure)}` : '';
  const discount = present(product.discount) ? ` - ${String(product.discount)} ` : '';
  return `${currency}${String(product.price_per_unit)}${unit}${discount}`;
}

/** The quantity a read-only row shows, or null for the word "Quantity". */
export function shownQuantity(product: Rec): string | null {
  const value = getKeysValue(product, 'product_quantity');
  return value === '' || value === undefined ? null : String(value);
}

/** The sale line of a row: the order quantity and, when the quantity differs, quantity minus order quantity. */
export function saleDifference(
  quantity: unknown,
  orderQuantity: unknown,
): { order: string; difference: string | null; positive: boolean } {
  const read = (v: unknown): Big => {
    try {
      return isNull(v) ? new Big(0) : new Big(typeof v === 'number' ? v : String(v).trim());
    } catch {
      return new Big(0);
    }
  };
  const order = read(orderQuantity);
  const diff = read(quantity).minus(order);
  const orderText = formatCatalogNumber(Number(order.toString()));
  if (diff.eq(0)) return { order: orderText, difference: null, positive: false };
  return { order: orderText, difference: formatCatalogNumber(Number(diff.toString())), positive: diff.gt(0) };
}

/** The order lines' quantities by `instance_id`. */
export function orderQuantities(orderValue: unknown): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const line of linesOf(orderValue)) {
    if (!isNull(line.instance_id)) out.set(String(line.instance_id), line.product_quantity);
  }
  return out;
}

/**
 * The record whose order field a sale row compares with: only the record being edited (the data the form was
 * given, or the record shown in details when it is that same record), or in read-only mode the record shown in
 * details when it is the one the details screen opened. Null without one: order quantities then read 0.
 */
export function saleRecord(
  readOnly: boolean,
  orderField: string | null,
  formData: unknown,
  reportParams: Rec | null | undefined,
): Rec | null {
  const details = reportParams?.detail_data;
  const detailsData: Rec | null = isRecord(details?.data) ? details.data : null;
  const detailsId = details?._dv_instance_id ?? detailsData?._dv_instance_id ?? details?.instance_id;
  if (readOnly) return !isNull(detailsId) && detailsId === reportParams?.instanceId ? detailsData : null;
  if (!isRecord(formData)) return null;
  if (orderField !== null && !isNull(formData[orderField])) return formData;
  return !isNull(detailsId) && detailsId === formData._dv_instance_id && detailsData ? detailsData : formData;
}

function isRecord(value: unknown): value is Rec {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0
  );
}

/** The texts of the aggregate bar: lines and units, currency and total, and the discount and tax when some line has them. */
export function aggregateTexts(lines: CatalogLineItem[]): {
  counts: string;
  total: string;
  split: string | null;
} {
  if (lines.length === 0) return { counts: '0 items|0 units', total: `${DEFAULT_CURRENCY} 0`, split: null };
  const first = lines[0] ?? {};
  const currency = isSet(first.currency) ? String(first.currency) : DEFAULT_CURRENCY;
  return {
    counts: `${lines.length} items|${formatCatalogNumber(getTotalItem(lines))} units`,
    total: `${currency} ${formatCatalogNumber(sumAmountPostTax(lines))}`,
    split: isDiscountOrTaxApplicable(lines)
      ? `Disc ${formatCatalogNumber(sumTotalDisc(lines))} + Tax ${formatCatalogNumber(sumTotalTax(lines))}`
      : null,
  };
}
