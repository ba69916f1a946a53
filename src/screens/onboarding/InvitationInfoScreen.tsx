import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function InvitationInfoScreen() {
  return <PlaceholderScreen route="invitaionInfo" title="Invitation" />;
}
