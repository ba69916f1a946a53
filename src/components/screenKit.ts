// What screens of every feature, signed in or out, share beyond their views: the store's dispatch, the login slice
// and the connection state, the rising edge of a slice flag, the failure snackbar, the offline alert, the product's
// web pages, the hardware back handler, a press that runs once its greyed button is on screen, and the keyboard's
// state.
import { useEffect, useRef, useState } from 'react';
import { Config } from '../config';
import { colors } from '../constants';
import { showAlert } from '../platform/ui/alerts';
import { addBackHandler } from '../platform/device/backButton';
import { openLink } from '../platform/device/links';
import { SnackbarLength, showSnackbar } from '../platform/ui/snackbar';
import type { LoginState } from '../state/reducers/loginReducer';
import { renderAlert } from '../utils/uiHelpers';
import { CHECK_CONNECTION, NEEDS_INTERNET, NO_INTERNET } from '../constants/messages';

export { useKeyboardOpen } from '../platform/device/keyboard';
import { useAppSelector } from '../state/hooks';
export { useAppDispatch } from '../state/hooks';

export { CHECK_CONNECTION, NEEDS_INTERNET, NO_INTERNET };

export function useLogin<T>(pick: (login: LoginState) => T): T {
  return useAppSelector((state) => pick(state.LoginReducer));
}

export function useConnected(): boolean {
  return useAppSelector((state) => state.network?.isConnected === true);
}

/** Calls `onRise` when `value` turns true (not when it is already true at the first render). */
export function useRising(value: boolean, onRise: () => void): void {
  const previous = useRef(value);
  const handler = useRef(onRise);
  handler.current = onRise;
  useEffect(() => {
    const was = previous.current;
    previous.current = value;
    if (value && !was) handler.current();
  }, [value]);
}

/**
 * The long failure snackbar of the sign-in screens: white on light orange. One with an action (a retry) stays
 * until it is pressed or replaced, so that the way on does not vanish.
 */
export function failureSnackbar(text: string, action?: { text: string; onPress: () => void }): void {
  const options = {
    text,
    action,
    duration: action ? SnackbarLength.INDEFINITE : SnackbarLength.LONG,
    backgroundColor: colors.MD_LIGHT_ORANGE,
    textColor: colors.WHITE,
  };
  showSnackbar(options);
}

export function offlineAlert(message: string = CHECK_CONNECTION): void {
  renderAlert(NO_INTERNET, message);
}

/** Opens a page of the product's site (when the device can); an error of the opening is shown in an alert. */
export function gotoWebsite(page: string): void {
  openLink(Config.PRODUCT_WEBSITE_URL + page).catch((error: unknown) => {
    showAlert(error instanceof Error ? error.message : String(error));
  });
}

/** Registers a hardware-back handler from mount to unmount. */
export function useBackHandler(handler: () => boolean): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => addBackHandler(() => latest.current()), []);
}

/**
 * A button's pressed flag with its press: a press sets the flag (the button greys at once) and runs `run` once
 * that change is on screen. `run` may clear the flag again (offline, incomplete form).
 */
export function usePressThenRun(run: () => void): {
  pressed: boolean;
  setPressed(pressed: boolean): void;
  press(): void;
} {
  const [pressed, setPressed] = useState(false);
  const [presses, setPresses] = useState(0);
  const latest = useRef(run);
  latest.current = run;
  useEffect(() => {
    if (presses > 0) latest.current();
  }, [presses]);
  const press = () => {
    setPressed(true);
    setPresses((n) => n + 1);
  };
  return { pressed, setPressed, press };
}
