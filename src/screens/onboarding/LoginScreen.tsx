import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function LoginScreen() {
  return <PlaceholderScreen route="login" title="Sign in" />;
}
