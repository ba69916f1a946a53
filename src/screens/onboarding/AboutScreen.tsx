import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function AboutScreen() {
  return <PlaceholderScreen route="about" title="About Us" />;
}
