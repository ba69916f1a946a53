/*
 * Tests the launcher's pure rules by comparing plain values, with no store, router or rendering
 * behind them. The builders at the top make one form record and its tiles, which the suites then
 * vary field by field. The grid suite goes from record to tiles and columns, the workflow suite
 * from stored context to the workflow shown, and the press suite from a tile to its list of steps.
 * Those step lists are compared whole, so the order of dispatches and navigation is part of what
 * is checked.
 */
import { describe, expect, it } from 'vitest';
import { beatPlanActionTypes as bp, t } from '../../state/actionTypes';
import {
  getBeatPlan,
  getRenderParams,
  gotoActionScreen,
  gridColumns,
  getQuicklaunchParams,
  isBeatPlanActivated,
  launcherViewState,
  type LauncherTile,
} from './launcherRules';

/**
 * The type defaults to "report" because a press on a tile of another type returns no steps; one
 * case below passes "INBOX" to show that.
 */
const feature = (action: string, type = 'report') => ({ action, icon: 'plus', label: action, type });
/**
 * Shared by several cases, and one of them compares by identity, so spread it to vary a field, as
 * the switched-off case does, and don't change it in place.
 */
const plan = { addon_id: 'a', subscription_id: 's', plan_id: 'p', enabled: true };
/**
 * Only the group "sales" has the update permission on the create view, so the groups passed by a
 * case decide whether its create tile is enabled.
 */
const template = JSON.stringify({
  fields: [{ name: 'f1' }],
  views: { create: { fields: ['f1'], permissions: { update: ['sales'] } }, details: {} },
});

/**
 * Passing null as `features` still writes a `home`, so the quick launch parses but has no list of
 * features. That differs from a missing `quick_launch`, which parses to null as a whole.
 */
function form(
  extra: Record<string, unknown> = {},
  features: unknown = [feature('create'), feature('inbox')],
) {
  // `extra` is spread last, so a case can replace a default field as well as add one such as
  // `add_ons`.
  return {
    _id: 'T1',
    name: 'Leads',
    allow_sharing: true,
    template,
    quick_launch: JSON.stringify({ home: { icon: 'store', label: 'Leads tile' }, features }),
    ...extra,
  };
}

describe('the grid', () => {
  // Each row gives the record, the user's groups, the expected columns, the expected actions in
  // order and the disabled actions. Columns follow the configured features alone: three features
  // give 3, while two features plus beat plan and outbox make four tiles and still give 2. The
  // outbox tile closes each list, even when no features are configured.
  it.each([
    [
      'three features: three columns',
      form({}, [feature('create'), feature('inbox'), feature('funnel')]),
      ['sales'],
      3,
      ['create', 'inbox', 'funnel', 'outbox'],
      [],
    ],
    [
      'two features and the beat plan: two columns, four tiles',
      form({ add_ons: { beat_plan: plan } }),
      ['sales'],
      2,
      ['create', 'inbox', 'beat-plan', 'outbox'],
      [],
    ],
    [
      'the add-on switched off: no beat-plan tile',
      form({ add_ons: { beat_plan: { ...plan, enabled: false } } }),
      ['sales'],
      2,
      ['create', 'inbox', 'outbox'],
      [],
    ],
    [
      'a stored row: the add-on read from its column',
      form({ additional_column_1: JSON.stringify({ beat_plan: plan }) }),
      ['sales'],
      2,
      ['create', 'inbox', 'beat-plan', 'outbox'],
      [],
    ],
    [
      'groups that miss the create permission: create disabled',
      form(),
      ['field'],
      2,
      ['create', 'inbox', 'outbox'],
      ['create'],
    ],
    ['no groups at all: create disabled', form(), '', 2, ['create', 'inbox', 'outbox'], ['create']],
    ["home without features: the launcher's own tiles", form({}, null), ['sales'], 2, ['outbox'], []],
  ])('%s', (_name, item, groups, columns, actions, disabled) => {
    const tiles = getRenderParams(item, groups);
    expect(tiles.map((x) => x.action)).toEqual(actions);
    // Comparing the full list of disabled actions also shows that missing create permission leaves
    // the inbox, beat-plan and outbox tiles enabled.
    expect(tiles.filter((x) => x.disabled).map((x) => x.action)).toEqual(disabled);
    expect(gridColumns(getQuicklaunchParams(item))).toBe(columns);
  });

  // The four rows reach null in different ways: absent and empty text are read as null before
  // parsing, broken JSON is caught, and valid JSON is turned down because it has no `home`.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{home'],
    ['without home', JSON.stringify({ enabled: true })],
  ])('a quick_launch %s draws nothing', (_name, quickLaunch) => {
    expect(getQuicklaunchParams({ quick_launch: quickLaunch })).toBeNull();
  });

  it('reads the beat-plan reference of a server record before the stored column, none without a record', () => {
    // Both sources are filled with different plans, so the result shows which one wins. `toBe`
    // asks for the same object, not an equal copy.
    expect(
      getBeatPlan({ add_ons: { beat_plan: plan }, additional_column_1: '{"beat_plan":{"plan_id":"x"}}' }),
    ).toBe(plan);
    expect(getBeatPlan(null)).toBeNull();
    expect(isBeatPlanActivated({ additional_column_1: '' })).toBe(false);
  });
});

