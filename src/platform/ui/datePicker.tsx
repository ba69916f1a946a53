// Modal date picker (date only). Phone builds put the platform's picker dialog behind these props; the browser
// form is datePicker.web.tsx.
import type { DatePickerProps, DatePickerModule } from './datePickerTypes';

export type { DatePickerProps } from './datePickerTypes';

export function DatePicker(_props: DatePickerProps): null {
  return null;
}

export default DatePicker;

const _contract = { DatePicker } satisfies DatePickerModule;
