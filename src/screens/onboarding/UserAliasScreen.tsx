import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function UserAliasScreen() {
  return <PlaceholderScreen route="userProfile" title="Enter Username" />;
}
