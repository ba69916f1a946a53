// Seed additions of the demo team for the template sync and the home cards: a customer master workflow, an
// outlet-audit workflow whose form reads the customers through remote lookups, with stages, inbox views, a home
// summary card, an incentive rule and a location proximity rule, and two daily targets.
import {
  cardViews,
  DEMO_TEAM_ID,
  demoUsers,
  seedRecord,
  seedTemplate,
  storeProximityRule,
  type Seed,
} from './demo';

/**
 * Record ids grow from this constant too: customer 1 becomes `tpl-customer-r1`, and the
 * stock-count seed builds the same id for its outlet. Both follow a change here as long as neither
 * writes the id out by hand.
 */
export const CUSTOMER_TEMPLATE_ID = 'tpl-customer';
/**
 * The beat plan's target, both incentive rules, the proximity rule and the form's quick launch
 * refer to the audit workflow through this constant, so they stay tied to the template when it
 * changes.
 */
export const AUDIT_TEMPLATE_ID = 'tpl-outlet-audit';

/**
 * One fixed instant for the templates, customers and incentive rules, so seeding gives the same
 * times on every run. The seeded audit carries its own later time, 25 hours after this one.
 */
const at = '2026-01-05T04:30:00.000Z';

/**
 * `extra` is spread last, so it replaces a default as well as adding keys: `{ required: true }`
 * turns the `false` into `true`, while `options` or `data_source` simply join the object. A key in
 * `extra` named `name` or `type` would also win over the argument.
 */
export function field(name: string, label: string, type: string, extra: Record<string, unknown> = {}) {
  return { name, label, type, required: false, editable: true, hidden: false, ...extra };
}

/** The inbox views of a workflow whose cards show `primary` (and `secondary`), the stage and the recorded day. */
function inboxViews(primary: string, secondary = '{{data._dv_stage}}') {
  // The `{{...}}` texts are ordinary single-quoted strings, so nothing is filled in here; they
  // pass into the view configuration as they stand. The field names inside them are not checked
  // against the form, so renaming a field means searching these texts as well.
  return cardViews({
    instance_id: { value_type: 'string', value: '{{data._dv_instance_id}}' },
    bullet_field: { value_type: 'date', value: '{{data._dv_recorded_at}}' },
    primary_field: { value_type: 'string', value: primary },
    secondary_field: { value_type: 'string', value: secondary },
    aggregate_field_2: { value_type: 'string', value: '{{data._dv_stage}}', prepend: 'Stage' },
  });
}

/**
 * The body is turned into text at the moment of the call, so changing the `body` object afterwards
 * does not reach the template. Both callers here and the stock-count seed run this while their
 * modules load. `extra` is not merged here but goes to `seedTemplate` as a separate argument.
 */
export function workflow(
  id: string,
  name: string,
  body: Record<string, unknown>,
  extra: Record<string, unknown>,
) {
  return seedTemplate(
    {
      _id: id,
      name,
      template: JSON.stringify(body),
      primary_view: JSON.stringify({ title: '{{data._dv_instance_id}}' }),
      folder_group_names: null,
      created_at: at,
    },
    extra,
  );
}

/**
 * The beat-day options are built from these spellings: 7 plain names, then 4 × 7 = 28 with a week
 * number, from `MONDAY1` to `SUNDAY4`, 35 in all. The customers' `beat_day` values must use the
 * same spelling, as `MONDAY2` does for City Mart.
 */
const WEEKDAYS = ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY'];
/** The visit days a beat plan's outlet can be given: every weekday, and every weekday of weeks 1 to 4. */
const BEAT_DAYS = [...WEEKDAYS, ...[1, 2, 3, 4].flatMap((n) => WEEKDAYS.map((d) => `${d}${n}`))];

/**
 * The seeded customers take their region and city from these options, so removing one can leave a
 * record with a value the picker does not offer. The spelling `North` is also repeated in the
 * audit lookup's filter and in the high-score incentive rule.
 */
