// Seed additions of the demo team for the record details: every workflow's template in the shape the details screen
// reads (a field list, a create view, and a details view of a primary view and stage records with view and update
// groups), the groups of the demo members, and a site-survey workflow of seven stages with an interaction stage, a
// pre-condition, a default and a server view, records with pictures and documents, and one record without assignee.
import { tinyPdf } from './files';
import {
  DEMO_TEAM_ID,
  cardViews,
  daysAgo,
  demoUsers,
  seedTemplate,
  type Seed,
  type SeedTeamFile,
} from './demo';
import { field } from './workflowSeed';

export const SURVEY_TEMPLATE_ID = 'tpl-site-survey';
/** Groups of the demo team: the owner holds both, the first sales executive "surveyors" (beside its own group). */
export const SURVEY_GROUP = 'surveyors';
export const MANAGER_GROUP = 'managers';
const ALL_GROUPS = ['field-force', SURVEY_GROUP, MANAGER_GROUP];

type Rec = Record<string, any>;

function stage(name: string, fields: string[], update: string[], extra: Rec = {}): Rec {
  return { name, display_name: name, fields, permissions: { view: ALL_GROUPS, update }, ...extra };
}

/**
 * The details view of a workflow whose stages every group of the demo team views and updates: the primary view's
 * fields, then one stage record per stage with its fields (the shape the details screen opens on).
 */
export function detailsView(primary: string[], stages: Array<{ name: string; fields: string[] }>): Rec {
  return {
    primary: { fields: primary },
    secondary: stages.map((s) => stage(s.name, s.fields, ALL_GROUPS)),
  };
}

const surveyFields = [
  field('site_name', 'Site Name', 'text', { required: true }),
  field('contact_phone', 'Contact Phone', 'phone'),
  field('contact_email', 'Contact Email', 'email'),
  field('site_photos', 'Site Photos', 'image'),
  field('survey_date', 'Survey Date', 'date', { mode: 'date' }),
  field('site_location', 'Site Location', 'location'),
  field('area_sqft', 'Area (sq ft)', 'number'),
  field('budget', 'Budget', 'number'),
  field('notes', 'Notes', 'longtext'),
  field('materials', 'Materials', 'customDataView', {
    data_source: { type: 'local', referenceId: '' },
  }),
  field('survey_docs', 'Survey Documents', 'document'),
  field('approved', 'Approved', 'switch'),
  field('install_note', 'Installation Note', 'text'),
  field('call_note', 'Call Note', 'text'),
];

/** Seven stages: open to both groups to view; updated by the surveyors early on and by the managers later. */
const SURVEY_STAGES = [
  stage('Lead', ['site_name', 'contact_phone', 'contact_email'], [SURVEY_GROUP, MANAGER_GROUP]),
  stage('Visit', ['survey_date', 'site_location', 'site_photos'], [SURVEY_GROUP]),
  stage('Measure', ['area_sqft', 'notes'], [SURVEY_GROUP]),
  stage('Quote', ['budget', 'materials', 'survey_docs'], [SURVEY_GROUP, MANAGER_GROUP]),
  stage('Approval', ['approved', 'budget'], [MANAGER_GROUP]),
  // Installation starts only once the quote is approved.
  stage('Install', ['install_note', 'site_photos'], [SURVEY_GROUP, MANAGER_GROUP], {
    pre_cond: 'data.approved == true',
  }),
  stage('Closed', ['notes'], [MANAGER_GROUP], { display_name: 'Done' }),
];

const SURVEY_CARD = {
  title: '{{_dv_stage}}',
  instance_id: { value_type: 'string', value: '{{data._dv_instance_id}}' },
  bullet_field: { value_type: 'date', value: '{{data._dv_recorded_at}}' },
  primary_field: { value_type: 'string', value: '{{data.site_name}}' },
  secondary_field: { value_type: 'string', value: '{{data._dv_stage}}' },
  additional_field: { value_type: 'phone', value: '{{data.contact_phone}}' },
  aggregate_field_1: { value_type: 'number', value: '{{data.budget}}', prepend: 'Budget' },
};

