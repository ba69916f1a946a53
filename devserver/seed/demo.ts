// Seed data of the development backend: one demo team with its owner, a small reporting hierarchy, a few
// workflows with stages and records, and a second team so that team switching has somewhere to go.
import { TEAM_MEMBER_GROUP } from '../src/identity/newMembers';

export interface SeedUser {
  id: string;
  userName: string;
  userNameType: 'PHONE' | 'EMAIL';
}

export interface SeedMember {
  userId: string;
  designationId: string | null;
  role: string;
  profile: Record<string, unknown>;
  /** a member removed from the team (the directory still sends it, with deleted true) */
  deleted?: boolean;
}

/** A designation of the reporting hierarchy; the attributes are those the assignee pickers match on. */
export interface SeedDesignation {
  id: string;
  name: string;
  reportsTo: string | null;
  deleted?: boolean;
  work_location?: string;
  state_name?: string;
  region?: string;
  branch?: string;
  division?: string;
  role?: string;
  department?: string;
  /** comma-separated tags, "a,b" */
  tags?: string;
  additional_attributes?: Record<string, unknown>;
}

export interface SeedTeam {
  id: string;
  name: string;
  description: string;
  ownerId: string;
  teamType: string;
  license: string;
  currentVersion: number;
  appUpdateConfig: 'IGNORE' | 'INFORM' | 'FORCE';
  logo1: { url: string; mime_type: string } | null;
  logo2: { url: string; mime_type: string } | null;
  designations: SeedDesignation[];
  members: SeedMember[];
  invitations: { userName: string; userNameType: 'PHONE' | 'EMAIL'; designationId: string | null }[];
  templates: Record<string, unknown>[];
  records: {
    templateId: string;
    createdAt: string;
    data: Record<string, unknown> & { _dv_instance_id: string };
  }[];
  /** Other per-team configuration: attendance, targets, incentive rules, proximity rules, dashboards, beat plans. */
  config: { kind: string; id: string; data: unknown }[];
  /** Stored files of the team (pictures and documents of its records). */
  files?: SeedTeamFile[];
}

/** A file in the team's storage: its path, type, bytes, first writer and the record it belongs to. */
export interface SeedTeamFile {
  path: string;
  contentType: string;
  base64: string;
  ownerId: string;
  instanceId?: string;
}

/** A file in storage from the start (a team's logo). */
export interface SeedFile {
  path: string;
  teamId: string;
  contentType: string;
  text: string;
}

export interface Seed {
  now: string;
  users: SeedUser[];
  teams: SeedTeam[];
  files?: SeedFile[];
  catalog: {
    id: string;
    industry: string;
    functionalArea: string;
    name: string;
    template: Record<string, unknown>;
  }[];
}

/**
 * A time the given number of days before now, at a UTC clock time "HH:MM": seed records stay recent, so that
 * they fall inside the inbox window whenever the backend starts.
 */
export function daysAgo(days: number, clock = '04:30', now: Date = new Date()): string {
  const [h, m] = clock.split(':').map(Number);
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() - days, h, m));
  return d.toISOString();
}

export const DEMO_TEAM_ID = 'team-demo';
export const SECOND_TEAM_ID = 'team-north';

/** Sign-in names of the demo users (a one-time code is printed on the backend's console for each request). */
export const demoUsers = {
  owner: { id: 'u-owner', userName: '919800000001', userNameType: 'PHONE' },
  manager: { id: 'u-manager', userName: 'meera.manager@example.com', userNameType: 'EMAIL' },
  exec1: { id: 'u-exec1', userName: '919800000003', userNameType: 'PHONE' },
  exec2: { id: 'u-exec2', userName: '919800000004', userNameType: 'PHONE' },
  /** a member of the demo team who holds no designation */
  nodesig: { id: 'u-nodesig', userName: '919800000005', userNameType: 'PHONE' },
  /** the two holders of the northern territory associate designation */
  assoc1: { id: 'u-assoc1', userName: 'arjun.menon@example.com', userNameType: 'EMAIL' },
  assoc2: { id: 'u-assoc2', userName: 'bhavna.shah@example.com', userNameType: 'EMAIL' },
  /** the only holder of the southern territory associate designation, removed from the team */
  assoc3: { id: 'u-assoc3', userName: 'chetan.rao@example.com', userNameType: 'EMAIL' },
  /** holder of a designation that reports to a deleted one */
  assoc4: { id: 'u-assoc4', userName: 'divya.nair@example.com', userNameType: 'EMAIL' },
  /** the owner of a small "BASIC" team, who may invite people from the app */
  shopOwner: { id: 'u-shop', userName: '919800000006', userNameType: 'PHONE' },
} as const satisfies Record<string, SeedUser>;