const customerFields = [
  field('customer_name', 'Customer Name', 'text', { required: true }),
  field('region', 'Region', 'picker', { options: ['North', 'South', 'East'], searchable: true }),
  field('city', 'City', 'picker', {
    options: ['Delhi', 'Chandigarh', 'Lucknow', 'Jaipur', 'Amritsar', 'Chennai'],
    searchable: true,
  }),
  field('beat_day', 'Beat Days', 'picker', { options: BEAT_DAYS, multiple: true }),
];

/**
 * The create form and the only stage take their field names from `customerFields`, so a new field
 * enters both by itself. The details view lists its names by hand and leaves out `beat_day`.
 * `_dv_pk` names `customer_name`, and the customers seeded below all have different names.
 */
const customerTemplate = workflow(
  CUSTOMER_TEMPLATE_ID,
  'Customers',
  {
    fields: customerFields,
    views: {
      create: { fields: customerFields.map((f) => f.name) },
      details: { primary: ['customer_name'], secondary: ['region', 'city'], interaction: [] },
    },
    stages: [{ name: 'Active', fields: customerFields.map((f) => f.name) }],
  },
  {
    inbox_view_configs: inboxViews('{{data.customer_name}}', '{{data.city}}'),
    quick_launch: '',
    _dv_pk: ['customer_name'],
    additional_data: JSON.stringify({ data_modification_access: 'ASSIGNEE_ONLY', template_type: 'MASTER' }),
    order_no: 4,
  },
);

/**
 * These names are written out again in the template's views, stages and card texts, in the
 * dashboard metric, the incentive rule and the beat plan's display texts. No type ties them
 * together, so a renamed field must be followed through each of those places.
 */
const auditFields = [
  // A remote lookup into the customer workflow, narrowed to one region; its list of more than fifty customers
  // offers the search.
  field('customer', 'Customer', 'lookup', {
    required: true,
    objectType: 'customer',
    primaryKey: 'customer_name',
    labelKey: 'customer_name',
    data_source: { type: 'remote', referenceId: CUSTOMER_TEMPLATE_ID, filterQuery: 'region=North' },
    additional: { searchEnable: true },
  }),
  // A custom data view over the same customers, unfiltered.
  field('customer_board', 'Customer Board', 'customDataView', {
    data_source: { type: 'remote', referenceId: CUSTOMER_TEMPLATE_ID },
  }),
  // A lookup over values kept in the form itself: no reference data to sync.
  field('audit_kind', 'Audit Kind', 'lookup', {
    data_source: { type: 'local', referenceId: '' },
    options: ['Routine', 'Surprise'],
  }),
  // A remote lookup nested in a group: only top-level fields subscribe to reference data.
  field('contact', 'Contact', 'group', {
    fields: [
      field('contact_customer', 'Contact Customer', 'lookup', {
        data_source: { type: 'Remote', referenceId: CUSTOMER_TEMPLATE_ID },
      }),
      field('contact_phone', 'Phone', 'phone'),
    ],
  }),
  field('store_location', 'Store Location', 'location'),
  field('user_location', 'My Location', 'location'),
  field('audit_score', 'Audit Score', 'number', { required: true }),
  field('remarks', 'Remarks', 'longtext'),
];

/**
 * The create form shows all eight top-level fields, but the Audit stage lists six:
 * `customer_board` and `contact` are absent there. Closed lists none. `opt_for_incentive` stands
 * both inside the `additional_data` text and as a property of its own, so a change has to touch
 * both to keep them equal.
 */
const auditTemplate = workflow(
  AUDIT_TEMPLATE_ID,
  'Outlet Audit',
  {
    fields: auditFields,
    views: {
      create: {
        fields: [
          'customer',
          'customer_board',
          'audit_kind',
          'contact',
          'store_location',
          'user_location',
          'audit_score',
          'remarks',
        ],
      },
      details: { primary: ['customer', 'audit_score'], secondary: ['remarks'], interaction: ['remarks'] },
    },
    stages: [
      {
        name: 'Audit',
        fields: ['customer', 'audit_kind', 'store_location', 'user_location', 'audit_score', 'remarks'],
      },
      { name: 'Review', fields: ['remarks'] },
      { name: 'Closed', fields: [] },
    ],
  },
  {
    inbox_view_configs: inboxViews('{{data.customer.customer_name}}', '{{data.remarks}}'),
    quick_launch: JSON.stringify({
      home: { icon: 'clipboard-check', label: 'Outlet Audit', name: AUDIT_TEMPLATE_ID },
      features: [
        { action: 'create', icon: 'plus', label: 'New audit', type: 'CREATE' },
        { action: 'inbox', icon: 'inbox', label: 'My audits', type: 'INBOX' },
      ],
    }),
    _dv_pk: [],
    additional_data: JSON.stringify({
      data_modification_access: 'ASSIGNEE_ONLY',
      dashboard_summary_config: { is_enabled: true },
      opt_for_incentive: true,
      opt_for_proximity: true,
    }),
    opt_for_incentive: true,
    dashboard_view_2: JSON.stringify({ tabs: [{ name: 'Scores', metric: 'audit_score' }] }),
    order_no: 5,
  },
);

