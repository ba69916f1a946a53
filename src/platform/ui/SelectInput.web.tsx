// An underlined drop-down choice in the browser: the page's own select element (kept for access: its list is the
// browser's), styled as the app's. Without an underline it fills the box it sits in, taking the box's corners, so
// that its focus ring follows the box.
import { createElement } from 'react';
import { lineFocusAttributes } from './focusMark';
import type { SelectInputModule, SelectInputProps } from './selectInputTypes';

export type { SelectInputProps, SelectOption } from './selectInputTypes';

export function SelectInput({
  options,
  value,
  placeholder,
  accessibilityLabel,
  onChange,
  color,
  width = 120,
  fontSize = 14,
  underline = true,
  testID,
}: SelectInputProps) {
  const ownPlaceholder = !options.some((o) => o.value === '');
  return createElement(
    'select',
    {
      ...(underline ? lineFocusAttributes : {}),
      value,
      'aria-label': accessibilityLabel,
      'data-testid': testID,
      onChange: (e: { target: { value: string } }) => onChange(e.target.value),
      style: {
        width: width === 'fill' ? '100%' : width,
        fontSize,
        color,
        border: 'none',
        borderBottom: underline ? `1px solid ${color}` : 'none',
        background: 'transparent',
        padding: underline ? '2px 0' : '0 16px',
        height: underline ? undefined : '100%',
        borderRadius: underline ? undefined : 'inherit',
        fontFamily: 'inherit',
        outline: 'none',
      },
    },
    ownPlaceholder ? createElement('option', { key: '', value: '', disabled: true }, placeholder) : null,
    ...options.map((o) => createElement('option', { key: o.value, value: o.value }, o.label)),
  );
}

export default SelectInput;

const _contract = { SelectInput } satisfies SelectInputModule;
