import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function PendingInvitationScreen() {
  return <PlaceholderScreen route="pendingInvitation" title="Pending Invitations" />;
}
