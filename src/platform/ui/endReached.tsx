// A paged list asks for its next page when the member reaches its end. The list view checks the end on a scroll
// event, and only once its last row is drawn; a fast flick reaches the end before the rows there are drawn, they
// come in batches after the last scroll event, and the list never asks: it stops at the page it had. This watch
// asks once more when the last row is drawn while the view lies within the threshold of the end.
import { useEffect, useRef, type ReactElement } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export interface EndWatch {
  /** Give to the list's `onScroll` (it keeps where the view lies). */
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  /** Give to the list's `onEndReached`. */
  onEndReached(): void;
  /** Wraps the row drawn at `index`, so that the last row tells when it is drawn. */
  row(index: number, element: ReactElement | null): ReactElement | null;
}

interface Metrics {
  offset: number;
  visible: number;
  content: number;
}

/** Whether a view at `offset`, `visible` high over `content`, lies within `share` of its height from the end. */
export function withinEnd(metrics: Metrics, share: number): boolean {
  return metrics.content - metrics.visible - metrics.offset <= Math.max(share * metrics.visible, 2);
}

function Drawn({ onDrawn }: { onDrawn: () => void }) {
  useEffect(() => onDrawn(), [onDrawn]);
  return null;
}

/**
 * The watch of a list of `count` rows whose `onEndReached` threshold is `share` of its height. The list's own calls
 * pass through, but for the one that reports an arrival the watch has answered already; the watch adds a call only
 * for a count nobody has asked for yet.
 */
export function useEndReachedWhenDrawn(count: number, share: number, onEndReached?: () => void): EndWatch {
  // `askedFor`: the count of the last call, whoever made it; `answered`: the count the watch asked for, whose
  // arrival at the end the list may still report itself (that one report is then taken as already answered).
  const state = useRef({
    count,
    share,
    onEndReached,
    metrics: null as Metrics | null,
    askedFor: -1,
    answered: -1,
  });
  state.current.count = count;
  state.current.share = share;
  state.current.onEndReached = onEndReached;
  const watch = useRef<EndWatch | null>(null);
  if (!watch.current) {
    const s = state.current;
    const lastDrawn = () => {
      if (!s.onEndReached || !s.metrics || s.askedFor === s.count) return;
      if (!withinEnd(s.metrics, s.share)) return;
      s.askedFor = s.count;
      s.answered = s.count;
      s.onEndReached();
    };
    watch.current = {
      onScroll(event) {
        const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
        s.metrics = {
          offset: contentOffset.y,
          visible: layoutMeasurement.height,
          content: contentSize.height,
        };
      },
      onEndReached() {
        if (s.answered === s.count) {
          s.answered = -1;
          return;
        }
        s.askedFor = s.count;
        s.onEndReached?.();
      },
      row(index, element) {
        if (index !== s.count - 1) return element;
        return (
          <>
            {element}
            <Drawn onDrawn={lastDrawn} />
          </>
        );
      },
    };
  }
  return watch.current;
}