/**
 * `n` only serves to build the default id, so customer 3 gets `tpl-customer-r3`; when an id is
 * passed, `n` has no effect. The stage must be one that the customer template defines, and
 * `Active` is the only one.
 */
function customer(
  n: number,
  name: string,
  region: string,
  city: string,
  beatDays: string[],
  id = `${CUSTOMER_TEMPLATE_ID}-r${n}`,
) {
  return seedRecord(
    {
      templateId: CUSTOMER_TEMPLATE_ID,
      id,
      stage: 'Active',
      ownerId: demoUsers.manager.id,
      assignee: 'd-rm',
      at,
    },
    { customer_name: name, region, city, beat_day: beatDays },
  );
}

/**
 * Ten starts and six ends repeat as a pair after 30 customers, fewer than the 56 made from them.
 * The number at the end keeps the names apart: `Shree Traders 4` at index 0 and `Shree Traders 34`
 * at index 30.
 */
const NAME_STARTS = ['Shree', 'Anand', 'Royal', 'Kaveri', 'Prime', 'Sagar', 'Vijay', 'Om', 'Nandi', 'Star'];
const NAME_ENDS = ['Traders', 'Stores', 'Mart', 'Agencies', 'Provisions', 'Bazaar'];
const NORTH_CITIES = ['Delhi', 'Chandigarh', 'Lucknow', 'Jaipur', 'Amritsar'];

/**
 * Enough northern customers to fill more than one page of the northern lookup (50 options a page); every fifth id
 * holds capitals, whose place in the checksum order depends on the collation.
 */
function northernCustomers() {
  // With customers 1 and 2, also in the north, these 56 make 58 matches for the `region=North`
  // filter: a full page of 50 and 8 more on the second.
  return Array.from({ length: 56 }, (_, i) => {
    // Numbers 1 to 3 belong to the customers written by hand, so these run from 4 to 59 and their
    // ids cannot collide.
    const n = i + 4;
    const name = `${NAME_STARTS[i % NAME_STARTS.length]} ${NAME_ENDS[i % NAME_ENDS.length]} ${n}`;
    // Index 1 gives number 5, `Anand Stores 5`, with the id `tpl-customer-North-5`; there is no
    // `tpl-customer-r5`. Eleven customers get such an id, and as their index always leaves 1 when
    // divided by 5, all of them are in Chandigarh.
    const id = n % 5 === 0 ? `${CUSTOMER_TEMPLATE_ID}-North-${n}` : `${CUSTOMER_TEMPLATE_ID}-r${n}`;
    return customer(n, name, 'North', NORTH_CITIES[i % NORTH_CITIES.length], [], id);
  });
}

/**
 * Both incentive rules hold this same object as creator and updater, so changing it in place
 * through one rule would change the other as well.
 */
const rulePeople = { user_id: demoUsers.owner.id, user_alias: 'Asha Rao' };