function surveyTemplate(): Rec {
  const at = daysAgo(30);
  return seedTemplate({
    _id: SURVEY_TEMPLATE_ID,
    name: 'Site Survey',
    template: JSON.stringify({
      fields: surveyFields,
      views: {
        create: {
          fields: ['site_name', 'contact_phone', 'contact_email'],
          permissions: { update: ALL_GROUPS },
        },
        details: {
          primary: { fields: ['site_name', 'survey_date', 'contact_phone', 'contact_email', 'site_photos'] },
          secondary: SURVEY_STAGES,
          interaction: {
            name: '_dv_interaction',
            display_name: 'Calls',
            fields: ['call_note'],
            permissions: { view: ALL_GROUPS, update: ALL_GROUPS },
          },
        },
      },
    }),
    primary_view: JSON.stringify({ title: '{{data.site_name}}' }),
    inbox_view_configs: cardViews(SURVEY_CARD),
    category: 'Operations',
    quick_launch: JSON.stringify({
      home: { icon: 'clipboard-check', label: 'Surveys', name: SURVEY_TEMPLATE_ID },
      features: [
        { action: 'inbox', icon: 'inbox', label: 'My surveys', type: 'report' },
        { action: 'inbox-unassigned', icon: 'users', label: 'Open surveys', type: 'report' },
      ],
    }),
    _dv_pk: [],
    additional_data: JSON.stringify({ data_modification_access: 'ASSIGNEE_ONLY' }),
    add_ons: {},
    enable_export: true,
    order_no: 8,
    folder_group: ['Masters'],
    created_at: at,
  });
}

const photoPath = (n: number) => `/${DEMO_TEAM_ID}/workflow/templateid/${SURVEY_TEMPLATE_ID}/site-${n}.png`;
const docPath = `/${DEMO_TEAM_ID}/workflow/templateid/${SURVEY_TEMPLATE_ID}/instanceid/${SURVEY_TEMPLATE_ID}-r1/site-plan.pdf`;

/** Small square PNGs of one colour each (green, blue, amber), the survey's site photos. */
const PNGS = [
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGPQqzUiCTGMahjVMHw1AAB63t0By/stuAAAAABJRU5ErkJggg==',
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGMQTT1AEmIY1TCqYfhqAABEMDoQhEJU+gAAAABJRU5ErkJggg==',
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGP4uUKVJMQwqmFUw/DVAAAv2MYQMNXrvQAAAABJRU5ErkJggg==',
];

function surveyFiles(): SeedTeamFile[] {
  return [
    ...PNGS.map((base64, i) => ({
      path: photoPath(i + 1),
      contentType: 'image/png',
      base64,
      ownerId: demoUsers.exec1.id,
    })),
    {
      path: docPath,
      contentType: 'application/pdf',
      base64: tinyPdf('Site plan of Lakshmi Stores').toString('base64'),
      ownerId: demoUsers.exec1.id,
      instanceId: `${SURVEY_TEMPLATE_ID}-r1`,
    },
  ];
}

function survey(n: number, stageName: string, assignee: string | null, days: number, fields: Rec) {
  const at = daysAgo(days, '05:30');
  const data: Rec = {
    _dv_instance_id: `${SURVEY_TEMPLATE_ID}-r${n}`,
    _dv_template_id: SURVEY_TEMPLATE_ID,
    _dv_stage: stageName,
    _dv_owner: { user_id: demoUsers.exec1.id },
    _dv_recorded_at: at,
    _dv_created_at: at,
    _dv_updated_at: at,
    ...fields,
  };
  if (assignee) data._dv_assignee = { desig_id: assignee };
  return { templateId: SURVEY_TEMPLATE_ID, createdAt: at, data: data as Rec & { _dv_instance_id: string } };
}

const photos = [1, 2, 3].map((n) => ({ file_path: photoPath(n), mime_type: 'image/png' }));

