// Linear gradients in the browser: react-native-web-linear-gradient draws a CSS gradient. It is a CommonJS
// module whose component is its `default`; the bundler may hand over the module record instead.
import * as webGradient from 'react-native-web-linear-gradient';
import type { ComponentType } from 'react';
import type { LinearGradientProps } from './linearGradientProps';

export type { LinearGradientProps } from './linearGradientProps';

type Exported = {
  default?: ComponentType<LinearGradientProps> | { default?: ComponentType<LinearGradientProps> };
};
const mod = webGradient as unknown as Exported;
const inner = mod.default as Exported['default'];
const WebLinearGradient: ComponentType<LinearGradientProps> = (
  inner && typeof inner === 'object' && 'default' in inner ? inner.default : inner
) as ComponentType<LinearGradientProps>;

export function LinearGradient(props: LinearGradientProps) {
  return <WebLinearGradient {...props} />;
}

export default LinearGradient;
