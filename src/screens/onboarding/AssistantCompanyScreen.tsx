import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function AssistantCompanyScreen() {
  return <PlaceholderScreen route="assistant2" title="Create your team" />;
}
