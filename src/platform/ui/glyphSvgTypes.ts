// The contract of the glyph drawing, which each form (glyphSvg.tsx for phones, glyphSvg.web.tsx for the browser)
// exports: one glyph of the free icon sets as an SVG of the given size and colour.
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface GlyphSvgProps {
  glyph: IconDefinition;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The view box of a glyph: its own box with 32 units more above and below, since some glyphs of the free sets
 * reach beyond their declared box and an SVG clips to its view box.
 */
export function glyphViewBox(glyph: IconDefinition): string {
  const [width, height] = glyph.icon;
  return `0 -32 ${width} ${height + 64}`;
}

/** The path data of a glyph: one path, or two for a two-tone glyph (drawn in the same colour). */
export function glyphPaths(glyph: IconDefinition): string[] {
  const data = glyph.icon[4];
  return Array.isArray(data) ? data : [data];
}

/** What every form of the glyph drawing exports. */
export interface GlyphSvgModule {
  GlyphSvg(props: GlyphSvgProps): ReactElement;
}
