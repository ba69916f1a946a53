// Seed additions of the demo team for the lookup's inline creation, the sub-form entry editor and the grid screen:
// a stock-count workflow whose create stage holds a customer lookup that may create customers on the spot, a
// sub-form of stock lines and a simple grid of shelf facings, and one count at its only stage, assigned to the
// first sales executive, whose stock lines hold two equal rows and whose saved grid has a row the template lacks.
import { DEMO_TEAM_ID, cardViews, daysAgo, demoUsers, seedRecord, type Seed } from './demo';
import { FOLDER_GROUP_NAMES } from './launcherSeed';
import { CUSTOMER_TEMPLATE_ID, field, workflow } from './workflowSeed';

export const STOCK_COUNT_TEMPLATE_ID = 'tpl-stock-count';

const ALL_GROUPS = ['field-force', 'surveyors', 'managers'];

/** The shelf grid as the template defines it: rows keyed 10, 2 and Total, a hidden Prototype row and a Header row. */
export const SHELF_GRID = {
  header: { a: 'Facings', b: 'Brand' },
  type: { a: 'Number', b: 'text' },
  style: { row_height: 50, column_width: { a: '150', b: 90 } },
  10: { a: '', b: '' },
  2: { a: '', b: '' },
  Total: { a: '', b: '' },
  Prototype: { a: '50', b: 'never shown' },
  Header: { a: '', b: '' },
};

const fields = [
  field('outlet', 'Outlet', 'lookup', {
    required: true,
    objectType: 'customer',
    primaryKey: 'customer_name',
    labelKey: 'customer_name',
    // "master_" and then the sheet's name: the inline creation's title is "Add Customer".
    data_source: { type: 'remote', referenceId: CUSTOMER_TEMPLATE_ID, refersheet: 'master_Customer' },
    // About sixty outlets: the list offers its search.
    additional: { searchEnable: true },
  }),
  field('count_note', 'Count Note', 'text'),
  field('stock_lines', 'Stock Lines', 'sub-form', {
    fields: [field('item', 'Item', 'text', { required: true }), field('qty', 'Quantity', 'number')],
  }),
  field('shelf_grid', 'Shelf Grid', 'simple-grid', { data: SHELF_GRID }),
];
const NAMES = fields.map((f) => f.name);

const stockCountTemplate = workflow(
  STOCK_COUNT_TEMPLATE_ID,
  'Stock Count',
  {
    fields,
    views: {
      create: { fields: NAMES, permissions: { update: ['field-force'] } },
      details: {
        primary: { fields: ['outlet', 'count_note'] },
        // The workflow's only stage.
        secondary: [
          {
            name: 'Count',
            display_name: 'Count',
            fields: NAMES,
            permissions: { view: ALL_GROUPS, update: [] },
          },
        ],
      },
    },
    stages: [{ name: 'Count', fields: NAMES }],
  },
  {
    primary_view: JSON.stringify({ title: '{{data.count_note}}' }),
    inbox_view_configs: cardViews({
      title: '{{_dv_stage}}',
      instance_id: { value_type: 'string', value: '{{data._dv_instance_id}}' },
      bullet_field: { value_type: 'date', value: '{{data._dv_recorded_at}}' },
      primary_field: { value_type: 'string', value: '{{data.count_note}}' },
      secondary_field: { value_type: 'string', value: '{{data.outlet.customer_name}}', prepend: 'Outlet' },
    }),
    category: 'Field Work',
    quick_launch: JSON.stringify({
      home: { icon: 'clipboard-list', label: 'Stock counts', name: STOCK_COUNT_TEMPLATE_ID },
      features: [
        { action: 'create', icon: 'plus', label: 'New count', type: 'report' },
        { action: 'inbox', icon: 'inbox', label: 'My counts', type: 'report' },
      ],
    }),
    _dv_pk: [],
    additional_data: JSON.stringify({ data_modification_access: 'ASSIGNEE_ONLY' }),
    add_ons: {},
    order_no: 12,
    folder_group_names: FOLDER_GROUP_NAMES,
  },
);

function stockCount() {
  const at = daysAgo(1, '05:00');
  return seedRecord(
    {
      templateId: STOCK_COUNT_TEMPLATE_ID,
      id: `${STOCK_COUNT_TEMPLATE_ID}-r1`,
      stage: 'Count',
      ownerId: demoUsers.exec1.id,
      assignee: 'd-se1',
      at,
    },
    {
      outlet: {
        instance_id: `${CUSTOMER_TEMPLATE_ID}-r1`,
        _dv_instance_id: `${CUSTOMER_TEMPLATE_ID}-r1`,
        customer_name: 'Lakshmi Stores',
      },
      count_note: 'Morning count',
      stock_lines: [
        { item: 'Tea 250g', qty: 4 },
        { item: 'Soap bar', qty: 2 },
        { item: 'Soap bar', qty: 2 },
      ],
      shelf_grid: {
        // The summary the grid field saves: sums keep their decimals (2 + 3.9 + 1).
        label: 'a : 6.9, b :2',
        data: {
          ...SHELF_GRID,
          2: { a: 2, b: 'Tea' },
          10: { a: '3.9', b: '' },
          Total: { a: '', b: 'All' },
          Header: { a: '1', b: '' },
          Backroom: { a: '100', b: 'saved only' },
        },
      },
    },
  );
}

/** The demo seed with the stock-count workflow and its one count. */
export function withStockCountSeed(seed: Seed): Seed {
  const teams = seed.teams.map((team) =>
    team.id !== DEMO_TEAM_ID
      ? team
      : {
          ...team,
          templates: [...team.templates, stockCountTemplate],
          records: [...team.records, stockCount()],
        },
  );
  return { ...seed, teams };
}
