// Pull to refresh in the browser: an upward pull of 120 px at the top of the list (mouse wheel or touch drag)
// calls `onRefresh` once per pull.
import { useEffect, useRef, type RefObject } from 'react';
import type { PullTarget } from './pullToRefresh.shared';

export type { PullTarget } from './pullToRefresh.shared';

const PULL = 120;

export function usePullToRefresh(ref: RefObject<PullTarget | null>, onRefresh: () => void): void {
  // Holds the callback of the latest render, so the listeners attached once by the effect never
  // call an outdated one.
  const handler = useRef(onRefresh);
  handler.current = onRefresh;
  useEffect(() => {
    const node = ref.current?.getScrollableNode?.() as HTMLElement | undefined;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    let pulled = 0;
    let fired = false;
    let touchY: number | null = null;
    const reset = () => {
      pulled = 0;
      fired = false;
    };
    const pull = (dy: number) => {
      // Away from the top the movement is ordinary scrolling, so the distance gathered so far is
      // dropped.
      if (node.scrollTop > 0) return reset();
      // Touch moves back up subtract. Steps of 50, 40 and 30 reach 120 and fire; `fired` then
      // blocks further calls until a reset.
      pulled += dy;
      if (!fired && pulled >= PULL) {
        fired = true;
        handler.current();
      }
    };
    let idle: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY < 0) pull(-e.deltaY);
      // The wheel has no end event, so 300 ms without one counts as the end of the pull.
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
      // Moving the starting point makes each call pass only the new distance: 100, 150, 190 gives
      // 50, then 40.
      touchY = y;
    };
    node.addEventListener('wheel', onWheel, { passive: true });
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    return () => {
      // Keeps a waiting reset from running after the listeners are gone.
      clearTimeout(idle);
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
    };
  }, [ref]);
}
