import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function AddressBookScreen() {
  return <PlaceholderScreen route="addressBook" title="Address book" />;
}
