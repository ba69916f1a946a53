// A trailing debounce made once for a screen: the action runs `wait` ms after the last call of a burst, with the
// arguments of that call; the timer is dropped when the screen goes.
import { useCallback, useEffect, useRef } from 'react';

export function useTrailingDebounce<A extends unknown[]>(action: (...args: A) => void, wait = 1000) {
  const latest = useRef(action);
  latest.current = action;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return useCallback(
    (...args: A) => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        latest.current(...args);
      }, wait);
    },
    [wait],
  );
}
