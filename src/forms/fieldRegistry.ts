// Field type -> the component that draws it. Types whose components are still to come draw a placeholder;
// a type outside this table gets a state entry but nothing is drawn for it.
import type { ComponentType } from 'react';
import type { FieldProps } from './fieldProps';
import { FieldPlaceholder } from './fields/FieldPlaceholder';
import { PickerInput } from './fields/PickerInput';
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
  'longtext',
  'switch',
  'date',
  'status_picker',
  'select',
  'collaborator',
  'assignee',
  'checklist',
  'user_directory',
  'image',
  'signature',
  'location',
  'barcode',
  'simple-grid',
  'rating',
  'currency',
  'customDataView',
  'product-catalog-sale',
  'cascading-dropdown',
  'document',
  'otp',
  'lookup',
  'group',
  'sub-form',
];

export const fieldComponents: Record<string, ComponentType<FieldProps>> = {};
for (const type of TEXT_LIKE_TYPES) fieldComponents[type] = TextInputField;
fieldComponents.picker = PickerInput;
for (const type of PENDING_TYPES) fieldComponents[type] = FieldPlaceholder;

export function fieldComponentFor(type: string): ComponentType<FieldProps> | null {
  return Object.prototype.hasOwnProperty.call(fieldComponents, type) ? fieldComponents[type] : null;
}
