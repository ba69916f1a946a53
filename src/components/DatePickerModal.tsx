// The modal date picker (date only) of the dialogs and the task screens. It starts on `date` (or now), keeps
// to `minDate` and `maxDate` when given, calls `onDateChange` with the picked day (the caller hides it) and
// `closeModal(false)` on cancel.
import { DatePicker } from '../platform/ui/datePicker';

export interface DatePickerModalProps {
  modalVisible?: boolean;
  date?: string | Date | null;
  minDate?: string | Date | null;
  maxDate?: string | Date | null;
  disabled?: boolean;
  onDateChange?: (date: Date) => void;
  closeModal?: (flag: boolean) => void;
  showIcon?: boolean;
  format?: string;
}

/** A date from a date or a text, or undefined for an empty or unreadable value. */
export function toDate(value: string | Date | null | undefined): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The platform picker's props of a modal's props (shared with `TimePickerModal`). */
export function modalPickerProps({
  modalVisible,
  date,
  minDate,
  maxDate,
  disabled,
  onDateChange,
  closeModal,
}: DatePickerModalProps) {
  return {
    isVisible: Boolean(modalVisible) && !disabled,
    date: toDate(date) ?? new Date(),
    minimumDate: toDate(minDate),
    maximumDate: toDate(maxDate),
    onConfirm: (picked: Date) => onDateChange?.(picked),
    onCancel: () => closeModal?.(false),
  };
}

export function DatePickerModal(props: DatePickerModalProps) {
  return <DatePicker mode="date" {...modalPickerProps(props)} />;
}

export default DatePickerModal;
