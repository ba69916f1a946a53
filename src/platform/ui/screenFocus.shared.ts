// The contract of the screen-focus module (screenFocus.ts for phones, screenFocus.web.ts for the browser): what
// keeps a keyboard or screen-reader user on the screen that shows. Phones handle this in the platform's own
// accessibility layer; the browser needs it done by the page.

export interface ScreenFocusModule {
  /**
   * Makes every part of the page hidden from screen readers (`aria-hidden`) inert as well, so that the Tab key
   * never stops on a control of a screen that does not show; answers the function that stops it.
   */
  startHiddenInert(): () => void;
  /**
   * Puts the focus on the screen of `route` once it shows: its heading, else its first control, else the
   * screen itself. Focus that already sits inside that screen stays.
   */
  focusScreen(route: string): void;
  /** Puts the focus on the first control inside `container` (a view), once it can take it. */
  focusFirstIn(container: unknown): void;
  /**
   * Remembers the control that has the focus now; the function answered puts the focus back on it, if it can still
   * take it and the focus sits nowhere else that can (inside `within`, if given, counts as nowhere).
   */
  rememberFocus(within?: () => unknown): () => void;
  /**
   * Keeps the Tab key inside `container` (a view drawn over the page, such as the open drawer): Tab from its last
   * control goes to its first and Shift+Tab from its first to its last, so the focus never reaches what the view
   * covers; answers the function that stops it.
   */
  keepFocusIn(container: () => unknown): () => void;
}
