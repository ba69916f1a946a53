// Seed additions for the outlet audits' dashboard: the workflow opts into the configured dashboards (with the
// export icon) and gets a "Dashboard" tile, four dashboard configurations (by day, by month, by member and a
// custom one by stage), and audits of three members spread over the last 90 days.
import { DEMO_TEAM_ID, demoUsers, seedRecord, type Seed } from './demo';
import { AUDIT_TEMPLATE_ID } from './workflowSeed';

type Rec = Record<string, any>;

const DAY = 24 * 60 * 60 * 1000;
export const DASHBOARD_AUDITS = 30;

const METRICS = JSON.stringify([
  { name: 'audit_count', field_name: 'audits', label: 'Audits', aggregation: 'COUNT' },
  {
    name: 'score_total',
    field_name: 'score',
    label: 'Score total',
    aggregation: 'SUM',
    field: 'audit_score',
  },
]);

/** The record cards of a dashboard's lines, with the slot their order follows. */
function cardsBy(bullet: Rec): string {
  return JSON.stringify({
    summaryView: {
      primary_field: { t: 'string', k: '{{data.remarks}}', l: 'Remarks' },
      secondary_field: { t: 'number', k: '{{data.audit_score}}', l: 'Score' },
      bullet_field: bullet,
    },
  });
}

function config(id: string, name: string, shape: Rec) {
  return {
    kind: 'dashboard',
    id: `${AUDIT_TEMPLATE_ID}:${name}`,
    data: {
      _id: id,
      team_id: DEMO_TEAM_ID,
      template_id: AUDIT_TEMPLATE_ID,
      name,
      label: name,
      dashboard_type: 'STANDARD',
      sort_direction: 'DESC',
      frequency: 'DAILY',
      metrics: METRICS,
      query_expression: JSON.stringify({}),
      display_template: cardsBy({ t: 'date', k: '{{data._dv_recorded_at}}', l: 'Recorded' }),
      add_cl_1: '',
      add_cl_2: '',
      add_cl_3: '',
      add_cl_4: '',
      add_cl_5: '',
      ...shape,
    },
  };
}

const byDay = { type: 'date', name: '_dv_recorded_at', field: '_dv_recorded_at', label: 'Day' };

export const DASHBOARD_CONFIGS = [
  config('dash-audit-day', 'Audits by day', { key_dimension: byDay }),
  config('dash-audit-month', 'Audits by month', { key_dimension: byDay, frequency: 'MONTHLY' }),
  config('dash-audit-member', 'Audits by member', {
    key_dimension: { type: 'designation', name: 'member', label: 'Member' },
    group_by: { type: 'USER' },
  }),
  config('dash-audit-stage', 'Audits by stage', {
    key_dimension: { type: 'string', field: '_dv_stage', label: 'Stage' },
    dashboard_type: 'custom',
    // Cards of a stage ordered by score, highest first.
    display_template: cardsBy({ t: 'number', k: '{{data.audit_score}}', l: 'Score' }),
  }),
];

const MEMBERS = [
  { user: demoUsers.exec1.id, designation: 'd-se1' },
  { user: demoUsers.exec2.id, designation: 'd-se2' },
  { user: demoUsers.manager.id, designation: 'd-rm' },
];

/** Audit n: every third day back from two days ago, the members in turn, scores 60 to 98. */
export function dashboardAudit(n: number, now: Date) {
  const at = new Date(now.getTime() - (2 + 3 * n) * DAY).toISOString();
  const member = MEMBERS[n % MEMBERS.length];
  return seedRecord(
    {
      templateId: AUDIT_TEMPLATE_ID,
      id: `${AUDIT_TEMPLATE_ID}-d${String(n).padStart(2, '0')}`,
      stage: n % 4 === 0 ? 'Review' : 'Closed',
      ownerId: member.user,
      assignee: member.designation,
      at,
    },
    { audit_score: 60 + ((n * 7) % 39), remarks: `Audit ${n + 1}` },
  );
}

function withDashboardFlags(additional: unknown): string {
  return JSON.stringify({
    ...JSON.parse(String(additional ?? '{}')),
    use_dashboard_v2: true,
    enable_download_dashboard: true,
  });
}

function withDashboardTile(quickLaunch: unknown): string {
  const parsed = JSON.parse(String(quickLaunch ?? '{}')) as Rec;
  const features = Array.isArray(parsed.features) ? parsed.features : [];
  return JSON.stringify({
    ...parsed,
    features: [...features, { action: 'funnel', icon: 'chart-pie', label: 'Dashboard', type: 'report' }],
  });
}

/** The demo seed with the audits' dashboard (applied over the workflow additions). */
export function withDashboardSeed(seed: Seed, now: Date = new Date()): Seed {
  const teams = seed.teams.map((team) => {
    if (team.id !== DEMO_TEAM_ID) return team;
    return {
      ...team,
      templates: team.templates.map((t) =>
        t._id === AUDIT_TEMPLATE_ID
          ? {
              ...t,
              additional_data: withDashboardFlags(t.additional_data),
              quick_launch: withDashboardTile(t.quick_launch),
            }
          : t,
      ),
      records: [
        ...team.records,
        ...Array.from({ length: DASHBOARD_AUDITS }, (_, n) => dashboardAudit(n, now)),
      ],
      config: [...team.config, ...DASHBOARD_CONFIGS],
    };
  });
  return { ...seed, teams };
}
