// One icon component for the whole app. Names are those of the icon font the screens and the server's
// `quick_launch` texts use, with a style ("light", "regular" or "solid"); the glyphs come from the free SVG sets
// through one map (`iconGlyphs.ts`). An unknown name draws a fallback glyph, never nothing.
//
// The map is loaded on first need, so that the sign-in screens do not wait for every glyph of the app: the glyph of
// their button is here, and an icon whose glyph is not known yet keeps its place (a box of its size) until the map
// has arrived. The signed-in side loads the map together with its screens (`loadIconGlyphs`), so its icons draw at
// once.
import { faLongArrowRight } from '@fortawesome/free-solid-svg-icons/faLongArrowRight';
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { g, type Glyph } from './iconGlyph';
import { GlyphSvg } from './glyphSvg';

export type IconType = 'light' | 'regular' | 'solid';

/** The glyphs of the sign-in screens' buttons, drawn before the whole map has loaded. */
const FIRST_GLYPHS: Record<string, Glyph> = {
  'long-arrow-right': g(faLongArrowRight),
};

interface GlyphMap {
  glyphs: Record<string, Glyph>;
  fallback: Glyph;
}

let glyphMap: GlyphMap | undefined;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

/**
 * Loads the whole glyph map (once); answers when it is there. A failed load (offline before the app was cached)
 * does not stand: the next icon that needs the map asks again.
 */
export function loadIconGlyphs(): Promise<void> {
  loading ??= import('./iconGlyphs').then(
    (module) => {
      glyphMap = { glyphs: module.GLYPHS, fallback: module.FALLBACK };
      for (const listener of [...listeners]) listener();
    },
    () => {
      loading = undefined;
    },
  );
  return loading;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const currentMap = () => glyphMap;

function styleOf(glyph: Glyph, type: IconType): IconDefinition {
  // "light" and "regular" use the regular glyph where there is one.
  return type === 'solid' ? glyph.solid : (glyph.regular ?? glyph.solid);
}

export interface IconProps {
  name: string;
  size?: number;
  color?: string;
  type?: IconType;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Icon({ name, size = 16, color = '#000', type = 'regular', style, testID }: IconProps) {
  const map = useSyncExternalStore(subscribe, currentMap, currentMap);
  const first = Object.prototype.hasOwnProperty.call(FIRST_GLYPHS, name) ? FIRST_GLYPHS[name] : undefined;
  const known =
    first ?? (map && Object.prototype.hasOwnProperty.call(map.glyphs, name) ? map.glyphs[name] : undefined);
  const waiting = !known && !map;
  useEffect(() => {
    if (waiting) void loadIconGlyphs();
  }, [waiting]);
  // Until the map is there, the icon's place is kept empty.
  if (waiting) return <View testID={testID} style={[{ width: size, height: size }, style]} />;
  const glyph = (
    <GlyphSvg
      glyph={styleOf(known ?? map!.fallback, type)}
      size={size}
      color={color}
      style={iconStyle(style, testID, !known)}
    />
  );
  // A name the map does not know draws the fallback in a box marked with that name, so that a walk through the
  // screens can find it.
  if (!known)
    return (
      <View testID={testID} style={style} {...({ dataSet: { unknownIcon: name } } as object)}>
        {glyph}
      </View>
    );
  // The SVG view takes no test id: a test id goes on a box around it.
  return testID ? (
    <View testID={testID} style={style}>
      {glyph}
    </View>
  ) : (
    glyph
  );
}

/** The style the SVG itself takes: the icon's own, unless a box around it carries it; never a text colour. */
function iconStyle(style: StyleProp<ViewStyle>, testID: string | undefined, boxed: boolean) {
  if (testID || boxed || !style) return undefined;
  const { color: _color, ...rest } = StyleSheet.flatten(style) as ViewStyle & { color?: unknown };
  return rest;
}

export default Icon;
