// A glyph of the icon sets drawn as the page's own SVG element: an icon is a fixed picture, so the browser needs
// none of react-native-svg's work per element (touch handling, transforms), and the first screens load without it.
import * as ReactNative from 'react-native';
import type { ReactElement } from 'react';
import { glyphPaths, glyphViewBox, type GlyphSvgModule, type GlyphSvgProps } from './glyphSvgTypes';

const createElement = (ReactNative as unknown as { unstable_createElement: unknown })
  .unstable_createElement as (type: string, props: Record<string, unknown>) => ReactElement;

export function GlyphSvg({ glyph, size, color, style }: GlyphSvgProps) {
  return createElement('svg', {
    viewBox: glyphViewBox(glyph),
    width: size,
    height: size,
    style,
    children: glyphPaths(glyph).map((d, i) => createElement('path', { key: i, d, fill: color })),
  });
}

const _contract = { GlyphSvg } satisfies GlyphSvgModule;