export const BASIC_TEAM_ID = 'team-corner';

/** The demo team's logo: a small picture with the team's initials. */
export const DEMO_LOGO1 = { url: 'logos/team-demo/logo1.svg', mime_type: 'image/svg+xml' };
/** The demo team's header logo: the initials in a circle, drawn in the headers' round drawer button. */
export const DEMO_LOGO2 = { url: 'logos/team-demo/logo2.svg', mime_type: 'image/svg+xml' };

const DEMO_LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="120" viewBox="0 0 240 120">' +
  '<rect width="240" height="120" rx="16" fill="#1E88E5"/>' +
  '<text x="120" y="78" font-family="sans-serif" font-size="52" font-weight="bold" fill="#FFFFFF" ' +
  'text-anchor="middle">DT</text></svg>';

const DEMO_HEADER_LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
  '<circle cx="48" cy="48" r="48" fill="#1E88E5"/>' +
  '<text x="48" y="62" font-family="sans-serif" font-size="40" font-weight="bold" fill="#FFFFFF" ' +
  'text-anchor="middle">DT</text></svg>';

/** The permission profile the directory names for each role of a member (the chat's participant badges show it). */
const PERMISSION_PROFILES: Record<string, string> = { OWNER: 'Admin', ADMIN: 'Manager', MEMBER: 'Member' };

function profile(
  u: SeedUser,
  p: { alias: string; first: string; last: string; role: string; colour: string },
): Record<string, unknown> {
  return {
    user_alias: p.alias,
    initials: (p.first[0] ?? '') + (p.last[0] ?? ''),
    display_color: p.colour,
    role: p.role,
    primary_role: p.role,
    permission_profile: PERMISSION_PROFILES[p.role] ?? 'Member',
    first_name: p.first,
    middle_name: '',
    last_name: p.last,
    mobile: u.userNameType === 'PHONE' ? u.userName : '',
    email: u.userNameType === 'EMAIL' ? u.userName : '',
    employee_id: `E-${u.id.slice(2).toUpperCase()}`,
    external_id: '',
    work_location: 'Bengaluru',
    work_location_lat: 12.9716,
    work_location_long: 77.5946,
    groups: [],
  };
}

/** A member of a team with its profile; `alias` is the first and the last name. */
function seedMember(
  u: SeedUser,
  designationId: string | null,
  role: string,
  alias: string,
  colour: string,
  deleted = false,
): SeedMember {
  const [first, last] = alias.split(' ');
  return {
    userId: u.id,
    designationId,
    role,
    deleted,
    profile: profile(u, { alias, first, last, role, colour }),
  };
}

/** A team of one: its owner, under the one designation of its hierarchy, with no workflows yet. */
function ownerOnlyTeam(team: {
  id: string;
  name: string;
  description: string;
  owner: SeedUser;
  alias: string;
  colour: string;
  teamType: string;
  license: string;
  designation: { id: string; name: string };
}): SeedTeam {
  return {
    id: team.id,
    name: team.name,
    description: team.description,
    ownerId: team.owner.id,
    teamType: team.teamType,
    license: team.license,
    currentVersion: 0,
    appUpdateConfig: 'IGNORE',
    logo1: null,
    logo2: null,
    designations: [{ ...team.designation, reportsTo: null }],
    members: [seedMember(team.owner, team.designation.id, 'OWNER', team.alias, team.colour)],
    invitations: [],
    templates: [],
    records: [],
    config: [],
  };
}

/** The proximity rule of a punch: no minimum distance, at most 500 m from the work location. */
function attendanceProximity(what: string) {
  return {
    proximity: {
      min_threshold: { enabled: false, value: 0, message: '' },
      max_threshold: {
        enabled: true,
        value: 500,
        message: `You must be within 500 m of your work location to ${what}.`,
      },
    },
  };
}