describe('the workflow of the launcher', () => {
  // The second form has no `allow_sharing`. A form that is found passes its own value on, here
  // undefined, whereas an id with no matching form gives false and an empty name.
  const forms = [form(), { _id: 'T2', name: 'Orders', template }];
  it.each([
    ['the context item', { item: forms[0] }, { templateId: 'T1', displayName: 'Leads', allowSharing: true }],
    [
      'a template id found among the forms (a row: no sharing flag)',
      { templateId: 'T2' },
      { templateId: 'T2', displayName: 'Orders', allowSharing: undefined },
    ],
    [
      'a template id not found',
      { templateId: 'T9' },
      { templateId: 'T9', displayName: '', allowSharing: false },
    ],
  ])('%s', (_name, params, expected) => {
    // `toMatchObject` leaves the returned `item` out of the comparison, so these rows cover only
    // the three fields that are later written to the context.
    expect(launcherViewState(params, forms)).toMatchObject(expected);
  });

  // A context that holds other fields, such as a leftover `navigateTo`, does not count as a
  // workflow.
  it('neither an item nor a template id, or no context: no workflow', () => {
    expect(launcherViewState({ navigateTo: 'x' }, forms)).toBeNull();
    expect(launcherViewState(undefined, forms)).toBeNull();
  });
});

