// Linear gradients: the native view of react-native-linear-gradient (the web form is LinearGradient.web.tsx).
import NativeLinearGradient from 'react-native-linear-gradient';
import type { LinearGradientProps, LinearGradientModule } from './linearGradientProps';

export type { LinearGradientProps } from './linearGradientProps';

export function LinearGradient(props: LinearGradientProps) {
  return <NativeLinearGradient {...props} />;
}

export default LinearGradient;

const _contract = { LinearGradient } satisfies LinearGradientModule;
