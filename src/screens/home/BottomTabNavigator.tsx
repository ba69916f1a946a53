/*
 * Draws one placeholder screen, with route home and title Home.
 */
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function BottomTabNavigator() {
  return <PlaceholderScreen route="home" title="Home" />;
}
