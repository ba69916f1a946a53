// Field type -> the component that draws it. Types whose components are still to come draw a placeholder;
// a type outside this table gets a state entry but nothing is drawn for it.
import type { ComponentType } from 'react';
import type { FieldProps } from './fieldProps';
import { BarcodeInput } from './fields/BarcodeInput';
import { CurrencyInput } from './fields/CurrencyInput';
import { CustomDataViewInput } from './fields/CustomDataViewInput';
import { DateInput } from './fields/DateInput';
import { DocumentInput } from './fields/DocumentInput';
import { FieldPlaceholder } from './fields/FieldPlaceholder';
import { GroupInput } from './fields/GroupInput';
import { ImageInput } from './fields/ImageInput';
import { LocationInput } from './fields/LocationInput';
import { LongTextInput } from './fields/LongTextInput';
import { OtpInput } from './fields/OtpInput';
import { PickerInput } from './fields/PickerInput';
import { RatingInput } from './fields/RatingInput';
import { SignatureInput } from './fields/SignatureInput';
import { SimpleGridInput } from './fields/SimpleGridInput';
import { SubFormInput } from './fields/SubFormInput';
import { SwitchInput } from './fields/SwitchInput';
import { TextInputField } from './fields/TextInputField';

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

const PENDING_TYPES = [
  'status_picker',
  'select',
  'collaborator',
  'assignee',
  'checklist',
  'user_directory',
  'cascading-dropdown',
  'lookup',
];

export const fieldComponents: Record<string, ComponentType<FieldProps>> = {};
for (const type of TEXT_LIKE_TYPES) fieldComponents[type] = TextInputField;
fieldComponents.picker = PickerInput;
for (const type of PENDING_TYPES) fieldComponents[type] = FieldPlaceholder;
fieldComponents.group = GroupInput;
fieldComponents['sub-form'] = SubFormInput;
fieldComponents.date = DateInput;
fieldComponents.switch = SwitchInput;
fieldComponents.longtext = LongTextInput;
fieldComponents.rating = RatingInput;
fieldComponents.currency = CurrencyInput;
fieldComponents['simple-grid'] = SimpleGridInput;
fieldComponents.customDataView = CustomDataViewInput;
fieldComponents['product-catalog-sale'] = CustomDataViewInput;
fieldComponents.image = ImageInput;
fieldComponents.signature = SignatureInput;
fieldComponents.location = LocationInput;
fieldComponents.barcode = BarcodeInput;
fieldComponents.document = DocumentInput;
fieldComponents.otp = OtpInput;

export function fieldComponentFor(type: string): ComponentType<FieldProps> | null {
  return Object.prototype.hasOwnProperty.call(fieldComponents, type) ? fieldComponents[type] : null;
}