function stageFields(
  fields: { internal_name: string; label: string; type: string; required?: boolean; options?: string[] }[],
) {
  return fields.map((f) => ({ ...f, required: f.required ?? false, editable: true, hidden: false }));
}

/** Stages with their fields as a template stores them. */
function withStageFields(stages: { name: string; fields: Parameters<typeof stageFields>[0] }[]) {
  return stages.map((s) => ({ name: s.name, fields: stageFields(s.fields) }));
}

/** The fields of a punch form: the form engine names its fields by `name`. */
function punchFields(fields: Parameters<typeof stageFields>[0]) {
  return stageFields(fields).map((f) => ({ ...f, name: f.internal_name }));
}

/** What sets a seeded workflow template apart, by its stored keys; the rest have the demo team's common values. */
export interface TemplateParts {
  _id: string;
  name: string;
  /** the template body as JSON text */
  template: string;
  primary_view: string;
  /** default: one group view by stage */
  group_view?: string;
  inbox_view_configs?: unknown;
  /** default: "Sales" */
  category?: string;
  quick_launch?: string;
  /** default: "SELF" */
  default_assignment?: string;
  _dv_pk?: string[];
  additional_data?: string;
  add_ons?: Record<string, unknown>;
  enable_export?: boolean;
  order_no?: number;
  /** default: null */
  folder_group?: unknown;
  folder_group_names?: unknown;
  /** also the update time */
  created_at: string;
}

/** The given keys whose values are not undefined. */
function given(values: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined));
}

/**
 * A workflow template of the demo team as the core service stores it: published to the team by the owner. Keys the
 * parts leave out are left out of the template, so that `extra` adds them after the others.
 */
export function seedTemplate(
  parts: TemplateParts,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    _id: parts._id,
    __v: 0,
    name: parts.name,
    description: `${parts.name} workflow`,
    team_id: DEMO_TEAM_ID,
    audience: 'TEAM',
    users: JSON.stringify([]),
    groups: JSON.stringify([]),
    author: { user_id: demoUsers.owner.id, user_alias: 'Asha Rao' },
    status: 'PUBLISHED',
    template: parts.template,
    inbox: 'default',
    primary_view: parts.primary_view,
    group_view:
      parts.group_view ??
      JSON.stringify([{ name: 'By stage', display_name: 'By stage', group_by: '_dv_stage' }]),
    ...given({ inbox_view_configs: parts.inbox_view_configs }),
    catalog_template_id: null,
    catalog_reference_version: 0,
    status_pipeline: true,
    aggregate: false,
    category: parts.category ?? 'Sales',
    tags: ['demo'],
    ...given({ quick_launch: parts.quick_launch }),
    default_assignment: parts.default_assignment ?? 'SELF',
    ...given({ _dv_pk: parts._dv_pk }),
    access_to_me: true,
    ...given({
      additional_data: parts.additional_data,
      add_ons: parts.add_ons,
      enable_export: parts.enable_export,
      order_no: parts.order_no,
    }),
    folder_group: parts.folder_group ?? null,
    ...given({ folder_group_names: parts.folder_group_names }),
    created_at: parts.created_at,
    updated_at: parts.created_at,
    ...extra,
  };
}

/** A workflow of the demo team: its stages with their fields, cards titled by the stage, quick launch on the first. */
function template(
  id: string,
  name: string,
  fieldsOfStages: Parameters<typeof withStageFields>[0],
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const stages = withStageFields(fieldsOfStages);
  return seedTemplate(
    {
      _id: id,
      name,
      template: JSON.stringify({ stages }),
      primary_view: JSON.stringify({ title: '{{_dv_instance_id}}' }),
      inbox_view_configs: cardViews({ title: '{{_dv_stage}}' }),
      quick_launch: JSON.stringify({ enabled: true, stage: stages[0]?.name ?? '' }),
      _dv_pk: [],
      additional_data: JSON.stringify({ data_modification_access: 'ASSIGNEE' }),
      add_ons: {},
      order_no: 1,
      folder_group_names: null,
      created_at: daysAgo(30),
    },
    extra,
  );
}

