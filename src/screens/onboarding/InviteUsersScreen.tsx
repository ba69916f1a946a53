import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function InviteUsersScreen() {
  return <PlaceholderScreen route="inviteUser" title="Invite Users" />;
}
