import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function UserAliasScreen() {
  return <PlaceholderScreen route="userProfile" title="Enter Username" />;
}
