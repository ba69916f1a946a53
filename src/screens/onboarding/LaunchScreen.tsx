import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function LaunchScreen() {
  return <PlaceholderScreen route="launch" title="Setting up your team" />;
}
