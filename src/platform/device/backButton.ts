// Hardware back button. react-native-web has no BackHandler, so the handlers are kept here: a press
// asks the handlers from the most recently added to the first; the first that answers true takes it.
// On the web the browser's Back button delivers presses (browserBack.ts); tests also call `pressBack`.

export type BackHandlerFn = () => boolean;

const handlers: BackHandlerFn[] = [];

/** Adds a handler; returns the function that removes it. */
export function addBackHandler(handler: BackHandlerFn): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/**
 * Adds a handler that is asked after every other one, whenever those were added (a handler added by a parent
 * component's mount effect would otherwise come after its children's and be asked first). Returns the remover.
 */
export function addFallbackBackHandler(handler: BackHandlerFn): () => void {
  handlers.unshift(handler);
  return () => {
    const i = handlers.indexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** Delivers one press; true when a handler took it (false means the platform would close the app). */
export function pressBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) return true;
  }
  return false;
}

export function backHandlerCount(): number {
  return handlers.length;
}

// Development builds: browser tests deliver a hardware back press with `window.__DV_BACK__()`.
if (__DEV__ && typeof window !== 'undefined') {
  (window as unknown as { __DV_BACK__?: () => boolean }).__DV_BACK__ = pressBack;
}