function surveyRecords() {
  return [
    // At the fifth of seven stages, assigned to the owner: pictures, a document, a long note.
    survey(1, 'Approval', 'd-ceo', 3, {
      site_name: 'Lakshmi Stores',
      contact_phone: '9800012345',
      contact_email: 'owner@lakshmi.example',
      site_photos: photos,
      survey_date: daysAgo(4).slice(0, 10),
      site_location: { lat: 12.9716, long: 77.5946 },
      area_sqft: 1200,
      budget: 185000,
      notes:
        'The front wall needs a new fascia board before the sign goes up.\nPower point is on the left pillar.\n' +
        'Landlord asked for work to end before 10 am.\nParking is at the back lane.\nBring the tall ladder.',
      survey_docs: [{ name: 'site-plan.pdf', file_path: docPath }],
      approved: false,
    }),
    // In the pool: no assignee.
    survey(2, 'Lead', null, 2, {
      site_name: 'City Mart',
      contact_phone: '9800054321',
      contact_email: 'manager@citymart.example',
    }),
    // An approved one at installation.
    survey(3, 'Install', 'd-ceo', 1, {
      site_name: 'Green Grocer',
      contact_phone: '9800067890',
      site_photos: photos.slice(0, 1),
      budget: 42000,
      approved: true,
    }),
  ];
}

/** The stage records of a template body of the earlier seed shape (a `stages` list of fields by internal name). */
function withDetailsView(templateText: unknown): string {
  const body = JSON.parse(String(templateText)) as Rec;
  const stages = (Array.isArray(body.stages) ? body.stages : []) as Rec[];
  const byName = new Map<string, Rec>();
  for (const f of (Array.isArray(body.fields) ? body.fields : []) as Rec[]) byName.set(f.name, f);
  for (const s of stages) {
    for (const f of (Array.isArray(s.fields) ? s.fields : []) as unknown[]) {
      if (!f || typeof f !== 'object') continue;
      const def = f as Rec;
      const name = def.name ?? def.internal_name;
      if (typeof name === 'string' && !byName.has(name)) {
        const { internal_name: _drop, ...rest } = def;
        byName.set(name, { ...rest, name });
      }
    }
  }
  const fields = [...byName.values()];
  const namesOf = (s: Rec) =>
    ((Array.isArray(s.fields) ? s.fields : []) as unknown[])
      .map((f) => (typeof f === 'string' ? f : ((f as Rec)?.name ?? (f as Rec)?.internal_name)))
      .filter((n): n is string => typeof n === 'string');
  const secondary = stages.map((s) => stage(String(s.name), namesOf(s), ALL_GROUPS));
  return JSON.stringify({
    ...body,
    fields,
    views: {
      ...(body.views ?? {}),
      create: body.views?.create ?? { fields: secondary[0]?.fields ?? [] },
      details: { primary: { fields: fields.slice(0, 2).map((f) => f.name) }, secondary },
    },
  });
}

/** The demo seed with the details additions (applied over the launcher additions). */
export function withDetailsSeed(seed: Seed): Seed {
  const teams = seed.teams.map((team) => {
    if (team.id !== DEMO_TEAM_ID) return team;
    const groups: Record<string, string[]> = {
      [demoUsers.owner.id]: [SURVEY_GROUP, MANAGER_GROUP],
      [demoUsers.manager.id]: [MANAGER_GROUP],
      [demoUsers.exec1.id]: [SURVEY_GROUP],
    };
    return {
      ...team,
      templates: [
        ...team.templates.map((t) => ({ ...t, template: withDetailsView(t.template) })),
        { ...surveyTemplate(), folder_group_names: team.templates[0]?.folder_group_names ?? null },
      ],
      records: [...team.records, ...surveyRecords()],
      files: [...(team.files ?? []), ...surveyFiles()],
      members: team.members.map((m) => {
        const more = groups[m.userId];
        if (!more) return m;
        const held = Array.isArray(m.profile.groups) ? (m.profile.groups as string[]) : [];
        return {
          ...m,
          profile: { ...m.profile, groups: [...held, ...more.filter((g) => !held.includes(g))] },
        };
      }),
    };
  });
  return { ...seed, teams };
}
