// The contract of the keyboard module, which each form exports (keyboardDismiss.ts for phones,
// keyboardDismiss.web.ts for the browser).

export interface KeyboardDismissModule {
  /** Hides the on-screen keyboard, where there is one. */
  dismissKeyboard(): void;
}
