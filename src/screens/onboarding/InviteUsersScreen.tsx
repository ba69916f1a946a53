import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function InviteUsersScreen() {
  return <PlaceholderScreen route="inviteUser" title="Invite Users" />;
}
