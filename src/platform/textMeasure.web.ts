// Line count of a text at the width it is drawn in, for the web build: react-native-web's Text has no
// onTextLayout, so the invisible copy is measured in the DOM (its height over its line height), again
// whenever its size changes.
import { createElement, useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { TextLineProbeProps, TextMeasureModule } from './textMeasure.shared';

export type { TextLineProbeProps } from './textMeasure.shared';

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

/** An invisible copy of the text, as wide as its parent, that reports how many lines it takes. */
export function TextLineProbe({ text, style, onLineCount }: TextLineProbeProps) {
  // react-native-web hands the DOM element to a ref.
  const ref = useRef<HTMLElement | null>(null);
  const report = useRef(onLineCount);
  const last = useRef(0);
  useLayoutEffect(() => {
    report.current = onLineCount;
  });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof element.getBoundingClientRect !== 'function') return;
    const measure = () => {
      const lines = measureElementLines(element);
      if (lines !== last.current) {
        last.current = lines;
        report.current(lines);
      }
    };
    measure();
    const Observer = (element.ownerDocument?.defaultView as (Window & typeof globalThis) | null)
      ?.ResizeObserver;
    if (!Observer) return;
    const observer = new Observer(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text]);
  return createElement(
    Text,
    { ref: ref as never, style: [style, hidden.probe], pointerEvents: 'none', 'aria-hidden': true },
    text,
  );
}

const _contract = { TextLineProbe } satisfies TextMeasureModule;
