// Line count of a text at the width it is drawn in, for the web build: react-native-web's Text has no
// onTextLayout, so the invisible copy is measured in the DOM (its height over its line height), again
// whenever its size changes.
import { createElement, useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { TextLineProbeProps, TextLinesProbeProps, TextMeasureModule } from './textMeasure.shared';

export type { TextLineProbeProps, TextLinesProbeProps } from './textMeasure.shared';

const hidden = StyleSheet.create({ probe: { position: 'absolute', opacity: 0, left: 0, right: 0, top: 0 } });

/** The number of lines an element's text takes: its drawn height over its line height (at least 1). */
export function measureElementLines(element: Element): number {
  const view = element.ownerDocument?.defaultView;
  const lineHeight = view ? parseFloat(view.getComputedStyle(element).lineHeight) : NaN;
  const height = element.getBoundingClientRect().height;
  if (!Number.isFinite(lineHeight) || lineHeight <= 0 || !Number.isFinite(height)) return 1;
  return Math.max(1, Math.round(height / lineHeight));
}

export interface MeasureFont {
  fontSize: number;
  lineHeight: number;
  fontFamily?: string;
  fontWeight?: string | number;
}

/** The number of lines `text` takes at `width` pixels in the given font, measured on a detached copy. */
export function measureTextLines(
  text: string,
  font: MeasureFont,
  width: number,
  doc: Document = document,
): number {
  const probe = doc.createElement('div');
  const s = probe.style;
  s.position = 'absolute';
  s.visibility = 'hidden';
  s.left = '-10000px';
  s.top = '0';
  s.width = `${width}px`;
  s.fontSize = `${font.fontSize}px`;
  s.lineHeight = `${font.lineHeight}px`;
  s.whiteSpace = 'pre-wrap';
  s.overflowWrap = 'break-word';
  if (font.fontFamily) s.fontFamily = font.fontFamily;
  if (font.fontWeight !== undefined) s.fontWeight = String(font.fontWeight);
  probe.textContent = text;
  doc.body.appendChild(probe);
  try {
    return measureElementLines(probe);
  } finally {
    probe.remove();
  }
}

/**
 * The texts of an element's first `max` laid-out lines: its characters grouped by the top of the box each is
 * drawn in (a new line starts where a character sits lower than the one before). Empty where the page does not
 * lay out text.
 */
export function elementLineTexts(element: Element, max: number): string[] {
  const doc = element.ownerDocument;
  if (!doc || typeof doc.createRange !== 'function') return [];
  const range = doc.createRange();
  if (typeof range.getClientRects !== 'function') return [];
  const walker = doc.createTreeWalker(element, 4 /* NodeFilter.SHOW_TEXT */);
  const lines: string[] = [];
  let current = '';
  let top: number | null = null;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const content = node.textContent ?? '';
    for (let i = 0; i < content.length; i++) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const box = range.getClientRects()[0];
      if (box && top !== null && box.top > top + 1) {
        lines.push(current);
        if (lines.length >= max) return lines;
        current = '';
      }
      if (box && (top === null || box.top > top + 1)) top = box.top;
      current += content[i];
    }
  }
  if (current !== '') lines.push(current);
  return lines.slice(0, max);
}

/**
 * An invisible copy of the text, as wide as its parent, measured once drawn and again whenever its size changes;
 * `read` gives what the element shows, and `report` gets it each time it differs from the last report.
 */
function Probe<T>({
  text,
  style,
  read,
  report,
  deps,
}: {
  text: string;
  style: TextLineProbeProps['style'];
  read(element: Element): T;
  report(value: T): void;
  deps: unknown[];
}) {
  // react-native-web hands the DOM element to a ref.
  const ref = useRef<HTMLElement | null>(null);
  const latest = useRef({ read, report });
  const last = useRef('');
  useLayoutEffect(() => {
    latest.current = { read, report };
  });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof element.getBoundingClientRect !== 'function') return;
    const measure = () => {
      const value = latest.current.read(element);
      const key = JSON.stringify(value);
      if (key !== last.current) {
        last.current = key;
        latest.current.report(value);
      }
    };
    measure();
    const Observer = (element.ownerDocument?.defaultView as (Window & typeof globalThis) | null)
      ?.ResizeObserver;
    if (!Observer) return;
    const observer = new Observer(measure);
    observer.observe(element);
    return () => observer.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [text, ...deps]);
  return createElement(
    Text,
    { ref: ref as never, style: [style, hidden.probe], pointerEvents: 'none', 'aria-hidden': true },
    text,
  );
}

/** An invisible copy of the text, as wide as its parent, that reports how many lines it takes. */
export function TextLineProbe({ text, style, onLineCount }: TextLineProbeProps) {
  return createElement(Probe<number>, {
    text,
    style,
    read: measureElementLines,
    report: onLineCount,
    deps: [],
  });
}

/** An invisible copy of the text, as wide as its parent, that reports the texts of its laid-out lines. */
export function TextLinesProbe({ text, style, maxLines, onLines }: TextLinesProbeProps) {
  return createElement(Probe<[string[], number]>, {
    text,
    style,
    read: (element) => [
      elementLineTexts(element, maxLines ?? Number.MAX_SAFE_INTEGER),
      measureElementLines(element),
    ],
    report: ([first, count]) => onLines(first, count),
    deps: [maxLines],
  });
}

const _contract = { TextLineProbe, TextLinesProbe } satisfies TextMeasureModule;
