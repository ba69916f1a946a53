// Rules of the workflow launcher, kept apart from drawing: which workflow the launcher shows, its big tile and its
// grid of tiles, and what a press on a tile does (the context written, the requests, the route and its params).
// A form record is either a server template or a stored formtemplate row; both shapes are read.
import {
  getInboxData,
  setBeatPlanFilter,
  setBeatPlanSourceConfig,
  setNextscreenParams,
} from '../../state/actions/reportActions';
import type { Action } from '../../state/actionTypes';
import { isCreateStageOpenForEdit } from '../../utils/reportUtils';
import { isNull } from '../../utils/isNull';

import { isBeatPlanActivated } from '../../utils/configReaders';

export { getBeatPlan, isBeatPlanActivated, type BeatPlanRef } from '../../utils/configReaders';

type Rec = Record<string, any>;

/** A JSON text as a value: absent or empty text is null, a value that is not text is taken as it is. */
function parseText(text: unknown): any {
  if (text === undefined || text === null || text === '') return null;
  if (typeof text !== 'string') return text;
  return JSON.parse(text);
}

/** Like `parseText`, but text that is not JSON reads as null. */
function parseTextOrNull(text: unknown): any {
  try {
    return parseText(text);
  } catch {
    return null;
  }
}

export function isProximityBeaconActivated(item: Rec | null | undefined): boolean {
  return parseTextOrNull(item?.additional_data)?.opt_for_proximity === true;
}

export interface QuickLaunchFeature {
  action?: string;
  icon?: string;
  label?: string;
  type?: string;
}

export interface QuickLaunch {
  home: { icon?: string; label?: string; name?: string };
  features?: QuickLaunchFeature[];
}

/** The parsed `quick_launch` when it has a `home`; null when absent, empty, not JSON or without `home`. */
export function getQuicklaunchParams(item: Rec | null | undefined): QuickLaunch | null {
  const parsed = parseTextOrNull(item?.quick_launch);
  if (parsed === null || typeof parsed !== 'object' || isNull(parsed.home)) return null;
  return parsed as QuickLaunch;
}

export interface LauncherTile extends QuickLaunchFeature {
  disabled?: boolean;
}

const BEAT_PLAN_TILE: LauncherTile = {
  action: 'beat-plan',
  icon: 'hand-pointer',
  label: 'Beat Plan',
  type: 'report',
};
const OUTBOX_TILE: LauncherTile = { action: 'outbox', icon: 'sync', label: 'Pending', type: 'report' };

/** The create view of the form's template, or undefined when any part is missing (or the text is not JSON). */
function createView(item: Rec | null | undefined): Rec | undefined {
  const template = parseTextOrNull(item?.template);
  return template?.views?.create ?? undefined;
}

/** May the user create records of this workflow: one of its groups is allowed on the create stage. */
export function canCreate(item: Rec | null | undefined, groups: unknown): boolean {
  const userGroups = isNull(groups) ? [] : groups;
  return isCreateStageOpenForEdit(createView(item), userGroups);
}

/**
 * The grid: the configured features (a "create" entry disabled when the user may not create), the beat-plan tile
 * when the add-on is on, and always the outbox tile. A `quick_launch` without a features list gives only the
 * launcher's own tiles.
 */
export function getRenderParams(item: Rec | null | undefined, groups: unknown): LauncherTile[] {
  const features = getQuicklaunchParams(item)?.features;
  const tiles: LauncherTile[] = Array.isArray(features) ? features.map((f) => ({ ...f })) : [];
  if (isBeatPlanActivated(item)) tiles.push({ ...BEAT_PLAN_TILE });
  const allowed = canCreate(item, groups);
  for (const tile of tiles) if (tile.action === 'create') tile.disabled = !allowed;
  tiles.push({ ...OUTBOX_TILE });
  return tiles;
}

/** 3 columns for more than two configured features, else 2 (the launcher's own tiles do not count). */
export function gridColumns(quickLaunch: QuickLaunch | null): 2 | 3 {
  const features = quickLaunch?.features;
  return Array.isArray(features) && features.length > 2 ? 3 : 2;
}

export interface LauncherViewState {
  templateId: string | null;
  displayName: string | null;
  allowSharing: unknown;
  item: Rec | null | undefined;
}

/** The workflow the launcher shows: the context's `item`, else the form of its `templateId`; null for neither. */
export function launcherViewState(
  reportParams: Rec | null | undefined,
  forms: unknown,
): LauncherViewState | null {
  if (isNull(reportParams)) return null;
  const item = reportParams!.item;
  if (!isNull(item)) {
    return { templateId: item._id, displayName: item.name, allowSharing: item.allow_sharing, item };
  }
  const templateId = reportParams!.templateId;
  if (isNull(templateId)) return null;
  const form = Array.isArray(forms) ? forms.find((f: Rec) => f?._id === templateId) : undefined;
  return {
    templateId,
    displayName: form?.name ?? '',
    allowSharing: form ? form.allow_sharing : false,
    item: form,
  };
}

