// Seed additions of the demo team for the home screen: two orders of the first sales executive with incentive
// points (today's and yesterday's), summary cards on the store visits and the orders, and the team's targets with
// their metric, so that the KPI card shows an actual value against its target.
import { DEMO_TEAM_ID, demoUsers, seedRecord, type Seed } from './demo';
import { ORDER_TEMPLATE_ID, VISIT_TEMPLATE_ID } from './launcherSeed';
import { AUDIT_TEMPLATE_ID } from './workflowSeed';

type Rec = Record<string, any>;

const DAY = 24 * 60 * 60 * 1000;

/** The points of today and yesterday, and today's order value against the daily target of 6000. */
export const HOME_POINTS = { today: 12, yesterday: 15 };
export const DAILY_ORDER_VALUE = { actual: 4500, target: 6000 };

function pointsOrder(n: number, at: Date, amount: number, points: number) {
  const when = at.toISOString();
  return seedRecord(
    {
      templateId: ORDER_TEMPLATE_ID,
      id: `${ORDER_TEMPLATE_ID}-r${n}`,
      stage: 'Closed',
      ownerId: demoUsers.exec1.id,
      assignee: 'd-se1',
      at: when,
    },
    { _dv_points: { rule_id: 'rule-order', total_points: points }, customer: 'Lakshmi Stores', amount },
  );
}

const withSummary = (additional: unknown): string =>
  JSON.stringify({
    ...JSON.parse(String(additional ?? '{}')),
    dashboard_summary_config: { is_enabled: true },
  });

/** The targets as the home card reads them: name, value and the metric whose key holds the actual value. */
const TARGETS: Record<string, Rec> = {
  'tgt-visits': {
    target_name: 'Monthly visits',
    target_value: 40,
    target_metric: { template_id: VISIT_TEMPLATE_ID, aggregation: 'COUNT', field_name: { k: 'count' } },
  },
  'tgt-weekday-audits': {
    target_name: 'Weekday audits',
    target_value: 4,
    target_metric: { template_id: AUDIT_TEMPLATE_ID, aggregation: 'COUNT', field_name: { k: 'count' } },
  },
  'tgt-workday-calls': {
    target_name: 'Daily order value',
    target_value: DAILY_ORDER_VALUE.target,
    target_metric: { template_id: ORDER_TEMPLATE_ID, aggregation: 'SUM', field_name: { k: 'amount' } },
  },
};

/** The demo seed with the home additions (applied over the launcher additions). */
export function withHomeSeed(seed: Seed, now: Date = new Date()): Seed {
  const teams = seed.teams.map((team) => {
    if (team.id !== DEMO_TEAM_ID) return team;
    return {
      ...team,
      templates: team.templates.map((t) =>
        t._id === VISIT_TEMPLATE_ID || t._id === ORDER_TEMPLATE_ID
          ? { ...t, additional_data: withSummary(t.additional_data) }
          : t,
      ),
      records: [
        ...team.records,
        pointsOrder(3, now, DAILY_ORDER_VALUE.actual, HOME_POINTS.today),
        pointsOrder(4, new Date(now.getTime() - DAY), 3000, HOME_POINTS.yesterday),
      ],
      config: [
        ...team.config.map((c) =>
          c.kind === 'target' && TARGETS[c.id] ? { ...c, data: { ...(c.data as Rec), ...TARGETS[c.id] } } : c,
        ),
        {
          kind: 'incentive',
          id: 'rule-order',
          data: {
            _id: 'rule-order',
            team_id: DEMO_TEAM_ID,
            template_id: ORDER_TEMPLATE_ID,
            name: 'Order points',
            frequency: 'DAILY',
            description: 'Points for a closed order',
            active: true,
            member_of_groups: ['field-force'],
            total_points: 12,
            rule: "_dv_stage == 'Closed'",
            ordinal_number: 2,
          },
        },
      ],
    };
  });
  return { ...seed, teams };
}
