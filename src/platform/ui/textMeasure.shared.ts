// The contract of the text measure module, which each form (textMeasure.ts for phones, textMeasure.web.ts for the
// browser) exports: an invisible copy of a text that reports how many lines it takes.
import type { ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export interface TextLineProbeProps {
  text: string;
  /** The font of the text measured; `lineHeight` is required so that lines can be counted. */
  style: StyleProp<TextStyle>;
  /** Called with the number of lines (at least 1) whenever the count is known or changes. */
  onLineCount(lines: number): void;
}

export interface TextLinesProbeProps {
  text: string;
  /** The font of the text measured; `lineHeight` is required so that lines can be counted. */
  style: StyleProp<TextStyle>;
  /** How many of the first laid-out lines to report (all when absent). */
  maxLines?: number;
  /** Called with the texts of the first laid-out lines and the number of all lines, whenever they change. */
  onLines(first: string[], count: number): void;
}

/** What every form of the text measure module exports. */
export interface TextMeasureModule {
  /** An invisible copy of the text, as wide as its parent, that reports how many lines it takes. */
  TextLineProbe(props: TextLineProbeProps): ReactElement;
  /** An invisible copy of the text, as wide as its parent, that reports the texts of its laid-out lines. */
  TextLinesProbe(props: TextLinesProbeProps): ReactElement;
}
