import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function ProfileScreen() {
  return <PlaceholderScreen route="profile" title="Profile" />;
}
