import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function CreateTeamScreen() {
  return <PlaceholderScreen route="createTeam" title="Create your team" />;
}
