// Rules of the workflow header, kept apart from drawing so that they are tested as tables: which filter and search
// icons are enabled in which context, where their presses lead, when the dashboard's CSV icon shows, whether the
// workflow offers the record export, and what the record download does.
import { findTemplate, isDashboardV2, isInboxDefaultView } from '../utils/configReaders';
import { isNull } from '../utils/isNull';

type Rec = Record<string, any>;

export interface IconContext {
  screen?: string;
  isConnected: boolean;
  /** data source of the open catalogue field (`extProps.attributes.data_source`) */
  extProps?: Rec | null;
  inboxSyncProgress?: boolean;
  inboxActiveTabDetails?: Rec | null;
  unassignedStageName?: string | null;
}

/** Whether the filter and search icons take presses (`computeActiveIcon`). */
export function computeActiveIcon(c: IconContext): boolean {
  switch (c.screen) {
    case 'catalog':
      return c.extProps?.attributes?.data_source?.type === 'remote';
    case 'inbox':
      return !c.inboxSyncProgress && (isInboxDefaultView(c.inboxActiveTabDetails) || c.isConnected);
    case 'unassigned':
      return !isNull(c.unassignedStageName);
    default:
      return c.isConnected;
  }
}

/** The filter icon is left out on the beat plan while its done list is shown. */
export function showFilterIcon(
  filterIcon: boolean,
  screen: string | undefined,
  activeBeatTab: unknown,
): boolean {
  return filterIcon && !(screen === 'beatplan' && activeBeatTab === 'done');
}

export type IconPress =
  | { kind: 'none' }
  | {
      kind: 'navigate';
      name: 'filter' | 'search';
      params: { screen: string };
      event?: { type: string; name: string };
    };

const FILTER_SCREENS = new Set(['dashboard', 'catalog', 'task', 'mypoint', 'teamSummaryData', 'beatplan']);

export function filterPress(screen: string | undefined): IconPress {
  if (screen === undefined) return { kind: 'none' };
  const params = { screen };
  if (FILTER_SCREENS.has(screen)) return { kind: 'navigate', name: 'filter', params };
  if (screen === 'inbox')
    return {
      kind: 'navigate',
      name: 'filter',
      params,
      event: { type: 'inbox_filter_icon_click', name: 'inbox_filter_icon_click' },
    };
  if (screen === 'unassigned')
    return {
      kind: 'navigate',
      name: 'filter',
      params,
      event: { type: 'open_item_filter_button_click', name: 'Open item filter button click' },
    };
  return { kind: 'none' };
}

export function searchPress(screen: string | undefined): IconPress {
  if (screen === undefined) return { kind: 'none' };
  const params = { screen };
  if (screen === 'catalog') return { kind: 'navigate', name: 'search', params };
  if (screen === 'inbox')
    return {
      kind: 'navigate',
      name: 'search',
      params,
      event: { type: 'inbox_search_icon_click', name: 'inbox_search_icon_click' },
    };
  if (screen === 'unassigned')
    return {
      kind: 'navigate',
      name: 'search',
      params,
      event: { type: 'open_item_search_button_click', name: 'Open item search button click' },
    };
  return { kind: 'none' };
}

function additionalData(template: Rec | undefined): Rec | null {
  const text = template?.additional_data;
  if (isNull(text)) return null;
  if (typeof text !== 'string') return text as Rec;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The dashboard's CSV icon: the newest dashboard generation of a workflow that allows the download. */
export function showCsvIcon(screen: string | undefined, templateId: unknown, forms: unknown): boolean {
  if (screen !== 'dashboard' || typeof templateId !== 'string') return false;
  const list = Array.isArray(forms) ? forms : [];
  const template = findTemplate(templateId, list);
  if (!template) return false;
  return additionalData(template)?.enable_download_dashboard === true && isDashboardV2(templateId, list);
}

/** The workflow offers the record export (`isDownloadEnable`). */
export function isDownloadEnable(templateId: unknown, forms: unknown): boolean {
  if (typeof templateId !== 'string') return false;
  const template = findTemplate(templateId, Array.isArray(forms) ? forms : []);
  return template?.enable_export === true;
}

export interface DownloadDetails {
  templateId: unknown;
  instanceId: unknown;
  templateName: unknown;
  createdAt: unknown;
}

export type DownloadStep =
  | { kind: 'none' }
  | { kind: 'offlineAlert' }
  | { kind: 'notConfigured' }
  | { kind: 'download'; details: DownloadDetails };

/** The record download of the details screen (`downloadWfData`), up to the storage permission. */
export function downloadWfData(
  activityPrimaryData: Rec | null | undefined,
  isConnected: boolean,
  exportEnabled: boolean,
): DownloadStep {
  const d = activityPrimaryData;
  if (
    isNull(d) ||
    isNull(d!.template_id) ||
    isNull(d!._dv_instance_id) ||
    isNull(d!.template_name) ||
    isNull(d!.created_at)
  )
    return { kind: 'none' };
  if (!isConnected) return { kind: 'offlineAlert' };
  if (!exportEnabled) return { kind: 'notConfigured' };
  return {
    kind: 'download',
    details: {
      templateId: d!.template_id,
      instanceId: d!._dv_instance_id,
      templateName: d!.template_name,
      createdAt: d!.created_at,
    },
  };
}

export type MoreEntry = 'Report Issues' | 'Sync' | 'Transfer' | 'Download';

export interface MenuFlags {
  reportIssue?: boolean;
  syncData?: boolean;
  transferlead?: boolean;
  downloadData?: boolean;
}

/** The menu's entries, always in this order, each only when offered. */
export function menuEntries(flags: MenuFlags): MoreEntry[] {
  const entries: MoreEntry[] = [];
  if (flags.reportIssue) entries.push('Report Issues');
  if (flags.syncData) entries.push('Sync');
  if (flags.transferlead) entries.push('Transfer');
  if (flags.downloadData) entries.push('Download');
  return entries;
}

/** The analytics name of a workflow sync: the user name and team id, empty when absent. */
export function workflowSyncEventName(profile: Rec | null | undefined): string {
  const userName = profile?.userName ?? '';
  const teamId = profile?.teamId ?? '';
  return `Workflow sync - username - ${userName} - teamId - ${teamId}`;
}
