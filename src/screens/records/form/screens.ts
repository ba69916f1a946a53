// The screens of the record form chunk (see recordFormScreens.tsx).
export { FormDataScreen } from './FormDataScreen';
export { FormOScreen } from './FormOScreen';
export { OutboxErrorScreen } from './OutboxErrorScreen';
export { OutboxScreen } from './OutboxScreen';
export { BeatPlanFormScreen } from './BeatPlanFormScreen';
export { SimpleGridScreen } from '../grid/SimpleGridScreen';
export { UpdateFieldScreen } from '../subForm/UpdateFieldScreen';
export { AddLookupFormOScreen } from '../addLookup/AddLookupFormOScreen';
