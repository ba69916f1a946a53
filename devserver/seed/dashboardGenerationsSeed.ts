// Seed additions for the dashboards of the two older generations: "Field Sales" reads its tabs from the template's
// dashboard view (today's sales, sales by member, sales by month) and "Service Calls" shows server-defined group
// views (by stage, by priority). Both get a "Dashboard" tile and records of three members over the last 90 days,
// some of them today.
import { cardViews, DEMO_TEAM_ID, demoUsers, type Seed } from './demo';
import { detailsView } from './detailsSeed';
import { field, workflow } from './workflowSeed';

type Rec = Record<string, any>;

export const SALES_TEMPLATE_ID = 'tpl-field-sales';
export const SERVICE_TEMPLATE_ID = 'tpl-service-call';
export const FIELD_SALES = 90;
export const SERVICE_CALLS = 45;

const DAY = 24 * 60 * 60 * 1000;
const MEMBERS = [
  { user: demoUsers.exec1.id, designation: 'd-se1' },
  { user: demoUsers.exec2.id, designation: 'd-se2' },
  { user: demoUsers.manager.id, designation: 'd-rm' },
];

const METRICS = [
  { name: 'sales', label: 'Sales' },
  { name: 'amount', label: 'Amount' },
];

/** The second generation's tabs, as the template's dashboard view lists them. */
export const SALES_TABS = [
  { name: 'Sales today', group_by: 'NONE', frequency: 'DAILY', metrics: METRICS },
  { name: 'Sales by member', group_by: 'REPORTEES', frequency: 'DAILY', metrics: METRICS },
  { name: 'Sales by month', group_by: 'NONE', frequency: 'MONTHLY', metrics: METRICS },
];

/** How the backend computes each tab: the lines' dimension and the figures of a line. */
function salesConfig(name: string, keyDimension: Rec, frequency: string) {
  return {
    kind: 'dashboard',
    id: `${SALES_TEMPLATE_ID}:${name}`,
    data: {
      _id: `dash-sales-${name.toLowerCase().replace(/ /g, '-')}`,
      team_id: DEMO_TEAM_ID,
      template_id: SALES_TEMPLATE_ID,
      name,
      label: name,
      dashboard_type: 'STANDARD',
      sort_direction: 'DESC',
      frequency,
      key_dimension: keyDimension,
      metrics: JSON.stringify([
        { name: 'sales', label: 'Sales', aggregation: 'COUNT' },
        { name: 'amount', label: 'Amount', aggregation: 'SUM', field: 'sale_amount' },
      ]),
    },
  };
}

const byDay = { type: 'date', field: '_dv_created_at', label: 'Day' };

const SALES_CONFIGS = [
  salesConfig('Sales today', byDay, 'DAILY'),
  salesConfig('Sales by member', { type: 'designation', name: 'member', label: 'Member' }, 'DAILY'),
  salesConfig('Sales by month', byDay, 'MONTHLY'),
];

const SALE_CARD = {
  instance_id: { value_type: 'string', value: '{{data._dv_instance_id}}' },
  bullet_field: { value_type: 'date', value: '{{data._dv_created_at}}' },
  primary_field: { value_type: 'string', value: '{{data.customer_name}}' },
  secondary_field: { value_type: 'string', value: '{{data._dv_stage}}' },
  aggregate_field_1: { value_type: 'number', value: '{{data.sale_amount}}', prepend: 'Amount' },
};

const saleFields = [
  field('customer_name', 'Customer', 'text', { required: true }),
  field('sale_amount', 'Amount', 'number', { required: true }),
];

const serviceFields = [
  field('customer_name', 'Customer', 'text', { required: true }),
  field('priority', 'Priority', 'picker', { options: ['High', 'Low'] }),
  field('charge', 'Charge', 'number'),
];

function tile(id: string, icon: string, label: string, inbox: string) {
  return JSON.stringify({
    home: { icon, label, name: id },
    features: [
      { action: 'inbox', icon: 'inbox', label: inbox, type: 'report' },
      { action: 'funnel', icon: 'chart-pie', label: 'Dashboard', type: 'report' },
    ],
  });
}

const saleStages = [
  { name: 'Booked', fields: saleFields.map((f) => f.name) },
  { name: 'Delivered', fields: [] },
];

const serviceStages = [
  { name: 'Open', fields: serviceFields.map((f) => f.name) },
  { name: 'Visited', fields: ['charge'] },
  { name: 'Closed', fields: [] },
];

