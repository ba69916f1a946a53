import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function TeamListScreen() {
  return <PlaceholderScreen route="teamList" title="Teams" />;
}
