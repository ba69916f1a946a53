import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function NoDesignationScreen() {
  return <PlaceholderScreen route="noDesignation" title="No designation" />;
}
