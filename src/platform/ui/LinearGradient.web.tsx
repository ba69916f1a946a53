// Linear gradients in the browser: a view with a CSS linear-gradient background. (The web gradient package
// requires react-native by name from CommonJS, which test runs cannot load; the CSS is this small.)
import { View } from 'react-native';
import type { LinearGradientProps, LinearGradientModule } from './linearGradientProps';

export type { LinearGradientProps } from './linearGradientProps';

/** The CSS background of a gradient from `start` to `end` (fractions of the box, y downwards). */
export function cssGradient({ colors, locations, start, end }: LinearGradientProps): string {
  const from = start ?? { x: 0.5, y: 0 };
  const to = end ?? { x: 0.5, y: 1 };
  const angle = (Math.atan2(to.x - from.x, -(to.y - from.y)) * 180) / Math.PI;
  const stops = colors.map((c, i) => (locations?.[i] !== undefined ? `${c} ${locations[i] * 100}%` : c));
  return `linear-gradient(${Math.round(angle * 100) / 100}deg, ${stops.join(', ')})`;
}

export function LinearGradient(props: LinearGradientProps) {
  const { style, children, testID } = props;
  return (
    <View testID={testID} style={[style, { backgroundImage: cssGradient(props) } as object]}>
      {children}
    </View>
  );
}

export default LinearGradient;

const _contract = { LinearGradient } satisfies LinearGradientModule;
