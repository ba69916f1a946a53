import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function LaunchScreen() {
  return <PlaceholderScreen route="launch" title="Setting up your team" />;
}
