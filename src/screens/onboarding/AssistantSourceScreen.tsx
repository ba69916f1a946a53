import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function AssistantSourceScreen() {
  return <PlaceholderScreen route="assistant1" title="Register on Dravelin" />;
}