/** The card of a store visit in the inbox: visit time, store, outcome, phone and order value. */
export const STORE_VISIT_CARD = {
  title: '{{_dv_stage}}',
  instance_id: { value_type: 'string', value: '{{data._dv_instance_id}}' },
  bullet_field: { value_type: 'date', value: '{{data._dv_recorded_at}}' },
  primary_field: { value_type: 'string', value: '{{data.store_name}}' },
  secondary_field: { value_type: 'string', value: '{{data.visit_outcome}}' },
  additional_field: { value_type: 'phone', value: '{{data.store_phone}}' },
  aggregate_field_1: { value_type: 'number', value: '{{data.order_value}}', prepend: 'Value' },
  aggregate_field_2: { value_type: 'string', value: '{{data._dv_stage}}', prepend: 'Stage' },
};

/** The card of a sales order: the time it was recorded, the customer, the stage and the amount. */
export const ORDER_CARD = {
  instance_id: { value_type: 'string', value: '{{data._dv_instance_id}}' },
  bullet_field: { value_type: 'date', value: '{{data._dv_recorded_at}}' },
  primary_field: { value_type: 'string', value: '{{data.customer}}' },
  secondary_field: { value_type: 'string', value: '{{data._dv_stage}}' },
  aggregate_field_1: { value_type: 'number', value: '{{data.amount}}', prepend: 'Amount' },
};

/** The card of a leave request: the time it was recorded, the reason and the stage. */
export const LEAVE_CARD = {
  instance_id: { value_type: 'string', value: '{{data._dv_instance_id}}' },
  bullet_field: { value_type: 'date', value: '{{data._dv_recorded_at}}' },
  primary_field: { value_type: 'string', value: '{{data.reason}}' },
  secondary_field: { value_type: 'string', value: '{{data._dv_stage}}' },
};

/** The inbox views of a workflow whose cards follow `card`: the default view and a server view of closed ones. */
export function cardViews(card: Record<string, unknown>) {
  return [
    {
      name: 'My Inbox',
      display_name: 'My Inbox',
      is_default: true,
      view_config: JSON.stringify(card),
      fq: '',
    },
    {
      name: 'Closed',
      display_name: 'Closed',
      is_default: false,
      view_config: JSON.stringify(card),
      fq: '_dv_stage=Closed',
    },
  ];
}

/**
 * A workflow of the sign-up catalogue as a new team clones it: its stages with their fields, the form's fields, a
 * create view made from the first stage and a details view of every stage, both open to every member of a team
 * made by the sign-up, and inbox cards that show two of its fields.
 */
function catalogWorkflow(
  name: string,
  icon: string,
  stages: Parameters<typeof withStageFields>[0],
  card: { primary: string; secondary: string },
  dataUri?: string,
): Record<string, unknown> {
  const staged = withStageFields(stages);
  const fields = staged.flatMap((s) =>
    s.fields.map(({ internal_name, ...f }) => ({ name: internal_name, ...f })),
  );
  const group = [TEAM_MEMBER_GROUP];
  const names = (s: (typeof staged)[number]) => s.fields.map((f) => f.internal_name);
  return {
    name,
    icon,
    fields,
    views: {
      create: { fields: staged[0] ? names(staged[0]) : [], permissions: { update: group } },
      details: {
        primary: { fields: [card.primary, card.secondary] },
        secondary: staged.map((s) => ({
          name: s.name,
          display_name: s.name,
          fields: names(s),
          permissions: { view: group, update: group },
        })),
      },
    },
    stages: staged,
    inbox_view_configs: cardViews({
      title: '{{_dv_stage}}',
      instance_id: { value_type: 'string', value: '{{data._dv_instance_id}}' },
      bullet_field: { value_type: 'date', value: '{{data._dv_recorded_at}}' },
      primary_field: { value_type: 'string', value: `{{data.${card.primary}}}` },
      secondary_field: { value_type: 'string', value: `{{data.${card.secondary}}}` },
    }),
    ...(dataUri ? { data_uri: dataUri } : {}),
  };
}

/**
 * A seeded record: the system fields the core service sets (its owner, the assignee's designation when there is one,
 * and `at` as the time it was recorded, created and last updated), then `fields`.
 */
