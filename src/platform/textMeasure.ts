// Line count of a text at the width it is drawn in. Phones report the lines of a laid-out text through
// Text's onTextLayout; the web build (textMeasure.web.ts) measures the drawn text in the DOM instead.
import { createElement } from 'react';
import { StyleSheet, Text, type TextLayoutEvent } from 'react-native';
import type { TextLineProbeProps, TextMeasureModule } from './textMeasure.shared';

export type { TextLineProbeProps } from './textMeasure.shared';

const hidden = StyleSheet.create({ probe: { position: 'absolute', opacity: 0, left: 0, right: 0, top: 0 } });

/** An invisible copy of the text, as wide as its parent, that reports how many lines it takes. */
export function TextLineProbe({ text, style, onLineCount }: TextLineProbeProps) {
  return createElement(
    Text,
    {
      style: [style, hidden.probe],
      pointerEvents: 'none',
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
      onTextLayout: (e: TextLayoutEvent) => onLineCount(Math.max(1, e.nativeEvent.lines.length)),
    },
    text,
  );
}

const _contract = { TextLineProbe } satisfies TextMeasureModule;
