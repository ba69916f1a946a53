import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function BottomTabNavigator() {
  return <PlaceholderScreen route="home" title="Home" />;
}
