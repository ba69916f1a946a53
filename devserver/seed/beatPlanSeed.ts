// Seed additions of the demo team for the beat plan: northern customers get one beat-day code each, so that every
// weekday code and every numbered code (MONDAY1 … SUNDAY4) names an outlet and each day's to-do list shows the
// outlets of the day's two codes beside Lakshmi Stores; and the first sales executive has visited the outlet of
// today's weekday code, which therefore shows in the done list.
import { beatDays, BEAT_DAY_CODES } from '../src/core/beatDays';
import { DEMO_TEAM_ID, demoUsers, seedRecord, type Seed } from './demo';
import { AUDIT_TEMPLATE_ID, CUSTOMER_TEMPLATE_ID } from './workflowSeed';

type Rec = Record<string, any>;

/** The northern customers that carry a beat-day code: the ids of customers 4 to 38, one code each. */
const codedCustomer = (index: number) => {
  const n = index + 4;
  return n % 5 === 0 ? `${CUSTOMER_TEMPLATE_ID}-North-${n}` : `${CUSTOMER_TEMPLATE_ID}-r${n}`;
};

/** The outlet id of each beat-day code. */
export const BEAT_OUTLETS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(BEAT_DAY_CODES.map((code, i) => [code, codedCustomer(i)])),
);

/** The instance id of the seeded visit of today. */
export const TODAY_VISIT_ID = `${AUDIT_TEMPLATE_ID}-beat-today`;

function visitOfToday(outlet: Rec, now: Date) {
  const when = now.toISOString();
  return seedRecord(
    {
      templateId: AUDIT_TEMPLATE_ID,
      id: TODAY_VISIT_ID,
      stage: 'Review',
      ownerId: demoUsers.exec1.id,
      assignee: 'd-se1',
      at: when,
    },
    {
      customer: { _dv_instance_id: outlet._dv_instance_id, customer_name: outlet.customer_name },
      audit_score: 88,
      remarks: 'Beat visit: shelves restocked',
    },
  );
}

/** The demo seed with the beat-plan additions (applied over the workflow additions). */
export function withBeatPlanSeed(seed: Seed, now: Date = new Date()): Seed {
  const codeOf = new Map(Object.entries(BEAT_OUTLETS).map(([code, id]) => [id, code]));
  const teams = seed.teams.map((team) => {
    if (team.id !== DEMO_TEAM_ID) return team;
    const records = team.records.map((record) => {
      const code = codeOf.get(record.data._dv_instance_id);
      return code && record.templateId === CUSTOMER_TEMPLATE_ID
        ? { ...record, data: { ...record.data, beat_day: [code] } }
        : record;
    });
    const visited = records.find((r) => r.data._dv_instance_id === BEAT_OUTLETS[beatDays(now)[0]]);
    return { ...team, records: visited ? [...records, visitOfToday(visited.data, now)] : records };
  });
  return { ...seed, teams };
}
