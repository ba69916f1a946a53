import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function EditProfileScreen() {
  return <PlaceholderScreen route="editProfile" title="Edit profile" />;
}
