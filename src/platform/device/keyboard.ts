// On-screen keyboard notifications ("keyboardWillShow", "keyboardDidShow", "keyboardWillHide",
// "keyboardDidHide") with the keyboard's end height and animation duration. The platform's own events are
// passed on; browsers raise none, and tests deliver them with `emitKeyboardEvent`.
import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

export type KeyboardEventName =
  'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';

export interface KeyboardNotice {
  endCoordinates: { height: number; width?: number; screenX?: number; screenY?: number };
  duration?: number;
}

type Listener = (event: KeyboardNotice) => void;

const listeners = new Map<KeyboardEventName, Set<Listener>>();

/** Subscribes to one notification; returns the function that removes the subscription. */
export function addKeyboardListener(name: KeyboardEventName, listener: Listener): () => void {
  let set = listeners.get(name);
  if (!set) listeners.set(name, (set = new Set()));
  set.add(listener);
  let native: { remove(): void } | undefined;
  try {
    native = Keyboard.addListener(name, (event) => listener(event as unknown as KeyboardNotice));
  } catch {
    native = undefined; // a platform without keyboard events
  }
  return () => {
    set.delete(listener);
    native?.remove();
  };
}

/** Delivers a notification to the subscribers, as the platform would. */
export function emitKeyboardEvent(name: KeyboardEventName, event: KeyboardNotice): void {
  for (const listener of [...(listeners.get(name) ?? [])]) listener(event);
}

/** Whether the on-screen keyboard is shown, from its did-show and did-hide notices. */
export function useKeyboardOpen(initial = false): boolean {
  const [open, setOpen] = useState(initial);
  useEffect(() => {
    const offShow = addKeyboardListener('keyboardDidShow', () => setOpen(true));
    const offHide = addKeyboardListener('keyboardDidHide', () => setOpen(false));
    return () => {
      offShow();
      offHide();
    };
  }, []);
  return open;
}
