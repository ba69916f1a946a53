// The browser's Back and Forward buttons as the phone's back button. The app keeps one history entry of its own
// above the page's first one; Back leaves it, which the app answers with a back press (the handlers close a
// dialog, go back a screen, or keep the root) and then stands on its entry again, so Back never leaves the app.
// Forward onto the entry asks nothing. Screens add no history entries of their own.
import { pressBack } from './backButton';

const MARK = 'dvBack';

const isMark = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;

/** Starts listening to the page's history; answers the function that stops it. */
export function listenToBrowserBack(win: Window = window): () => void {
  const stand = () => win.history.pushState({ ...(win.history.state ?? {}), [MARK]: true }, '');
  // A reload keeps the entry the app stood on: it is not added twice.
  if (!isMark(win.history.state)) stand();
  const onPop = (event: PopStateEvent) => {
    if (isMark(event.state)) return;
    pressBack();
    stand();
  };
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}
