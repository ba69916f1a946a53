// The figures of a first-generation summary group: the text and badge of each figure, and the group's label.
// The dashboards' group rows and the reportees' summary header draw them.
import { shownText } from './cardRules';
import type { AnyRecord } from './filterTypes';
import { isNull } from './isNull';
import { dateFormatter, getReportfieldIcon } from './reportUtils';

export interface FigureBadge {
  /** the value type's icon name; null when the type has none (dates and times) */
  icon: string | null;
  /** the text-field picture in place of an icon (text values) */
  image: boolean;
  text: string;
}

export const isField = (field: unknown): field is AnyRecord => !!field && typeof field === 'object';

/** The text a figure shows (dates through their format, numbers grouped); '' for none. */
export function figureText(field: unknown): string {
  if (!isField(field)) return '';
  return shownText(getReportfieldIcon(field));
}

/** A figure with its badge, or null when its text is empty. */
export function summaryFigure(field: unknown): FigureBadge | null {
  if (!isField(field)) return null;
  const display = getReportfieldIcon(field);
  const text = shownText(display);
  if (text === '') return null;
  return { icon: isNull(display.icon) ? null : display.icon, image: display.image, text };
}

/** The label of a group: its date in the field's format, else its value; "Today's Numbers" when that is empty. */
export function summaryLabel(summary: AnyRecord | null | undefined): string | null {
  const field = summary?.field_1;
  if (!isField(field)) return null;
  const text = field.value_type === 'date' ? dateFormatter(field) : plain(field.value);
  return text === '' ? "Today's Numbers" : text;
}

/** A plain value as text: '' for none or an object. */
export function plain(value: unknown): string {
  return isNull(value) || typeof value === 'object' ? '' : String(value);
}
