/*
 * Checks the workflow header's rules as plain functions over tables: each row holds the inputs and
 * the expected answer, and no component is drawn. Presses and downloads are returned as
 * descriptions of the next step, so whole objects are compared rather than effects observed. The
 * rules run with the real template and inbox readers, as nothing is mocked here, so a change in
 * those readers can fail these tables too.
 */
import { describe, expect, it } from 'vitest';
import {
  computeActiveIcon,
  downloadWfData,
  filterPress,
  isDownloadEnable,
  menuEntries,
  searchPress,
  showCsvIcon,
  showFilterIcon,
  workflowSyncEventName,
} from './workflowHeaderRules';

describe('icon enabling', () => {
  // The two sources differ only in the type, the one field the catalogue rule reads. Empty field
  // props end the optional chain at undefined, which is not 'remote', so the icons stay disabled.
  const remote = { attributes: { data_source: { type: 'remote' } } };
  const local = { attributes: { data_source: { type: 'local' } } };
  // A view that is not the default one leaves the decision to the connection, while the default
  // view works offline too.
  const other = { name: 'Closed', is_default: false };
  const main = { name: 'My Inbox', is_default: true };
  // The inbox rule asks for no running sync first, then for the default view or a connection.
  // Offline on "Closed" that gives true && (false || false) = false; offline on "My Inbox" it
  // gives true && (true || false) = true. The pool and catalogue rows set the connection against
  // the expected answer, to show that it plays no part there.
  it.each([
    ['inbox while its sync runs', { screen: 'inbox', isConnected: true, inboxSyncProgress: true }, false],
    [
      'inbox online on another view',
      { screen: 'inbox', isConnected: true, inboxActiveTabDetails: other },
      true,
    ],
    [
      'inbox offline on another view',
      { screen: 'inbox', isConnected: false, inboxActiveTabDetails: other },
      false,
    ],
    [
      'inbox offline on the default view',
      { screen: 'inbox', isConnected: false, inboxActiveTabDetails: main },
      true,
    ],
    ['inbox offline without a view', { screen: 'inbox', isConnected: false }, true],
    [
      'pool online before a stage tab',
      { screen: 'unassigned', isConnected: true, unassignedStageName: '' },
      false,
    ],
    [
      'pool offline with a stage tab',
      { screen: 'unassigned', isConnected: false, unassignedStageName: 'Visit' },
      true,
    ],
    [
      'catalogue of a remote source offline',
      { screen: 'catalog', isConnected: false, extProps: remote },
      true,
    ],
    ['catalogue of a local source online', { screen: 'catalog', isConnected: true, extProps: local }, false],
    ['catalogue without field props', { screen: 'catalog', isConnected: true, extProps: {} }, false],
    ['task tab offline', { screen: 'task', isConnected: false }, false],
    ['dashboard online', { screen: 'dashboard', isConnected: true }, true],
  ])('%s', (_name, context, enabled) => {
    expect(computeActiveIcon(context)).toBe(enabled);
  });

  it('the beat plan draws no filter icon on its done list', () => {
    // Hiding takes both the beat plan and its done list. The third case shows that 'done' has no
    // effect on another screen, the last that the icon's own flag must be set first.
    expect(showFilterIcon(true, 'beatplan', 'done')).toBe(false);
    expect(showFilterIcon(true, 'beatplan', 'todo')).toBe(true);
    expect(showFilterIcon(true, 'inbox', 'done')).toBe(true);
    expect(showFilterIcon(false, 'inbox', undefined)).toBe(false);
  });
});

describe('icon presses', () => {
  // Filter and search accept different screens: the dashboard leads to the filter but gives 'none'
  // for search. Only the inbox and the pool carry an analytics event, and an unexpected event on
  // another row would fail the comparison.
  it.each([
    ['dashboard', 'filter', { kind: 'navigate', name: 'filter', params: { screen: 'dashboard' } }],
    ['beatplan', 'filter', { kind: 'navigate', name: 'filter', params: { screen: 'beatplan' } }],
    [
      'inbox',
      'filter',
      {
        kind: 'navigate',
        name: 'filter',
        params: { screen: 'inbox' },
        event: { type: 'inbox_filter_icon_click', name: 'inbox_filter_icon_click' },
      },
    ],
    [
      'unassigned',
      'filter',
      {
        kind: 'navigate',
        name: 'filter',
        params: { screen: 'unassigned' },
        event: { type: 'open_item_filter_button_click', name: 'Open item filter button click' },
      },
    ],
    ['appsInApp', 'filter', { kind: 'none' }],
    ['catalog', 'search', { kind: 'navigate', name: 'search', params: { screen: 'catalog' } }],
    [
      'inbox',
      'search',
      {
        kind: 'navigate',
        name: 'search',
        params: { screen: 'inbox' },
        event: { type: 'inbox_search_icon_click', name: 'inbox_search_icon_click' },
      },
    ],
    [
      'unassigned',
      'search',
      {
        kind: 'navigate',
        name: 'search',
        params: { screen: 'unassigned' },
        event: { type: 'open_item_search_button_click', name: 'Open item search button click' },
      },
    ],
    ['dashboard', 'search', { kind: 'none' }],
  ] as const)('%s %s', (screen, icon, press) => {
    expect((icon === 'filter' ? filterPress : searchPress)(screen)).toEqual(press);
  });
});

