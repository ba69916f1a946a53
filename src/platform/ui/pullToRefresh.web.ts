// Pull to refresh in the browser: an upward pull of 120 px at the top of the list (mouse wheel or touch drag)
// calls `onRefresh` once per pull.
import { useEffect, useRef, type RefObject } from 'react';
import type { PullTarget } from './pullToRefresh.shared';

export type { PullTarget } from './pullToRefresh.shared';

const PULL = 120;

export function usePullToRefresh(ref: RefObject<PullTarget | null>, onRefresh: () => void): void {
  const handler = useRef(onRefresh);
  handler.current = onRefresh;
  const attached = useRef<{ node: HTMLElement; detach(): void } | null>(null);
  // Checked after every drawing: a host that swaps its list (an empty state, then the list again) hands over a new
  // scrolling element, which the pull must follow.
  useEffect(() => {
    const node = (ref.current?.getScrollableNode?.() as HTMLElement | undefined) ?? null;
    if (attached.current?.node === node) return;
    attached.current?.detach();
    attached.current =
      node && typeof node.addEventListener === 'function' ? { node, detach: listen(node, handler) } : null;
  });
  useEffect(
    () => () => {
      attached.current?.detach();
      attached.current = null;
    },
    [],
  );
}

/** Listens for pulls on a scrolling element; answers the function that stops listening. */
function listen(node: HTMLElement, handler: { current: () => void }): () => void {
  let pulled = 0;
  let fired = false;
  let touchY: number | null = null;
  const reset = () => {
    pulled = 0;
    fired = false;
  };
  const pull = (dy: number) => {
    if (node.scrollTop > 0) return reset();
    pulled += dy;
    if (!fired && pulled >= PULL) {
      fired = true;
      handler.current();
    }
  };
  let idle: ReturnType<typeof setTimeout> | undefined;
  const onWheel = (e: WheelEvent) => {
    if (e.deltaY < 0) pull(-e.deltaY);
    clearTimeout(idle);
    idle = setTimeout(reset, 300);
  };
  const onTouchStart = (e: TouchEvent) => {
    touchY = e.touches[0]?.clientY ?? null;
    reset();
  };
  const onTouchMove = (e: TouchEvent) => {
    const y = e.touches[0]?.clientY;
    if (touchY === null || y === undefined) return;
    pull(y - touchY);
    touchY = y;
  };
  node.addEventListener('wheel', onWheel, { passive: true });
  node.addEventListener('touchstart', onTouchStart, { passive: true });
  node.addEventListener('touchmove', onTouchMove, { passive: true });
  return () => {
    clearTimeout(idle);
    node.removeEventListener('wheel', onWheel);
    node.removeEventListener('touchstart', onTouchStart);
    node.removeEventListener('touchmove', onTouchMove);
  };
}
