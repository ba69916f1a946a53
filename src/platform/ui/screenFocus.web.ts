// Screen focus in the browser. The navigators keep screens that do not show in the page (the tabs not chosen, the
// screens below the top of a stack, their floating headers, the closed drawer) and mark them `aria-hidden`; a
// hidden part is made inert here as well, so that neither the Tab key nor a screen reader reaches a control there.
// Each change of screen puts the focus on the new screen, as a phone's screen reader does; without it the focus
// falls back to the page's start.
import type { ScreenFocusModule } from './screenFocus.shared';

/** Marks the `inert` this module set (and so may take away again), never one the page set itself. */
const MIRRORED = 'data-hidden-inert';

const CONTROLS = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(',');

// react-native-web draws a text of role "heading" as h1 (or h2… from its `aria-level`).
const PAGE_HEADING = 'h1, [role="heading"][aria-level="1"]';
const ANY_HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/** How long a new screen may take to show (its code may still be loading) before the focus is left alone. */
const SCREEN_WAIT_MS = 10_000;

function mirror(element: Element): void {
  if (!(element instanceof HTMLElement)) return; // icons (svg) mark themselves hidden and hold no control
  const hidden = element.getAttribute('aria-hidden') === 'true';
  if (hidden && !element.hasAttribute('inert')) {
    element.setAttribute(MIRRORED, '');
    element.inert = true;
  } else if (!hidden && element.hasAttribute(MIRRORED)) {
    element.removeAttribute(MIRRORED);
    element.inert = false;
  }
}

export function startHiddenInert(): () => void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => undefined;
  document.querySelectorAll('[aria-hidden]').forEach(mirror);
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') mirror(change.target as Element);
      else
        change.addedNodes.forEach((node) => {
          if (!(node instanceof HTMLElement)) return;
          mirror(node);
          node.querySelectorAll('[aria-hidden]').forEach(mirror);
        });
    }
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  return () => observer.disconnect();
}

/** Whether the element shows and can be reached: in the page, not inert, not hidden from screen readers. */
function reachable(element: Element | null | undefined): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  if (typeof element.checkVisibility === 'function')
    return element.checkVisibility({ visibilityProperty: true });
  return element.getClientRects().length > 0;
}

function focusOn(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex') && !element.matches(CONTROLS)) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

function controlsIn(container: ParentNode): HTMLElement[] {
  return [...container.querySelectorAll(CONTROLS)].filter(
    (element): element is HTMLElement => reachable(element) && (element as HTMLElement).tabIndex >= 0,
  );
}

function firstReachable(selector: string, within: ParentNode = document): HTMLElement | undefined {
  return [...within.querySelectorAll(selector)].find(reachable);
}

/** The focus target of a screen: the page's heading, a heading of the screen, its first control, the screen. */
function screenTarget(screen: HTMLElement): HTMLElement {
  const heading = firstReachable(PAGE_HEADING) ?? firstReachable(ANY_HEADING, screen);
  if (heading) return heading;
  // Without a heading, the screen's first control: a screen that starts with a text field (a search) means it.
  return controlsIn(screen)[0] ?? screen;
}

let pending: number | undefined;

export function focusScreen(route: string): void {
  if (typeof document === 'undefined' || typeof requestAnimationFrame === 'undefined') return;
  if (pending !== undefined) cancelAnimationFrame(pending);
  const started = Date.now();
  const testId = `screen-${route}`;
  let shown = false;
  const step = () => {
    pending = undefined;
    const screen = [...document.querySelectorAll(`[data-testid="${CSS.escape(testId)}"]`)].find(reachable);
    // A dialog open over the app keeps the focus until it closes (it then gives the focus back itself).
    const dialogOpen = [...document.querySelectorAll('[aria-modal="true"]')].some(
      (dialog) => reachable(dialog) && !(screen && screen.contains(dialog)),
    );
    if (!screen || !shown || dialogOpen) {
      // The screen has shown once it is found; its header may come a frame later, so look one frame on.
      shown = Boolean(screen);
      if (Date.now() - started < SCREEN_WAIT_MS) pending = requestAnimationFrame(step);
      return;
    }
    // Focus the new screen already holds stays, and so does a text field that took it (a search bar drawn in the
    // screen's header asks for the keys itself).
    const active = document.activeElement;
    if (reachable(active) && (screen.contains(active) || active.matches('input, textarea'))) return;
    focusOn(screenTarget(screen));
  };
  pending = requestAnimationFrame(step);
}

export function focusFirstIn(container: unknown): void {
  if (typeof requestAnimationFrame === 'undefined') return;
  const started = Date.now();
  const step = () => {
    if (!(container instanceof HTMLElement) || !container.isConnected) return;
    const first = reachable(container) ? controlsIn(container)[0] : undefined;
    if (first) first.focus({ preventScroll: true });
    else if (Date.now() - started < SCREEN_WAIT_MS) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export function rememberFocus(within?: () => unknown): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const before = document.activeElement;
  return () => {
    requestAnimationFrame(() => {
      const active = document.activeElement;
      const inside = within?.();
      const elsewhere =
        reachable(active) &&
        active !== document.body &&
        !(inside instanceof HTMLElement && inside.contains(active));
      if (!elsewhere && reachable(before)) before.focus({ preventScroll: true });
    });
  };
}

export function keepFocusIn(container: () => unknown): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onKey = (event: KeyboardEvent) => {
    const within = container();
    if (event.key !== 'Tab' || !(within instanceof HTMLElement) || !reachable(within)) return;
    const controls = controlsIn(within);
    if (controls.length === 0) return;
    const active = document.activeElement;
    const inside = active instanceof HTMLElement && within.contains(active);
    const edge = event.shiftKey ? controls[0] : controls[controls.length - 1];
    if (inside && active !== edge) return;
    // From the edge (or from outside), round to the other end instead of leaving the view.
    event.preventDefault();
    (event.shiftKey ? controls[controls.length - 1] : controls[0]).focus({ preventScroll: true });
  };
  document.addEventListener('keydown', onKey, true);
  return () => document.removeEventListener('keydown', onKey, true);
}

const _contract = {
  startHiddenInert,
  focusScreen,
  focusFirstIn,
  rememberFocus,
  keepFocusIn,
} satisfies ScreenFocusModule;
