// Hides the on-screen keyboard (in the browser: takes the focus from the field being typed into).
import { Keyboard } from 'react-native';

export function dismissKeyboard(): void {
  Keyboard.dismiss();
}
