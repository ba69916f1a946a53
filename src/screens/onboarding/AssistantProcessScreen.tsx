import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function AssistantProcessScreen() {
  return <PlaceholderScreen route="assistant3" title="Choose a workflow" />;
}
