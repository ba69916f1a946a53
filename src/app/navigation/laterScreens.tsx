// The route components of the screens in `workflowScreens.ts`, whose code is a chunk of its own: each shows the
// loading spinner of a lazy navigator until the chunk has arrived. The chunk is fetched once the page is idle after
// the signed-in side has drawn Home (AppDrawerNavigator), so that a screen opened from Home is drawn at once; a deep
// link into one of them, or a tap before that, waits for the chunk.
import { lazyScreenTable } from './lazyNavigator';

type Name = keyof (typeof import('./workflowScreens'))['LATER_SCREENS'];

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

const later = lazyScreenTable<Name>(
  () => import('./workflowScreens').then((module) => module.LATER_SCREENS),
  NAMES,
);

export const LATER_SCREENS = later.screens;

/** Loads the chunk and readies every route of it, so that their first opening draws at once. */
export const preloadLaterScreens = later.preload;
