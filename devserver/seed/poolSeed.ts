// Seed additions of the demo team for the unassigned pool and the transfer: a workflow whose records go to the
// pool ("pool", 150 records nobody holds yet) and one assigned stage by stage ("custom"), whose stages let
// different groups update them, so that each member sees the stage tabs of the groups it holds.
import { DEMO_TEAM_ID, daysAgo, demoUsers, seedRecord, seedTemplate, type Seed } from './demo';
import { FIELD_GROUP, FOLDER_GROUP_NAMES } from './launcherSeed';
import { field } from './workflowSeed';

export const POOL_TEMPLATE_ID = 'tpl-lead-pool';
export const CUSTOM_TEMPLATE_ID = 'tpl-custom-leads';
export const POOL_RECORDS = 150;
/** A group nobody of the demo team holds: stages that only it may update show to no member. */
export const MANAGER_GROUP = 'managers';

const fields = [
  field('lead_name', 'Lead Name', 'text', { required: true, searchable: true }),
  field('source', 'Source', 'picker', { options: ['Web', 'Referral', 'Walk-in'], searchable: true }),
  field('status', 'Status', 'picker', { options: ['Open', 'Closed'], searchable: true }),
  // A choice of one option: the filter screen offers no options for it.
  field('priority', 'Priority', 'picker', { options: ['High'], searchable: true }),
  field('city', 'City', 'text'),
  field('phone', 'Phone', 'phone'),
];

const CARD = {
  title: '{{_dv_stage}}',
  instance_id: { value_type: 'string', value: '{{data._dv_instance_id}}' },
  bullet_field: { value_type: 'date', value: '{{data._dv_created_at}}' },
  primary_field: { value_type: 'string', value: '{{data.lead_name}}' },
  secondary_field: { value_type: 'string', value: '{{data.source}}' },
  additional_field: { value_type: 'phone', value: '{{data.phone}}' },
};

function stage(name: string, update: string[]) {
  return {
    name,
    display_name: name,
    fields: fields.map((f) => f.name),
    permissions: { view: [], update },
  };
}

function workflow(
  id: string,
  name: string,
  assignment: string,
  stages: ReturnType<typeof stage>[],
  order: number,
  additional: Record<string, unknown> = {},
) {
  const body = {
    fields,
    views: {
      create: { fields: fields.map((f) => f.name) },
      details: { primary: ['lead_name', 'source'], secondary: stages, interaction: [] },
    },
    stages,
  };
  return seedTemplate({
    _id: id,
    name,
    template: JSON.stringify(body),
    primary_view: JSON.stringify({ title: '{{data.lead_name}}' }),
    group_view: JSON.stringify([]),
    inbox_view_configs: [
      {
        name: 'My Inbox',
        display_name: 'My Inbox',
        is_default: true,
        view_config: JSON.stringify(CARD),
        fq: '',
      },
    ],
    quick_launch: JSON.stringify({
      home: { icon: 'users', label: name, name: id },
      features: [
        { action: 'inbox-unassigned', icon: 'users', label: 'Open leads', type: 'report' },
        { action: 'inbox', icon: 'inbox', label: 'My leads', type: 'report' },
      ],
    }),
    default_assignment: assignment,
    _dv_pk: [],
    additional_data: JSON.stringify({ data_modification_access: 'ASSIGNEE_ONLY', ...additional }),
    add_ons: {},
    order_no: order,
    // In no folder of the folder board: the plain board lists them.
    folder_group: null,
    folder_group_names: FOLDER_GROUP_NAMES,
    created_at: daysAgo(40),
  });
}

const SOURCES = ['Web', 'Referral', 'Walk-in'];
const CITIES = ['Pune', 'Mysuru', 'Indore', 'Kochi', 'Nagpur'];

/** A lead, unassigned unless given an assignee; `n` orders them: lead 1 is the newest. */
function lead(templateId: string, n: number, stageName: string, assignee?: string) {
  const at = daysAgo(1 + Math.floor(n / 8), `0${7 - (n % 8)}:00`);
  const id = `${templateId}-r${String(n).padStart(3, '0')}`;
  return seedRecord(
    { templateId, id, stage: stageName, ownerId: demoUsers.assoc1.id, assignee, at },
    {
      lead_name: `Lead ${String(n).padStart(3, '0')}`,
      source: SOURCES[n % SOURCES.length],
      status: n % 2 === 0 ? 'Closed' : 'Open',
      city: CITIES[n % CITIES.length],
      phone: `+9198000${String(10000 + n)}`,
    },
  );
}

const poolTemplate = workflow(POOL_TEMPLATE_ID, 'Open Leads', 'Pool', [stage('New', [])], 6);
const customTemplate = workflow(
  CUSTOM_TEMPLATE_ID,
  'Partner Leads',
  'custom',
  [
    stage('Qualify', [FIELD_GROUP]),
    stage('Negotiate', [FIELD_GROUP, MANAGER_GROUP]),
    stage('Close', [MANAGER_GROUP]),
  ],
  7,
  // The inbox's "Important" switch, without a query of its own.
  { enable_focused_inbox: true, focused_inbox_query: '' },
);

const CUSTOM_STAGES: [string, number][] = [
  ['Qualify', 6],
  ['Negotiate', 4],
  ['Close', 3],
];

/** The demo seed with the pool workflows (applied over the launcher additions). */
export function withPoolSeed(seed: Seed): Seed {
  const teams = seed.teams.map((team) => {
    if (team.id !== DEMO_TEAM_ID) return team;
    let n = 0;
    const custom = CUSTOM_STAGES.flatMap(([name, count]) =>
      Array.from({ length: count }, () => lead(CUSTOM_TEMPLATE_ID, ++n, name)),
    );
    // Four partner leads already assigned to the first sales executive: its inbox of the workflow.
    const assigned = [1, 2, 3, 4].map((i) => lead(CUSTOM_TEMPLATE_ID, 100 + i, 'Qualify', 'd-se1'));
    return {
      ...team,
      templates: [...team.templates, poolTemplate, customTemplate],
      records: [
        ...team.records,
        ...Array.from({ length: POOL_RECORDS }, (_, i) => lead(POOL_TEMPLATE_ID, i + 1, 'New')),
        ...custom,
        ...assigned,
      ],
    };
  });
  return { ...seed, teams };
}
