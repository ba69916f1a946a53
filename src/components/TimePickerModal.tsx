// The modal time picker of the task screens, the time-mode twin of `DatePickerModal`: it starts on `date` (or
// now), calls `onDateChange` with the picked date-time (the caller hides it) and `closeModal(false)` on cancel.
import { DateTimePicker } from '../platform/ui/dateTimePicker';
import { modalPickerProps, type DatePickerModalProps } from './DatePickerModal';

export type TimePickerModalProps = Pick<
  DatePickerModalProps,
  'modalVisible' | 'date' | 'minDate' | 'maxDate' | 'disabled' | 'onDateChange' | 'closeModal'
>;

export function TimePickerModal(props: TimePickerModalProps) {
  return <DateTimePicker mode="time" {...modalPickerProps(props)} />;
}

export default TimePickerModal;
