import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function LoginScreen() {
  return <PlaceholderScreen route="login" title="Sign in" />;
}
