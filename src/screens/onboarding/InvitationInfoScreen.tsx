import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function InvitationInfoScreen() {
  return <PlaceholderScreen route="invitaionInfo" title="Invitation" />;
}
