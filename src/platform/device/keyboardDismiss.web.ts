// Hides the on-screen keyboard of a touch device by taking the focus from the field being typed into. A browser
// driven by a real keyboard (a pointer that is fine: mouse, touchpad) has no keyboard on the screen to hide, and
// there the blur would only send the focus back to the page's start: a member who pressed Enter on a refused
// entry (a wrong number, a wrong code) would have to Tab back to the field to correct it.
import { Keyboard } from 'react-native';
import type { KeyboardDismissModule } from './keyboardDismiss.shared';

/** Whether the page is used by touch, where the browser shows a keyboard of its own for a focused field. */
export function hasScreenKeyboard(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return true;
  return window.matchMedia('(pointer: coarse)').matches;
}

export function dismissKeyboard(): void {
  if (hasScreenKeyboard()) Keyboard.dismiss();
}

const _contract = { dismissKeyboard } satisfies KeyboardDismissModule;