describe('the CSV icon and the record export', () => {
  // Builds a template with its additional data as JSON text, the form the CSV rule parses. The
  // extra fields are spread at the top level because the export flag is read from the template
  // itself, not from that text.
  const form = (additional: object, extra: object = {}) => ({
    _id: 'T',
    additional_data: JSON.stringify(additional),
    ...extra,
  });
  // The icon needs the dashboard screen, a template that is found and both flags, so each refused
  // row takes away one of these.
  it.each([
    [
      'newest dashboard with the download',
      'dashboard',
      [form({ use_dashboard_v2: true, enable_download_dashboard: true })],
      true,
    ],
    ['older dashboard generation', 'dashboard', [form({ enable_download_dashboard: true })], false],
    ['without the download', 'dashboard', [form({ use_dashboard_v2: true })], false],
    ['another screen', 'inbox', [form({ use_dashboard_v2: true, enable_download_dashboard: true })], false],
    ['template not found', 'dashboard', [], false],
  ])('%s', (_name, screen, forms, shown) => {
    expect(showCsvIcon(screen, 'T', forms)).toBe(shown);
  });

  it('offers the export only where the template enables it', () => {
    expect(isDownloadEnable('T', [form({}, { enable_export: true })])).toBe(true);
    expect(isDownloadEnable('T', [form({}, { enable_export: false })])).toBe(false);
    // Looking up 'X' among forms that hold only 'T' finds no template, so the export is refused
    // although the form enables it.
    expect(isDownloadEnable('X', [form({}, { enable_export: true })])).toBe(false);
  });

  // Holds the four fields the download requires; the rows vary this record or the two flags around
  // it.
  const record = {
    template_id: 'T',
    _dv_instance_id: 'i1',
    template_name: 'Leads',
    created_at: '2026-01-01',
  };
  // The first two rows are online with the export enabled, so only the record can lead to 'none';
  // an empty creation date counts as missing. The last row shows the record's fields renamed for
  // the download step.
  it.each([
    ['a record without its identifying fields', { ...record, created_at: '' }, true, true, { kind: 'none' }],
    ['no record shown', null, true, true, { kind: 'none' }],
    ['offline', record, false, true, { kind: 'offlineAlert' }],
    ['export not configured', record, true, false, { kind: 'notConfigured' }],
    [
      'online with the export',
      record,
      true,
      true,
      {
        kind: 'download',
        details: { templateId: 'T', instanceId: 'i1', templateName: 'Leads', createdAt: '2026-01-01' },
      },
    ],
  ])('download: %s', (_name, shown, online, exportEnabled, step) => {
    expect(downloadWfData(shown, online, exportEnabled)).toEqual(step);
  });
});

describe('the menu', () => {
  it('keeps the entries in their order, each only when offered', () => {
    expect(menuEntries({ reportIssue: true, syncData: true })).toEqual(['Report Issues', 'Sync']);
    // The download flag is given first yet its entry comes last: the order is fixed by the rule,
    // not by the flags.
    expect(menuEntries({ downloadData: true, reportIssue: true, transferlead: true })).toEqual([
      'Report Issues',
      'Transfer',
      'Download',
    ]);
  });

  it('names the sync event after the user and team, empty where absent', () => {
    expect(workflowSyncEventName({ userName: 'ravi', teamId: 't1' })).toBe(
      'Workflow sync - username - ravi - teamId - t1',
    );
    // An absent user name becomes an empty string, which leaves two spaces in a row between the
    // dashes.
    expect(workflowSyncEventName({ teamId: 't1' })).toBe('Workflow sync - username -  - teamId - t1');
  });
});
