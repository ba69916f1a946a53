// Pull to refresh of scrolling lists. On a phone the system's RefreshControl calls `onRefresh`; the web's never
// does, so the web form (pullToRefresh.web.ts) also reads an upward pull (wheel or touch drag) at the top of the
// list.
import type { RefObject } from 'react';

import type { PullTarget } from './pullToRefresh.shared';

export type { PullTarget } from './pullToRefresh.shared';

/** Nothing more to do on a phone: the RefreshControl of the list calls `onRefresh`. */
export function usePullToRefresh(_ref: RefObject<PullTarget | null>, _onRefresh: () => void): void {}