export interface OutboxCounts {
  pending?: number;
  error?: number;
}

function countOf(count: unknown, key: 'pending' | 'error'): number {
  const value = count !== null && typeof count === 'object' ? (count as Rec)[key] : undefined;
  return typeof value === 'number' ? value : 0;
}

export const getOpenItemPendingCount = (count: unknown) => countOf(count, 'pending');
export const getOpenItemErrorCount = (count: unknown) => countOf(count, 'error');

/** One step of a tile press, in order. */
export type TileStep =
  | { kind: 'dispatch'; action: Action }
  | { kind: 'navigate'; name: string; params: Rec }
  | { kind: 'analytics'; type: string; name: string }
  | { kind: 'offlineAlert' };

export interface TilePressInput {
  tile: LauncherTile;
  view: LauncherViewState;
  reportParams: Rec | null | undefined;
  isConnected: boolean;
  /** the outbox counts of this workflow at the time of the press (0 before the first emission) */
  count: unknown;
}

const ONLINE_ONLY = new Set(['beat-plan', 'inbox-unassigned']);

/** The template text of the form record parsed, or null when there is none (or it reads "undefined"). */
function parsedTemplate(item: Rec | null | undefined): Rec | null {
  if (isNull(item) || item!.template === 'undefined' || isNull(item!.template)) return null;
  return parseText(item!.template);
}

/**
 * What a press on a tile does (`gotoActionScreen`), as a list of steps. A disabled tile does nothing. Otherwise the
 * context gets the launcher's workflow (`templateId`, `displayName`, `allowSharing`); entries of type "report"
 * then write their back target and publish the context, send their requests and open their route. The context is
 * a new record each time: the one in the store is never changed in place. A template text that is not JSON throws.
 */
export function gotoActionScreen({
  tile,
  view,
  reportParams,
  isConnected,
  count,
}: TilePressInput): TileStep[] {
  if (tile.disabled) return [];
  const base: Rec = {
    ...(reportParams ?? {}),
    templateId: view.templateId,
    displayName: view.displayName,
    allowSharing: view.allowSharing,
  };
  if (tile.type !== 'report') return [];
  const action = tile.action ?? '';
  if (ONLINE_ONLY.has(action) && !isConnected) return [{ kind: 'offlineAlert' }];
  const { templateId, displayName } = view;
  const publish = (navigateTo: string): TileStep => ({
    kind: 'dispatch',
    action: setNextscreenParams({ ...base, navigateTo }),
  });
  const titled = (navigateTo: string) => ({ displayName, navigateTo });
  switch (action) {
    case 'create': {
      const steps: TileStep[] = [publish('appsInApp')];
      const template = parsedTemplate(view.item);
      if (template === null) return steps;
      steps.push({
        kind: 'navigate',
        name: 'createForm',
        params: {
          formName: displayName,
          navigateTo: 'appsInApp',
          templateId,
          instanceId: '',
          allFields: template.fields,
          stage: 'create',
          stageFields: template.views.create.fields,
          formData: null,
        },
      });
      return steps;
    }
    case 'funnel':
      return [publish('dashboard'), { kind: 'navigate', name: 'dashboard', params: titled('dashboard') }];
    case 'beat-plan':
      return [
        publish('beatplan'),
        { kind: 'dispatch', action: setBeatPlanSourceConfig(null) },
        { kind: 'dispatch', action: setBeatPlanFilter([]) },
        { kind: 'navigate', name: 'beatplan', params: { displayName: 'To Do', navigateTo: 'beatplan' } },
      ];
    case 'inbox':
      return [
        { kind: 'analytics', type: 'app_in_app', name: 'inbox' },
        { kind: 'dispatch', action: getInboxData(templateId, null) },
        publish('inbox'),
        { kind: 'navigate', name: 'inbox', params: titled('inbox') },
      ];
    case 'inbox-unassigned':
      return [
        { kind: 'analytics', type: 'open_item', name: 'open_item' },
        publish('unassigned'),
        { kind: 'navigate', name: 'unassigned', params: titled('unassigned') },
      ];
    case 'report':
      return [
        publish('shareReport'),
        { kind: 'navigate', name: 'shareReport', params: titled('shareReport') },
      ];
    case 'outbox': {
      const steps: TileStep[] = [publish('appsInApp')];
      const template = parsedTemplate(view.item);
      if (template === null) return steps;
      steps.push({
        kind: 'navigate',
        name: 'outbox',
        params: {
          formName: displayName,
          templateId,
          allFields: template.fields,
          views: template.views,
          count,
        },
      });
      return steps;
    }
    default:
      return [];
  }
}
