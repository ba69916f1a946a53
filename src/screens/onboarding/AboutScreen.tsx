import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function AboutScreen() {
  return <PlaceholderScreen route="about" title="About Us" />;
}
