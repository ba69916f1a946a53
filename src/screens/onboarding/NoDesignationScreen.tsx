import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function NoDesignationScreen() {
  return <PlaceholderScreen route="noDesignation" title="No designation" />;
}
