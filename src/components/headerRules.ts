// Rules of the headers, kept apart from drawing so that they are tested as tables: the network strip and
// height, the back arrow's move, the right area's choice, the attendance clock's colour, the team initial.
import { colors } from '../constants';
import {
  isAttendanceEnded,
  isAttendanceShiftBased,
  isShiftBasedAttendanceEnded,
  shiftBasedShowPunchOut,
} from '../utils/attendanceRules';
import { isNull } from '../utils/isNull';

type AnyRecord = Record<string, any>;

export type NetworkStripKind = 'offline' | 'syncing' | null;

/** Offline wins over a running template sync; online and idle draws no strip. */
export function networkStrip(isConnected: boolean, syncDB: boolean): NetworkStripKind {
  if (!isConnected) return 'offline';
  return syncDB ? 'syncing' : null;
}

export function headerHeight(isConnected: boolean, syncDB: boolean): 60 | 80 {
  return networkStrip(isConnected, syncDB) === null ? 60 : 80;
}

export type HeaderMove =
  | { kind: 'back' }
  | { kind: 'navigate'; name: string; params?: Record<string, unknown> }
  | { kind: 'beatPlanBack' };

/** The app header's back arrow: previous screen, the launcher, the tabs, or a named route of the workflow. */
export function appHeaderBackMove(navigateTo: unknown, displayName: unknown): HeaderMove {
  if (typeof navigateTo !== 'string' || navigateTo === '') return { kind: 'back' };
  if (navigateTo === 'appsInApp') return { kind: 'navigate', name: 'appsInApp' };
  if (navigateTo === 'home') return { kind: 'navigate', name: 'App', params: { screen: 'home' } };
  return { kind: 'navigate', name: navigateTo, params: { displayName } };
}

const WORKFLOW_BACK_TARGETS = new Set(['appsInApp', 'dashboard', 'inbox', 'outbox', 'attendance', 'tabTask']);

/** The workflow headers' back arrow: a known back target by name, the beat plan with its flag, else back. */
export function workflowBackMove(navigateTo: unknown): HeaderMove {
  if (typeof navigateTo !== 'string') return { kind: 'back' };
  if (navigateTo === 'beatplan') return { kind: 'beatPlanBack' };
  return WORKFLOW_BACK_TARGETS.has(navigateTo) ? { kind: 'navigate', name: navigateTo } : { kind: 'back' };
}

export type RightArea = 'none' | 'clock' | 'menu';

/** Nothing for a user without designation; the attendance clock where attendance is configured; else the menu. */
export function rightArea(profile: AnyRecord | null | undefined, attendanceConfig: unknown): RightArea {
  if (isNull(profile) || isNull(profile!.designation)) return 'none';
  return isNull(attendanceConfig) ? 'menu' : 'clock';
}

function shiftBased(config: AnyRecord): boolean {
  try {
    return isAttendanceShiftBased(config);
  } catch {
    return false; // rules text that is not JSON: read as the day-based rule rather than failing the header
  }
}

/** Green: a punch-in is due; orange: punched in; grey: the day (or the running shift) is closed. */
export function clockColor(attendanceConfig: AnyRecord, events: AnyRecord[] | null | undefined): string {
  const list = events ?? [];
  if (shiftBased(attendanceConfig)) {
    if (isShiftBasedAttendanceEnded(attendanceConfig, list)) return colors.MD_DARK_GREY_100;
    if (shiftBasedShowPunchOut(attendanceConfig, list)) return colors.MD_LIGHT_ORANGE;
    return colors.LITE_GREEN;
  }
  if (isAttendanceEnded(list)) return colors.MD_DARK_GREY_100;
  if (!list.some((e) => e?.meta?.event_type === 'PUNCH_IN')) return colors.LITE_GREEN;
  return colors.MD_LIGHT_ORANGE;
}

/** The team picture's letter: the name's first character upper-cased, "NA" without a name. */
export function teamInitial(teamName: string | null | undefined): string {
  if (teamName === null || teamName === undefined) return 'NA';
  return teamName.charAt(0).toUpperCase();
}
