// The record form, the saved-record view and the outbox screens by the routes they serve in the home and report
// stacks.
import { FormDataScreen } from './FormDataScreen';
import { FormOScreen } from './FormOScreen';
import { OutboxErrorScreen } from './OutboxErrorScreen';
import { OutboxScreen } from './OutboxScreen';

export { FormDataScreen, FormOScreen, OutboxErrorScreen, OutboxScreen };

export const recordFormScreens = {
  createForm: FormOScreen,
  updateForm: FormOScreen,
  formdata: FormDataScreen,
  outbox: OutboxScreen,
  viewOutboxdata: OutboxErrorScreen,
};
