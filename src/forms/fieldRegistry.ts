// Field type -> the component that draws it. A type outside this table is drawn as a text field (with a warning
// in the console, once per type), so that a template naming a type the engine does not know loses no field.
import type { ComponentType } from 'react';
import type { FieldProps } from './fieldProps';
import { BarcodeInput } from './fields/BarcodeInput';
import { CascadingDropdownInput } from './fields/CascadingDropdownInput';
import { ChecklistInput } from './fields/ChecklistInput';
import { CurrencyInput } from './fields/CurrencyInput';
import { CustomDataViewInput } from './fields/CustomDataViewInput';
import { DateInput } from './fields/DateInput';
import { DocumentInput } from './fields/DocumentInput';
// eslint-disable-next-line import-x/no-cycle -- the form engine's own recursion: group and sub-form fields draw the form generator
import { GroupInput } from './fields/GroupInput';
import { ImageInput } from './fields/ImageInput';
import { LocationInput } from './fields/LocationInput';
import { LongTextInput } from './fields/LongTextInput';
import { LookupInput } from './fields/LookupInput';
import { OtpInput } from './fields/OtpInput';
import { AssigneeInput, CollaboratorInput, UserDirectoryInput } from './fields/PeopleInput';
import { PickerInput, StatusPickerInput } from './fields/PickerInput';
import { RatingInput } from './fields/RatingInput';
import { SelectInput } from './fields/SelectInput';
import { SignatureInput } from './fields/SignatureInput';
import { SimpleGridInput } from './fields/SimpleGridInput';
import { SubFormInput } from './fields/SubFormInput';
import { SwitchInput } from './fields/SwitchInput';
import { TextInputField } from './fields/TextInputField';

/**
 * The loop below maps each name here to TextInputField, so adding a name to this list is enough to
 * register another plain text type. The component is not told which entry matched; it can tell a
 * number from an email only by the record passed in `attributes`.
 */
export const TEXT_LIKE_TYPES = [
  'text',
  'email',
  'url',
  'password',
  'phone',
  'calculated',
  'number',
  'auto-incr-number',
];

/**
 * Filled while the module loads, and keyed by the exact `type` string of a field definition.
 * Spelling and case matter: `customDataView`, `user_directory` and `sub-form` follow three
 * different styles and must stay as they are.
 */
export const fieldComponents: Record<string, ComponentType<FieldProps>> = {};
for (const type of TEXT_LIKE_TYPES) fieldComponents[type] = TextInputField;
fieldComponents.picker = PickerInput;
fieldComponents.status_picker = StatusPickerInput;
fieldComponents.select = SelectInput;
fieldComponents.collaborator = CollaboratorInput;
fieldComponents.assignee = AssigneeInput;
fieldComponents.checklist = ChecklistInput;
fieldComponents.user_directory = UserDirectoryInput;
fieldComponents['cascading-dropdown'] = CascadingDropdownInput;
fieldComponents.lookup = LookupInput;
// The component is read once, when this line runs, so despite the import cycle the GroupInput
// binding must already hold it by then. The same goes for SubFormInput below.
fieldComponents.group = GroupInput;
fieldComponents['sub-form'] = SubFormInput;
fieldComponents.date = DateInput;
fieldComponents.switch = SwitchInput;
fieldComponents.longtext = LongTextInput;
fieldComponents.rating = RatingInput;
fieldComponents.currency = CurrencyInput;
fieldComponents['simple-grid'] = SimpleGridInput;
fieldComponents.customDataView = CustomDataViewInput;
// Shares its component with `customDataView`. The engine's CALC_TRIGGERS also names both types, so
// a change to either recomputes the calculated fields.
fieldComponents['product-catalog-sale'] = CustomDataViewInput;
fieldComponents.image = ImageInput;
fieldComponents.signature = SignatureInput;
fieldComponents.location = LocationInput;
fieldComponents.barcode = BarcodeInput;
fieldComponents.document = DocumentInput;
fieldComponents.otp = OtpInput;

/**
 * Lives at module level, so all forms share it and redrawing a field does not repeat its warning.
 */
const warnedTypes = new Set<string>();

/**
 * Callers must handle null, which means that there is no usable type name at all. An unregistered
 * name such as `colour` still gets a component.
 */
export function fieldComponentFor(type: string): ComponentType<FieldProps> | null {
  // The own-property test keeps names inherited from Object.prototype out: `toString` is not taken
  // for a component and goes on to the text fallback.
  if (Object.prototype.hasOwnProperty.call(fieldComponents, type)) return fieldComponents[type];
  // Definitions are data, so the type may be missing in spite of the signature.
  if (typeof type !== 'string' || type === '') return null;
  if (!warnedTypes.has(type)) {
    warnedTypes.add(type);
    console.warn(`Form field type "${type}" is unknown: its field is drawn as a text field.`);
  }
  return TextInputField;
}
