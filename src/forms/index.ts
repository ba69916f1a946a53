// The form engine: the view, its rules and the pieces field components share.
export { FormGenerator, type FormGeneratorProps } from './FormGenerator';
export { FormEngine, deepCopy, type EngineOptions, type FieldInstance, type NestedEngine } from './engine';
export { defaultFormTheme, mergeTheme, type FormTheme } from './theme';
export {
  DefaultErrorMessage,
  DefaultSuccessMessage,
  type MessageProps,
  type MessageComponent,
} from './messages';
export { RequiredMark } from './RequiredMark';
export { GradientDivider } from './GradientDivider';
export { OptionListModal, filterOptions, type OptionListModalProps } from './OptionListModal';
export { TextInputField } from './fields/TextInputField';
export { PickerInput } from './fields/PickerInput';
export { fieldComponents, fieldComponentFor } from './fieldRegistry';
export { isEditable, type FieldProps } from './fieldProps';
export * from './validation';
export {
  getDefaultValue,
  getResetValue,
  getInitialState,
  getKeyboardType,
  isFieldCalculated,
  getCalculatedFields,
  getFieldReturnValue,
  customFieldCalculations,
  calculateExpression,
} from './values';
export type * from './types';
