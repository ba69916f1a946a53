// What the app shell's two forms (phone and browser) share.

export interface AppShellUpdate {
  /** true while a new version is loaded and waits to be taken up */
  waiting(): boolean;
  /** Calls `listener` whenever a new version starts waiting; answers the remover. */
  onWaiting(listener: () => void): () => void;
  /** Takes the waiting version up: the page reloads into it. */
  apply(): Promise<void>;
}