// Both workflows are added after the details additions, so they carry their details view themselves: the screen
// opens a record on its stage records, and a view without them leaves it empty.
const salesTemplate = workflow(
  SALES_TEMPLATE_ID,
  'Field Sales',
  {
    fields: saleFields,
    views: {
      create: { fields: saleFields.map((f) => f.name) },
      details: detailsView(['customer_name', 'sale_amount'], saleStages),
    },
    stages: saleStages,
  },
  {
    inbox_view_configs: cardViews(SALE_CARD),
    quick_launch: tile(SALES_TEMPLATE_ID, 'chart-line', 'Field Sales', 'My sales'),
    // Neither the configured dashboards nor server-defined views: the template's own dashboard view.
    additional_data: JSON.stringify({
      data_modification_access: 'ASSIGNEE_ONLY',
      use_legacy_dashboard: false,
    }),
    dashboard_view_2: JSON.stringify(SALES_TABS),
    group_view: JSON.stringify([]),
    order_no: 13,
  },
);

const serviceTemplate = workflow(
  SERVICE_TEMPLATE_ID,
  'Service Calls',
  {
    fields: serviceFields,
    views: {
      create: { fields: serviceFields.map((f) => f.name) },
      details: detailsView(['customer_name', 'priority'], serviceStages),
    },
    stages: serviceStages,
  },
  {
    inbox_view_configs: cardViews({ ...SALE_CARD, aggregate_field_1: undefined }),
    quick_launch: tile(SERVICE_TEMPLATE_ID, 'tools', 'Service Calls', 'My calls'),
    // Additional data without the configured dashboards: the server-defined group views.
    additional_data: JSON.stringify({ data_modification_access: 'ASSIGNEE_ONLY' }),
    group_view: JSON.stringify([
      { name: 'By stage', display_name: 'By stage', group_by: '_dv_stage' },
      { name: 'By priority', display_name: 'By priority', group_by: 'priority' },
    ]),
    order_no: 14,
  },
);

function record(templateId: string, id: string, n: number, at: string, data: Rec) {
  const member = MEMBERS[n % MEMBERS.length];
  return {
    templateId,
    createdAt: at,
    data: {
      _dv_instance_id: id,
      _dv_template_id: templateId,
      _dv_owner: { user_id: member.user },
      _dv_assignee: { desig_id: member.designation },
      _dv_recorded_at: at,
      _dv_created_at: at,
      _dv_updated_at: at,
      ...data,
    },
  };
}

const CUSTOMERS = ['Lakshmi Stores', 'City Mart', 'Green Grocer', 'Metro Traders', 'Sunrise Foods'];

/**
 * Sale n: the first nine today (five minutes apart before now, closer together when the local day began less
 * than fifty minutes ago), the rest one a day back over 90 days.
 */
function sale(n: number, now: Date) {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const step = Math.min(5 * 60 * 1000, (now.getTime() - midnight) / 10);
  const at = new Date(n < 9 ? now.getTime() - (n + 1) * step : now.getTime() - (n - 8) * DAY).toISOString();
  return record(SALES_TEMPLATE_ID, `${SALES_TEMPLATE_ID}-r${String(n).padStart(2, '0')}`, n, at, {
    _dv_stage: Math.floor(n / 3) % 3 === 0 ? 'Delivered' : 'Booked',
    customer_name: CUSTOMERS[n % CUSTOMERS.length],
    sale_amount: 500 + ((n * 137) % 4500) + (n % 2 === 0 ? 0.5 : 0),
  });
}

/** Service call n: every second day back over 90 days. */
function serviceCall(n: number, now: Date) {
  const at = new Date(now.getTime() - (1 + 2 * n) * DAY).toISOString();
  return record(SERVICE_TEMPLATE_ID, `${SERVICE_TEMPLATE_ID}-r${String(n).padStart(2, '0')}`, n, at, {
    // Each member holds calls of every stage.
    _dv_stage: ['Open', 'Visited', 'Closed'][(n + Math.floor(n / 3)) % 3],
    customer_name: CUSTOMERS[(n + 2) % CUSTOMERS.length],
    priority: n % 4 === 0 ? 'High' : 'Low',
    charge: 250 * (1 + (n % 5)),
  });
}

/** The demo seed with the second- and first-generation dashboards' workflows. */
export function withDashboardGenerationsSeed(seed: Seed, now: Date = new Date()): Seed {
  const teams = seed.teams.map((team) => {
    if (team.id !== DEMO_TEAM_ID) return team;
    return {
      ...team,
      templates: [...team.templates, salesTemplate, serviceTemplate],
      records: [
        ...team.records,
        ...Array.from({ length: FIELD_SALES }, (_, n) => sale(n, now)),
        ...Array.from({ length: SERVICE_CALLS }, (_, n) => serviceCall(n, now)),
      ],
      config: [...team.config, ...SALES_CONFIGS],
    };
  });
  return { ...seed, teams };
}
