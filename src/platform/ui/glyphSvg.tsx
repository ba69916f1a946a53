// A glyph of the icon sets drawn with react-native-svg (phones); the browser's form is glyphSvg.web.tsx.
import Svg, { Path } from 'react-native-svg';
import { glyphPaths, glyphViewBox, type GlyphSvgModule, type GlyphSvgProps } from './glyphSvgTypes';

export function GlyphSvg({ glyph, size, color, style }: GlyphSvgProps) {
  return (
    // The view's declared style type is narrower than the styles it takes (a style record or a list of them).
    <Svg viewBox={glyphViewBox(glyph)} width={size} height={size} style={style as never}>
      {glyphPaths(glyph).map((d, i) => (
        <Path key={i} d={d} fill={color} />
      ))}
    </Svg>
  );
}

const _contract = { GlyphSvg } satisfies GlyphSvgModule;
