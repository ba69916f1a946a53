import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function PendingInvitationScreen() {
  return <PlaceholderScreen route="pendingInvitation" title="Pending Invitations" />;
}
