// Modal date-time picker. Phone builds put the platform's picker dialog behind these props; the browser form
// (dateTimePicker.web.tsx) uses the browser's date and time inputs.
import type { DateTimePickerProps, DateTimePickerModule } from './dateTimePickerTypes';

export type { DateTimePickerMode, DateTimePickerProps } from './dateTimePickerTypes';

export function DateTimePicker(_props: DateTimePickerProps): null {
  return null;
}

const _contract = { DateTimePicker } satisfies DateTimePickerModule;