export function seedRecord(
  system: { templateId: string; id: string; stage: string; ownerId: string; assignee?: string; at: string },
  fields: Record<string, unknown>,
): SeedTeam['records'][number] {
  const { templateId, at } = system;
  return {
    templateId,
    createdAt: at,
    data: {
      _dv_instance_id: system.id,
      _dv_template_id: templateId,
      _dv_stage: system.stage,
      _dv_owner: { user_id: system.ownerId },
      ...(system.assignee ? { _dv_assignee: { desig_id: system.assignee } } : {}),
      _dv_recorded_at: at,
      _dv_created_at: at,
      _dv_updated_at: at,
      ...fields,
    },
  };
}

function record(
  templateId: string,
  n: number,
  stage: string,
  owner: SeedUser,
  assigneeDesig: string,
  createdAt: string,
  fields: Record<string, unknown>,
) {
  return seedRecord(
    {
      templateId,
      id: `${templateId}-r${n}`,
      stage,
      ownerId: owner.id,
      assignee: assigneeDesig,
      at: createdAt,
    },
    { _dv_points: 0, ...fields },
  );
}

/** A proximity rule of the owner's: a workflow's records are made within 200 m of the store's location. */
export function storeProximityRule(id: string, templateId: string) {
  const by = JSON.stringify({ user_id: demoUsers.owner.id, user_alias: 'Asha Rao' });
  return {
    kind: 'proximity',
    id,
    data: {
      _id: id,
      team_id: DEMO_TEAM_ID,
      template_id: templateId,
      source_field: 'store_location',
      target_field: 'user_location',
      min_threshold: JSON.stringify({ enabled: false, value: 0, message: '' }),
      max_threshold: JSON.stringify({
        enabled: true,
        value: 200,
        message: 'You are more than 200 m away from the store.',
      }),
      created_by: by,
      updated_by: by,
    },
  };
}

/** A dashboard configuration of a workflow as the core service sends it: figures grouped by its key dimension. */
function dashboardConfig(id: string, templateId: string, name: string, shape: Record<string, unknown>) {
  return {
    _id: id,
    team_id: DEMO_TEAM_ID,
    template_id: templateId,
    name,
    label: name,
    dashboard_type: 'CUSTOM',
    sort_direction: 'DESC',
    default_interval: { label: 'Current Month' },
    metrics: JSON.stringify([
      { name: 'visits', field_name: 'visits', label: 'Visits', aggregation: 'COUNT' },
    ]),
    query_expression: JSON.stringify({}),
    display_template: JSON.stringify({
      summaryView: {
        primary_field: { t: 'string', k: '{{data.store_name}}', l: 'Store' },
        secondary_field: { t: 'string', k: '{{data.visit_outcome}}', l: 'Outcome' },
      },
    }),
    add_cl_1: '',
    add_cl_2: '',
    add_cl_3: '',
    add_cl_4: '',
    add_cl_5: '',
    ...shape,
  };
}

