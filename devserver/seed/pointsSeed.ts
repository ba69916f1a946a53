// Seed additions of the demo team for the points screens: the first sales executive's older audits and store
// visits earn points under the audit and visit rules, so that a month shows several rules over several days.
// Today's and yesterday's points stay those of the home seed's orders.
import { DEMO_TEAM_ID, demoUsers, type Seed } from './demo';
import { AUDIT_TEMPLATE_ID } from './workflowSeed';

type Rec = Record<string, any>;

const VISIT_TEMPLATE_ID = 'tpl-store-visit';
const DAY = 24 * 60 * 60 * 1000;

/** The points a record of the executive earns, or null for one that earns none (or is a day old or newer). */
function pointsFor(templateId: string, data: Rec, createdAt: string, now: Date): Rec | null {
  if (data?._dv_owner?.user_id !== demoUsers.exec1.id) return null;
  if (now.getTime() - Date.parse(createdAt) < 2 * DAY - 60_000) return null;
  if (templateId === AUDIT_TEMPLATE_ID)
    return Number(data.audit_score) >= 80
      ? { rule_id: 'rule-audit-high', total_points: 10 }
      : { rule_id: 'rule-audit-any', total_points: 2.5 };
  if (templateId === VISIT_TEMPLATE_ID) return { rule_id: 'rule-visit', total_points: 5 };
  return null;
}

/** The demo seed with the points additions (applied over the dashboard additions, whose audits it scores). */
export function withPointsSeed(seed: Seed, now: Date = new Date()): Seed {
  const teams = seed.teams.map((team) => {
    if (team.id !== DEMO_TEAM_ID) return team;
    return {
      ...team,
      records: team.records.map((record) => {
        const points = pointsFor(record.templateId, record.data, record.createdAt, now);
        return points ? { ...record, data: { ...record.data, _dv_points: points } } : record;
      }),
    };
  });
  return { ...seed, teams };
}