/** The demo seed with the workflow additions. */
export function withWorkflowSeed(seed: Seed): Seed {
  // New arrays are built and the given seed is left untouched. The additions follow the team's own
  // entries, and nothing checks for ids already present, so applying this function twice would
  // list each template, record and rule twice.
  const teams = seed.teams.map((team) => {
    // Other teams pass through as the same objects. If no team has the demo id, the additions are
    // dropped without an error.
    if (team.id !== DEMO_TEAM_ID) return team;
    return {
      ...team,
      templates: [...team.templates, customerTemplate, auditTemplate],
      records: [
        ...team.records,
        // The beat plan's outlets: one visited every day, one on Mondays of the second week, one never planned.
        customer(1, 'Lakshmi Stores', 'North', 'Delhi', WEEKDAYS),
        customer(2, 'City Mart', 'North', 'Chandigarh', ['MONDAY2']),
        customer(3, 'Green Grocer', 'South', 'Chennai', []),
        ...northernCustomers(),
        seedRecord(
          {
            templateId: AUDIT_TEMPLATE_ID,
            id: `${AUDIT_TEMPLATE_ID}-r1`,
            stage: 'Review',
            ownerId: demoUsers.exec1.id,
            assignee: 'd-rm',
            at: '2026-01-06T05:30:00.000Z',
          },
          {
            customer: { _dv_instance_id: `${CUSTOMER_TEMPLATE_ID}-r1`, customer_name: 'Lakshmi Stores' },
            audit_score: 86,
            remarks: 'Shelves well stocked',
          },
        ),
      ],
      config: [
        ...team.config,
        {
          kind: 'beatplan',
          id: 'addon-bp/sub-1/plan-1',
          data: {
            _id: 'plan-1',
            addon_id: 'addon-bp',
            subscription_id: 'sub-1',
            name: 'Weekly beat',
            allow_beat_selection: true,
            source: { template_id: CUSTOMER_TEMPLATE_ID, beat_day_field: { field_id: 'beat_day' } },
            target: { template_id: AUDIT_TEMPLATE_ID },
            display_template: {
              todo: JSON.stringify({
                primary_field: { value_type: 'string', value: '{{data.customer_name}}', label: 'Customer' },
                secondary_field: { value_type: 'string', value: '{{data.city}}', label: 'City' },
                instance_id: { value_type: 'string', value: '{{_dv_instance_id}}' },
              }),
              done: JSON.stringify({
                primary_field: {
                  value_type: 'string',
                  value: '{{data.customer.customer_name}}',
                  label: 'Customer',
                },
                secondary_field: { value_type: 'number', value: '{{data.audit_score}}', label: 'Score' },
                instance_id: { value_type: 'string', value: '{{_dv_instance_id}}' },
              }),
            },
          },
        },
        {
          kind: 'incentive',
          id: 'rule-audit-high',
          data: {
            _id: 'rule-audit-high',
            team_id: DEMO_TEAM_ID,
            template_id: AUDIT_TEMPLATE_ID,
            name: 'High audit score',
            frequency: 'DAILY',
            description: 'Ten points for an audit of a northern customer that scores 80 or more',
            active: true,
            member_of_groups: ['field-force'],
            total_points: 10,
            rule: "audit_score >= 80 && customer.region == 'North'",
            ordinal_number: 1,
            created_by: rulePeople,
            updated_by: rulePeople,
            created_at: at,
            updated_at: at,
          },
        },
        {
          kind: 'incentive',
          id: 'rule-audit-any',
          data: {
            _id: 'rule-audit-any',
            team_id: DEMO_TEAM_ID,
            template_id: AUDIT_TEMPLATE_ID,
            name: 'Audit done',
            frequency: 'DAILY',
            description: 'Two points for every audit',
            active: true,
            member_of_groups: ['field-force'],
            total_points: 2,
            rule: '',
            ordinal_number: 2,
            created_by: rulePeople,
            updated_by: rulePeople,
            created_at: at,
            updated_at: at,
          },
        },
        storeProximityRule('prox-audit', AUDIT_TEMPLATE_ID),
        {
          kind: 'target',
          id: 'tgt-weekday-audits',
          data: {
            target_id: 'tgt-weekday-audits',
            name: 'Daily audits',
            aggregate_config: { repeat: 'DAILY', except: ['SUNDAY'] },
            target: 4,
          },
        },
        {
          kind: 'target',
          id: 'tgt-workday-calls',
          data: {
            target_id: 'tgt-workday-calls',
            name: 'Daily calls',
            aggregate_config: { repeat: 'DAILY', except: [] },
            target: 10,
          },
        },
      ],
    };
  });
  return { ...seed, teams };
}
