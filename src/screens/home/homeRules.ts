// Rules of the home screen and its widgets, kept apart from the views: which templates get a tile and open the
// strip, which targets are shown and asked for, the figures of a target block, the incentive card's points and
// trend, and the sizes that depend on the data.
import { isNull } from '../../utils/isNull';
import { parseJsonText } from '../../utils/jsonText';

type Rec = Record<string, any>;

export type TargetFrequency = 'DAILY' | 'MONTHLY';

/** Parsed JSON text of a template column, or null when it is empty or not JSON (a broken column draws nothing). */
function parsed(value: unknown): Rec | null {
  try {
    const v = parseJsonText<Rec>(value);
    return v !== null && typeof v === 'object' ? v : null;
  } catch {
    return null;
  }
}

/** The user may use the template: true, or 1 in a stored row. */
const usable = (template: Rec | null | undefined) =>
  template?.access_to_me === true || template?.access_to_me === 1;

/**
 * The template opens the Apps strip: the user may use it and its `quick_launch` is present (neither absent nor
 * null; the empty text of a stored row counts as present).
 */
export function checkQuickLaunch(template: Rec | null | undefined): boolean {
  return usable(template) && template!.quick_launch !== undefined && template!.quick_launch !== null;
}

/** The template opts for incentive points. */
export function checkIncentive(template: Rec | null | undefined): boolean {
  return parsed(template?.additional_data)?.opt_for_incentive === true;
}

export const someQuickLaunch = (forms: Rec[] | null | undefined) =>
  Array.isArray(forms) && forms.some(checkQuickLaunch);

export const someIncentive = (forms: Rec[] | null | undefined) =>
  Array.isArray(forms) && forms.some(checkIncentive);

export interface QuickLaunchTile {
  icon: string;
  label: string;
}

/**
 * The tile a template draws in the strip, or null: the user may use it, its `quick_launch` has a `home` entry and
 * its template type ("WORKFLOW" when its additional data names none) is "WORKFLOW".
 */
export function quickLaunchTile(template: Rec | null | undefined): QuickLaunchTile | null {
  if (!usable(template) || isNull(template!.quick_launch)) return null;
  const home = parsed(template!.quick_launch)?.home;
  if (isNull(home) || typeof home !== 'object') return null;
  const type = parsed(template!.additional_data)?.template_type ?? 'WORKFLOW';
  if (type !== 'WORKFLOW') return null;
  return { icon: String(home.icon ?? ''), label: String(home.label ?? '') };
}

/** The index the strip's arrow moves to: the next template, or back to the first after the last. */
export function nextStepIndex(current: number, templateCount: number): number {
  return current < templateCount - 1 ? current + 1 : 0;
}

/**
 * Where the strip must scroll so that a tile taking the keyboard's focus shows whole, clear of the arrow that lies
 * over the strip's right end: the tile spans `left`..`right` of the strip's content, the strip shows `width` of it
 * from `scrolled`, its last `covered` under the arrow. Null: the tile shows as it is.
 */
export function stripScrollToShow(
  tile: { left: number; right: number },
  strip: { scrolled: number; width: number; covered: number },
): number | null {
  const end = strip.scrolled + strip.width - strip.covered;
  if (tile.left < strip.scrolled) return Math.max(0, tile.left);
  if (tile.right > end) return Math.max(0, tile.right - (strip.width - strip.covered));
  return null;
}

const WEEKDAYS = ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'];

/**
 * The targets of the chosen frequency; daily ones only when their except list does not hold `day`'s weekday
 * (local time).
 */
export function selectedTargets(targets: unknown, frequency: TargetFrequency, day: Date = new Date()): Rec[] {
  if (!Array.isArray(targets)) return [];
  const today = WEEKDAYS[day.getDay()];
  return targets.filter((target: Rec | null) => {
    const config = target?.aggregate_config;
    if (config?.repeat !== frequency) return false;
    if (frequency !== 'DAILY') return true;
    return !Array.isArray(config.except) || !config.except.includes(today);
  }) as Rec[];
}

/** The actual value of a target from the value records, or undefined when it is missing (0 is a value). */
export function actualValue(target: Rec, values: unknown): unknown {
  const key = target?.target_metric?.field_name?.k;
  if (isNull(key) || !Array.isArray(values)) return undefined;
  const record = values.find((v: Rec | null) => v?.target_id === target.target_id) as Rec | undefined;
  const value = record?.[key];
  return isNull(value) ? undefined : value;
}

export interface TargetFigures {
  actualText: string;
  targetText: string;
  /** "75%", or the empty text when no percentage can be given */
  percentText: string;
  /** the bar's fill, 0 to 100 */
  fill: number;
}

/** What a target block shows: "actual/target", the percentage and the bar's fill. */
export function targetFigures(target: Rec, values: unknown): TargetFigures {
  const actual = actualValue(target, values);
  const goal = target?.target_value;
  const goalNumber = Number(goal);
  const hasActual = actual !== undefined;
  const percent =
    hasActual && !isNull(goal) && goalNumber > 0
      ? Math.round((Number(actual) / goalNumber) * 100)
      : undefined;
  const fill =
    !isNull(goal) && goalNumber === 0 ? 100 : percent !== undefined && Number.isFinite(percent) ? percent : 0;
  return {
    actualText: hasActual ? String(actual) : ' - ',
    targetText: isNull(goal) ? ' - ' : String(goal),
    percentText: percent !== undefined && Number.isFinite(percent) ? `${percent}%` : '',
    fill: Math.max(0, Math.min(100, fill)),
  };
}

/** The least height of a summary card: 25 a row plus 100 beyond four rows, else 200. */
export function historyCardMinHeight(rowCount: number): number {
  return rowCount > 4 ? 25 * rowCount + 100 : 200;
}

/** A points total as the card writes it: "0" for a missing or zero number. */
function pointsText(record: Rec | null | undefined): string {
  if (isNull(record)) return '0';
  const value = record!.total_points;
  if (isNull(value) || Number(value) === 0) return '0';
  return String(value);
}

export interface IncentiveFigures {
  today: string;
  yesterday: string;
  mtd: string;
  /** down (red) when today's whole number is below yesterday's, else up (green) */
  trend: 'up' | 'down';
}

export function incentiveFigures(
  primary: Rec | null | undefined,
  history: Rec | null | undefined,
  secondary: Rec | null | undefined,
): IncentiveFigures {
  const today = pointsText(primary);
  const yesterday = pointsText(history);
  const a = parseInt(today, 10);
  const b = parseInt(yesterday, 10);
  const down = !Number.isNaN(a) && !Number.isNaN(b) && a < b;
  return { today, yesterday, mtd: pointsText(secondary), trend: down ? 'down' : 'up' };
}

export const TREND_STYLE = {
  up: { icon: 'long-arrow-up', color: '#65DB77' },
  down: { icon: 'long-arrow-down', color: '#F36' },
} as const;

/** The workflow context published before a workflow's launcher opens: the current one with item and move replaced. */
export function launcherContext(reportParams: unknown, template: Rec): Rec {
  return isNull(reportParams)
    ? { item: template, navigateTo: 'appsInApp' }
    : { ...(reportParams as Rec), item: template, navigateTo: 'appsInApp' };
}
