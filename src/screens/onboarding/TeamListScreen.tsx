import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function TeamListScreen() {
  return <PlaceholderScreen route="teamList" title="Teams" />;
}
