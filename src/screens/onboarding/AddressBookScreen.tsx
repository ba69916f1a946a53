import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function AddressBookScreen() {
  return <PlaceholderScreen route="addressBook" title="Address book" />;
}