describe('tile presses', () => {
  const item = form();
  // Built by hand in the shape that `launcherViewState` returns, so the press tests don't depend
  // on that lookup.
  const view = { templateId: 'T1', displayName: 'Leads', allowSharing: true, item };
  // The context held before the press: another workflow's fields, and a field the launcher does not own.
  const before = { templateId: 'OLD', displayName: 'Old', allowSharing: false, instanceId: 'i-9', item };
  // Expected publish step: the old context with `templateId`, `displayName` and `allowSharing`
  // replaced by the view's values and `navigateTo` added. `instanceId` stays "i-9", which shows
  // that fields the launcher does not own are carried over.
  const published = (navigateTo: string) => ({
    kind: 'dispatch',
    action: {
      type: t.SET_REPORT_STATE_VARIABLE,
      payload: {
        params: {
          templateId: 'T1',
          displayName: 'Leads',
          allowSharing: true,
          instanceId: 'i-9',
          item,
          navigateTo,
        },
      },
    },
  });
  // Fits the tiles whose route name is also their back target. Create, outbox and beat-plan spell
  // out their navigation because their params differ.
  const titled = (name: string) => ({
    kind: 'navigate',
    name,
    params: { displayName: 'Leads', navigateTo: name },
  });
  // The counts are distinctive so that the outbox case can show them arriving unchanged in the
  // route params.
  const press = (tile: LauncherTile, isConnected = true) =>
    gotoActionScreen({ tile, view, reportParams: before, isConnected, count: { pending: 2, error: 1 } });

  // In each row the context is published before navigation. The create route gets an empty
  // `instanceId` although the published context still holds "i-9". The beat-plan press also resets
  // its source config and filter before its route opens, and the inbox press sends its data
  // request before publishing.
  it.each([
    [
      'create',
      [
        published('appsInApp'),
        {
          kind: 'navigate',
          name: 'createForm',
          params: {
            formName: 'Leads',
            navigateTo: 'appsInApp',
            templateId: 'T1',
            instanceId: '',
            allFields: [{ name: 'f1' }],
            stage: 'create',
            stageFields: ['f1'],
            formData: null,
          },
        },
      ],
    ],
    ['funnel', [published('dashboard'), titled('dashboard')]],
    [
      'beat-plan',
      [
        published('beatplan'),
        {
          kind: 'dispatch',
          action: { type: bp.SET_BEAT_PLAN_SOURCE_CONFIG, payload: { beatSourceConfig: null } },
        },
        { kind: 'dispatch', action: { type: bp.SET_BEAT_PLAN_FILTER, payload: { beatPlanFilter: [] } } },
        { kind: 'navigate', name: 'beatplan', params: { displayName: 'To Do', navigateTo: 'beatplan' } },
      ],
    ],
    [
      'inbox',
      [
        { kind: 'analytics', type: 'app_in_app', name: 'inbox' },
        {
          kind: 'dispatch',
          action: {
            type: t.GET_INBOX_DATA_REQUEST,
            payload: { templateId: 'T1', selectedFilter: null, offset: 0, loading: false },
          },
        },
        published('inbox'),
        titled('inbox'),
      ],
    ],
    [
      'inbox-unassigned',
      [
        { kind: 'analytics', type: 'open_item', name: 'open_item' },
        published('unassigned'),
        titled('unassigned'),
      ],
    ],
    ['report', [published('shareReport'), titled('shareReport')]],
    [
      'outbox',
      [
        published('appsInApp'),
        {
          kind: 'navigate',
          name: 'outbox',
          params: {
            formName: 'Leads',
            templateId: 'T1',
            allFields: [{ name: 'f1' }],
            views: JSON.parse(template).views,
            count: { pending: 2, error: 1 },
          },
        },
      ],
    ],
  ])('%s', (action, steps) => {
    expect(press(feature(action))).toEqual(steps);
  });

  // The offline rows expect the alert alone, so the stored context stays untouched when the screen
  // cannot be opened. The last three rows return an empty list for different reasons: the disabled
  // flag, the tile type and an action with no case in the switch.
  it.each([
    ['an online-only tile offline: only the alert', feature('beat-plan'), false, [{ kind: 'offlineAlert' }]],
    ['the other online-only tile offline', feature('inbox-unassigned'), false, [{ kind: 'offlineAlert' }]],
    ['a disabled tile: nothing', { ...feature('create'), disabled: true }, true, []],
    ['a tile of another type: nothing', feature('inbox', 'INBOX'), true, []],
    ['an unknown action: nothing', feature('share'), true, []],
  ])('%s', (_name, tile, isConnected, steps) => {
    expect(press(tile, isConnected)).toEqual(steps);
  });

  it('the inbox opens offline; create and outbox without a template text publish and stay', () => {
    // Offline, the inbox press still gives all its steps, data request included, because only
    // "beat-plan" and "inbox-unassigned" are held back.
    expect(press(feature('inbox'), false).map((s) => s.kind)).toEqual([
      'analytics',
      'dispatch',
      'dispatch',
      'navigate',
    ]);
    // The literal text "undefined" counts as no template. It has to be recognised before parsing,
    // since `JSON.parse` would throw on it.
    const bare = { ...view, item: { ...item, template: 'undefined' } };
    // The single dispatch is the publish step, so the context changes but no route opens.
    for (const action of ['create', 'outbox'])
      expect(
        gotoActionScreen({
          tile: feature(action),
          view: bare,
          reportParams: {},
          isConnected: true,
          count: 0,
        }).map((s) => s.kind),
      ).toEqual(['dispatch']);
  });

  // The publish step is already in the local list when reading `template.views.create` throws, but
  // the list is never returned, so the caller has nothing to run.
  it('a template without a create view fails the create press before anything is published', () => {
    const broken = { ...view, item: { ...item, template: JSON.stringify({ fields: [] }) } };
    expect(() =>
      gotoActionScreen({
        tile: feature('create'),
        view: broken,
        reportParams: {},
        isConnected: true,
        count: 0,
      }),
    ).toThrow(TypeError);
  });

  it('publishes a new record, leaving the stored context as it was', () => {
    // The copy is taken before the press because comparing `before` with itself afterwards would
    // pass even if its fields had been overwritten.
    const held = { ...before };
    press(feature('report'));
    expect(before).toEqual(held);
  });
});
