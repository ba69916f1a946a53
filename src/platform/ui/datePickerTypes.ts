import type { ReactElement } from 'react';

export interface DatePickerProps {
  isVisible: boolean;
  /** Only dates are picked here. */
  mode?: 'date';
  /** The day the picker starts on. */
  date: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  /** Called with the picked day (local midnight). The picker does not hide itself. */
  onConfirm(date: Date): void;
  onCancel(): void;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of a date in local time. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local day of a "YYYY-MM-DD" text, or null for any other text. */
export function parseDayText(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayText(date) === text ? date : null;
}

/** Whether a day lies inside the bounds (compared by day, whatever the bounds' times). */
export function dayInBounds(day: Date, min?: Date, max?: Date): boolean {
  const t = dayText(day);
  if (min && t < dayText(min)) return false;
  if (max && t > dayText(max)) return false;
  return true;
}

/** What every form of the date picker module exports. */
export interface DatePickerModule {
  DatePicker(props: DatePickerProps): ReactElement | null;
}
