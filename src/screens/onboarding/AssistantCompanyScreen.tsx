import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function AssistantCompanyScreen() {
  return <PlaceholderScreen route="assistant2" title="Create your team" />;
}
