// The route components of the screens in `workflowScreens.ts`, whose code is a chunk of its own: each shows the
// loading spinner of a lazy navigator until the chunk has arrived. The chunk is fetched once the page is idle after
// the signed-in side has loaded (Home drawn), so that a screen opened from Home is drawn at once; a deep link into
// one of them, or a tap before that, waits for the chunk.
import type { ComponentType } from 'react';
import { whenIdle } from '../../utils/whenIdle';
import { lazyNavigator, type LazyNavigator } from './lazyNavigator';

type Chunk = typeof import('./workflowScreens');
type Name = keyof Chunk['LATER_SCREENS'];

let chunk: Promise<Chunk> | undefined;
// A failed load (offline before the app shell was cached) does not stand: the next opening asks again.
const loadChunk = () =>
  (chunk ??= import('./workflowScreens').catch((error: unknown) => {
    chunk = undefined;
    throw error;
  }));

/** Every route of the chunk (the type holds the list to the chunk's table). */
const NAMES: Record<Name, true> = {
  appsInApp: true,
  dashboard: true,
  summary: true,
  shareReport: true,
  share: true,
  reportee: true,
  inbox: true,
  reportIssue: true,
  filter: true,
  unassigned: true,
  search: true,
  detail: true,
  beatplan: true,
  attendance: true,
  AttendanceForm: true,
  attendanceData: true,
  teamSummaryData: true,
  attendanceDetails: true,
  mypoint: true,
  pointdetail: true,
};

function laterScreen(name: Name): LazyNavigator<any> {
  return lazyNavigator(() =>
    loadChunk().then((module) => ({ default: module.LATER_SCREENS[name] as ComponentType<any> })),
  );
}

export const LATER_SCREENS = Object.fromEntries(
  (Object.keys(NAMES) as Name[]).map((name) => [name, laterScreen(name)]),
) as Record<Name, LazyNavigator<any>>;

/** Loads the chunk and readies every route of it, so that their first opening draws at once. */
export function preloadLaterScreens(): Promise<void> {
  return Promise.all(Object.values(LATER_SCREENS).map((screen) => screen.preload())).then(() => undefined);
}

// Fetched once the signed-in side's script has run and the page is idle.
whenIdle(() => void preloadLaterScreens());
