// Hides the on-screen keyboard (on a phone: the field being typed into lets go of it).
import { Keyboard } from 'react-native';
import type { KeyboardDismissModule } from './keyboardDismiss.shared';

export function dismissKeyboard(): void {
  Keyboard.dismiss();
}

const _contract = { dismissKeyboard } satisfies KeyboardDismissModule;
