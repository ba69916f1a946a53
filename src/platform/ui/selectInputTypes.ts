import type { ReactElement } from 'react';

export interface SelectOption {
  label: string;
  value: string;
}

export interface SelectInputProps {
  options: readonly SelectOption[];
  /** the chosen value; the empty text shows the placeholder */
  value: string;
  /** shown, and not choosable, for the empty value; an option of the empty value takes its place */
  placeholder: string;
  accessibilityLabel: string;
  onChange(value: string): void;
  /** text, underline and chevron colour */
  color: string;
  /** a `width` of 'fill' takes the width of the box around it */
  width?: number | 'fill';
  fontSize?: number;
  /** false draws no underline (for a picker inside a bordered box); default true */
  underline?: boolean;
  testID?: string;
}

export interface SelectInputModule {
  SelectInput(props: SelectInputProps): ReactElement | null;
}
