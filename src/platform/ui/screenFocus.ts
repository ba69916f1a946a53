// Screen focus on a phone: the platform's accessibility layer keeps hidden screens out of reach and moves its
// focus with the navigation, so there is nothing to do here. The browser form is screenFocus.web.ts.
import type { ScreenFocusModule } from './screenFocus.shared';

export function startHiddenInert(): () => void {
  return () => undefined;
}

export function focusScreen(_route: string): void {}

export function focusFirstIn(_container: unknown): void {}

export function rememberFocus(_within?: () => unknown): () => void {
  return () => undefined;
}

export function keepFocusIn(_container: () => unknown): () => void {
  return () => undefined;
}

const _contract = {
  startHiddenInert,
  focusScreen,
  focusFirstIn,
  rememberFocus,
  keepFocusIn,
} satisfies ScreenFocusModule;
