import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function CreateTeamScreen() {
  return <PlaceholderScreen route="createTeam" title="Create your team" />;
}
