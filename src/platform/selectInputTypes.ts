import type { ReactElement } from 'react';

export interface SelectOption {
  label: string;
  value: string;
}

export interface SelectInputProps {
  options: readonly SelectOption[];
  /** the chosen value; the empty text shows the placeholder */
  value: string;
  placeholder: string;
  accessibilityLabel: string;
  onChange(value: string): void;
  /** text, underline and chevron colour */
  color: string;
  width?: number;
  fontSize?: number;
  testID?: string;
}

export interface SelectInputModule {
  SelectInput(props: SelectInputProps): ReactElement | null;
}
