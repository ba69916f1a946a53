import type { ReactElement } from 'react';

export type DateTimePickerMode = 'date' | 'time' | 'datetime';

/** A modal picker of a date, a time or both. */
export interface DateTimePickerProps {
  isVisible: boolean;
  /** Where the picker starts. */
  date: Date;
  mode: DateTimePickerMode;
  minimumDate?: Date;
  maximumDate?: Date;
  is24Hour?: boolean;
  locale?: string;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}

/** What every form of the date-and-time picker module exports. */
export interface DateTimePickerModule {
  DateTimePicker(props: DateTimePickerProps): ReactElement | null;
}