export function demoSeed(): Seed {
  const { owner, manager, exec1, exec2, nodesig, assoc1, assoc2, assoc3, assoc4, shopOwner } = demoUsers;
  const sales = { department: 'Sales', role: 'Field Sales', state_name: 'Karnataka', branch: 'Bengaluru' };
  const visit = 'tpl-store-visit';
  const order = 'tpl-order';
  const leave = 'tpl-leave';
  return {
    now: daysAgo(30),
    users: [owner, manager, exec1, exec2, nodesig, assoc1, assoc2, assoc3, assoc4, shopOwner],
    files: [
      { path: DEMO_LOGO1.url, teamId: DEMO_TEAM_ID, contentType: DEMO_LOGO1.mime_type, text: DEMO_LOGO_SVG },
      {
        path: DEMO_LOGO2.url,
        teamId: DEMO_TEAM_ID,
        contentType: DEMO_LOGO2.mime_type,
        text: DEMO_HEADER_LOGO_SVG,
      },
    ],
    teams: [
      {
        id: DEMO_TEAM_ID,
        name: 'Demo Traders',
        description: 'Demo team of the development backend',
        ownerId: owner.id,
        teamType: 'BUSINESS',
        license: 'PROFESSIONAL',
        currentVersion: 0,
        appUpdateConfig: 'IGNORE',
        logo1: DEMO_LOGO1,
        logo2: DEMO_LOGO2,
        // Four levels: CEO, the regional manager, four sales executives (East vacant, West deleted) and three
        // territory associates (North held by two, South by a removed member only, West below the deleted one).
        designations: [
          {
            id: 'd-ceo',
            name: 'CEO',
            reportsTo: null,
            department: 'Management',
            role: 'Leadership',
            region: 'India',
            tags: 'leadership',
          },
          {
            id: 'd-rm',
            name: 'Regional Manager',
            reportsTo: 'd-ceo',
            ...sales,
            role: 'Sales Management',
            branch: '',
            region: 'South',
            division: 'North',
            tags: 'sales,manager',
            work_location: 'Bengaluru',
          },
          {
            id: 'd-se1',
            name: 'Sales Executive North',
            reportsTo: 'd-rm',
            ...sales,
            region: 'South',
            division: 'North',
            tags: 'sales,North',
            work_location: 'Hebbal',
          },
          {
            id: 'd-se2',
            name: 'Sales Executive South',
            reportsTo: 'd-rm',
            ...sales,
            region: 'South',
            division: 'South',
            tags: 'sales,South',
            work_location: 'Jayanagar',
          },
          {
            id: 'd-se3',
            name: 'Sales Executive East',
            reportsTo: 'd-rm',
            ...sales,
            region: 'South',
            division: 'East',
            tags: 'sales,East',
            work_location: 'Whitefield',
          },
          {
            id: 'd-se4',
            name: 'Sales Executive West',
            reportsTo: 'd-rm',
            deleted: true,
            ...sales,
            division: 'West',
            tags: 'sales,West',
          },
          {
            id: 'd-ta1',
            name: 'Territory Associate North',
            reportsTo: 'd-se1',
            ...sales,
            division: 'North',
            tags: 'field,North',
            work_location: 'Hebbal',
          },
          {
            id: 'd-ta2',
            name: 'Territory Associate South',
            reportsTo: 'd-se2',
            ...sales,
            division: 'South',
            tags: 'field,South',
          },
          {
            id: 'd-ta4',
            name: 'Territory Associate West',
            reportsTo: 'd-se4',
            ...sales,
            division: 'West',
            tags: 'field,West',
          },
        ],
        members: [
          seedMember(owner, 'd-ceo', 'OWNER', 'Asha Rao', '#3F51B5'),
          seedMember(manager, 'd-rm', 'ADMIN', 'Meera Iyer', '#009688'),
          seedMember(exec1, 'd-se1', 'MEMBER', 'Ravi Kumar', '#FF9800'),
          seedMember(exec2, 'd-se2', 'MEMBER', 'Sana Sheikh', '#E91E63'),
          seedMember(nodesig, null, 'MEMBER', 'Nikhil Das', '#795548'),
          seedMember(assoc1, 'd-ta1', 'MEMBER', 'Arjun Menon', '#607D8B'),
          seedMember(assoc2, 'd-ta1', 'MEMBER', 'Bhavna Shah', '#8BC34A'),
          seedMember(assoc3, 'd-ta2', 'MEMBER', 'Chetan Rao', '#9C27B0', true),
          seedMember(assoc4, 'd-ta4', 'MEMBER', 'Divya Nair', '#CDDC39'),
        ],
        invitations: [{ userName: 'new.joiner@example.com', userNameType: 'EMAIL', designationId: 'd-se3' }],
        templates: [
          template(
            visit,
            'Store Visit',
            [
              {
                name: 'Visit',
                fields: [
                  { internal_name: 'store_name', label: 'Store Name', type: 'text', required: true },
                  { internal_name: 'visit_notes', label: 'Notes', type: 'longtext' },
                  {
                    internal_name: 'visit_outcome',
                    label: 'Outcome',
                    type: 'picker',
                    options: ['Order', 'Follow-up', 'No interest'],
                  },
                ],
              },
              {
                name: 'Review',
                fields: [{ internal_name: 'review_comment', label: 'Review Comment', type: 'text' }],
              },
              { name: 'Closed', fields: [] },
            ],
            { inbox_view_configs: cardViews(STORE_VISIT_CARD) },
          ),
          template(
            order,
            'Sales Order',
            [
              {
                name: 'Draft',
                fields: [
                  { internal_name: 'customer', label: 'Customer', type: 'text', required: true },
                  { internal_name: 'amount', label: 'Amount', type: 'number', required: true },
                ],
              },
              {
                name: 'Approved',
                fields: [{ internal_name: 'approval_note', label: 'Approval Note', type: 'text' }],
              },
              { name: 'Closed', fields: [] },
            ],
            { order_no: 2, inbox_view_configs: cardViews(ORDER_CARD) },
          ),
          template(
            leave,
            'Leave Request',
            [
              {
                name: 'Applied',
                fields: [
                  { internal_name: 'from_date', label: 'From', type: 'date', required: true },
                  { internal_name: 'to_date', label: 'To', type: 'date', required: true },
                  { internal_name: 'reason', label: 'Reason', type: 'longtext' },
                ],
              },
              { name: 'Closed', fields: [] },
            ],
            { order_no: 3, access_to_me: false, inbox_view_configs: cardViews(LEAVE_CARD) },
          ),
        ],
        records: [
          record(visit, 1, 'Visit', exec1, 'd-se1', daysAgo(20, '05:00'), {
            store_name: 'Lakshmi Stores',
            visit_outcome: 'Order',
          }),
          record(visit, 2, 'Review', exec1, 'd-rm', daysAgo(19, '06:15'), {
            store_name: 'City Mart',
            visit_outcome: 'Follow-up',
            visit_notes: 'Asked for a price list',
          }),
          record(visit, 3, 'Closed', exec2, 'd-se2', daysAgo(18, '09:45'), {
            store_name: 'Green Grocer',
            visit_outcome: 'No interest',
          }),
          record(order, 1, 'Draft', exec1, 'd-se1', daysAgo(20, '07:30'), {
            customer: 'Lakshmi Stores',
            amount: 12500,
          }),
          record(order, 2, 'Approved', exec2, 'd-rm', daysAgo(17, '10:00'), {
            customer: 'Metro Wholesale',
            amount: 48200.5,
            approval_note: 'ok',
          }),
          record(leave, 1, 'Applied', exec2, 'd-rm', daysAgo(16, '03:20'), {
            from_date: daysAgo(-5).slice(0, 10),
            to_date: daysAgo(-7).slice(0, 10),
            reason: 'Family function',
          }),
        ],
        config: [
          {
            kind: 'attendance',
            id: 'att-1',
            data: {
              _id: 'att-1',
              config: {
                attendance_start: attendanceProximity('punch in'),
                attendance_stop: attendanceProximity('punch out'),
                tracking: { enabled: false },
                notification: { enabled: false },
                // The names the punch event is made of: the position (checked against the work location),
                // the note and the selfie.
                start_template: JSON.stringify(
                  punchFields([
                    { internal_name: 'start_location', label: 'Location', type: 'location', required: true },
                    { internal_name: 'start_images', label: 'Selfie', type: 'image', required: true },
                    { internal_name: 'start_comments', label: 'Note', type: 'longtext' },
                  ]),
                ),
                stop_template: JSON.stringify(
                  punchFields([
                    { internal_name: 'stop_location', label: 'Location', type: 'location', required: true },
                    { internal_name: 'stop_comments', label: 'Day Summary', type: 'longtext' },
                  ]),
                ),
                rules: { shift_rule: 'DAY_BASED', config: { shift_duration: { hrs: 9, min: 0 } } },
              },
            },
          },
          {
            kind: 'target',
            id: 'tgt-visits',
            data: {
              target_id: 'tgt-visits',
              name: 'Monthly visits',
              aggregate_config: { repeat: 'MONTHLY', except: [] },
              target: 40,
            },
          },
          {
            kind: 'incentive',
            id: 'rule-visit',
            data: {
              _id: 'rule-visit',
              team_id: DEMO_TEAM_ID,
              template_id: visit,
              name: 'Visit points',
              frequency: 'DAILY',
              description: 'Five points for a closed visit',
              active: true,
              member_of_groups: ['field-force'],
              total_points: 5,
              rule: "_dv_stage == 'Closed'",
              ordinal_number: 1,
              created_by: { user_id: owner.id, user_alias: 'Asha Rao' },
              updated_by: { user_id: owner.id, user_alias: 'Asha Rao' },
              created_at: daysAgo(30),
              updated_at: daysAgo(30),
            },
          },
          storeProximityRule('prox-1', visit),
          {
            kind: 'dashboard',
            id: `${visit}:Visits by outcome`,
            data: dashboardConfig('dash-1', visit, 'Visits by outcome', {
              key_dimension: { type: 'string', field: 'visit_outcome', label: 'Outcome' },
              frequency: 'DAILY',
              group_by: { type: 'USER' },
            }),
          },
          {
            kind: 'dashboard',
            id: `${visit}:Visits by day`,
            data: dashboardConfig('dash-2', visit, 'Visits by day', {
              key_dimension: { type: 'date', field: '_dv_created_at', label: 'Day' },
              frequency: 'DAILY',
              group_by: { type: 'USER' },
            }),
          },
        ],
      },
      ownerOnlyTeam({
        id: SECOND_TEAM_ID,
        name: 'North Branch',
        description: 'A second team of the demo owner',
        owner,
        alias: 'Asha Rao',
        colour: '#3F51B5',
        teamType: 'BUSINESS',
        license: 'ENTERPRISE',
        designation: { id: 'd-head', name: 'Branch Head' },
      }),
      ownerOnlyTeam({
        id: BASIC_TEAM_ID,
        name: 'Corner Shop',
        description: 'A small team on the basic plan',
        owner: shopOwner,
        alias: 'Kiran Shah',
        colour: '#009688',
        teamType: 'BASIC',
        license: 'BASIC',
        designation: { id: 'd-owner', name: 'owner' },
      }),
    ],
    catalog: [
      {
        id: 'cat-visit',
        industry: 'Retail',
        functionalArea: 'Sales',
        name: 'Field visits',
        template: {
          templates: [
            catalogWorkflow(
              'Field Visit',
              'map-marker-alt',
              [
                {
                  name: 'Visit',
                  fields: [
                    { internal_name: 'store_name', label: 'Store Name', type: 'text', required: true },
                    { internal_name: 'visit_notes', label: 'Notes', type: 'longtext' },
                    {
                      internal_name: 'visit_outcome',
                      label: 'Outcome',
                      type: 'picker',
                      options: ['Order', 'Follow-up', 'No interest'],
                    },
                  ],
                },
                {
                  name: 'Closed',
                  fields: [{ internal_name: 'closing_note', label: 'Closing Note', type: 'text' }],
                },
              ],
              { primary: 'store_name', secondary: 'visit_outcome' },
              'catalog/cat-visit/sample.json',
            ),
            catalogWorkflow(
              'Visit Follow-up',
              'phone',
              [
                {
                  name: 'Call',
                  fields: [
                    { internal_name: 'contact_name', label: 'Contact Name', type: 'text', required: true },
                    { internal_name: 'call_notes', label: 'Call Notes', type: 'longtext' },
                  ],
                },
              ],
              { primary: 'contact_name', secondary: 'call_notes' },
            ),
          ],
        },
      },
      {
        id: 'cat-orders',
        industry: 'Retail',
        functionalArea: 'Orders',
        name: 'Order taking',
        template: catalogWorkflow(
          'Order',
          'shopping-cart',
          [
            {
              name: 'Placed',
              fields: [
                { internal_name: 'customer', label: 'Customer', type: 'text', required: true },
                { internal_name: 'amount', label: 'Amount', type: 'number', required: true },
              ],
            },
          ],
          { primary: 'customer', secondary: 'amount' },
          'catalog/cat-orders/sample.json',
        ),
      },
      {
        id: 'cat-service',
        industry: 'Services',
        functionalArea: 'Support',
        name: 'Service tickets',
        template: catalogWorkflow(
          'Service Ticket',
          'tools',
          [
            {
              name: 'Open',
              fields: [
                { internal_name: 'issue', label: 'Issue', type: 'text', required: true },
                { internal_name: 'details', label: 'Details', type: 'longtext' },
              ],
            },
          ],
          { primary: 'issue', secondary: 'details' },
        ),
      },
      {
        id: 'cat-home-care',
        industry: 'Healthcare',
        functionalArea: 'patient care',
        name: 'Home care visits',
        template: catalogWorkflow(
          'Care Visit',
          'hands-helping',
          [
            {
              name: 'Visit',
              fields: [
                { internal_name: 'patient_name', label: 'Patient Name', type: 'text', required: true },
                { internal_name: 'care_notes', label: 'Care Notes', type: 'longtext' },
              ],
            },
          ],
          { primary: 'patient_name', secondary: 'care_notes' },
        ),
      },
    ],
  };
}
