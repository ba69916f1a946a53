// Line count of a text at the width it is drawn in. Phones report the lines of a laid-out text through
// Text's onTextLayout; the web build (textMeasure.web.ts) measures the drawn text in the DOM instead.
import { createElement } from 'react';
import { StyleSheet, Text, type TextLayoutEvent } from 'react-native';
import type { TextLineProbeProps, TextLinesProbeProps, TextMeasureModule } from './textMeasure.shared';

export type { TextLineProbeProps, TextLinesProbeProps } from './textMeasure.shared';

const hidden = StyleSheet.create({ probe: { position: 'absolute', opacity: 0, left: 0, right: 0, top: 0 } });

/** An invisible copy of the text that hands its laid-out lines to `onLayout`. */
function probe(
  text: string,
  style: TextLineProbeProps['style'],
  onLayout: (lines: TextLayoutEvent['nativeEvent']['lines']) => void,
) {
  return createElement(
    Text,
    {
      style: [style, hidden.probe],
      pointerEvents: 'none',
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
      onTextLayout: (e: TextLayoutEvent) => onLayout(e.nativeEvent.lines),
    },
    text,
  );
}

/** An invisible copy of the text, as wide as its parent, that reports how many lines it takes. */
export function TextLineProbe({ text, style, onLineCount }: TextLineProbeProps) {
  return probe(text, style, (lines) => onLineCount(Math.max(1, lines.length)));
}

/** An invisible copy of the text, as wide as its parent, that reports the texts of its laid-out lines. */
export function TextLinesProbe({ text, style, maxLines, onLines }: TextLinesProbeProps) {
  return probe(text, style, (laidOut) => {
    const lines = laidOut.map((line) => line.text);
    onLines(maxLines === undefined ? lines : lines.slice(0, maxLines), Math.max(1, lines.length));
  });
}

const _contract = { TextLineProbe, TextLinesProbe } satisfies TextMeasureModule;
