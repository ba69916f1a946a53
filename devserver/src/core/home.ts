// Core service, home data: the caller's incentive points (from the `_dv_points` of the records they own), the
// points by rule and by day, the attendance configuration, and the attendance summaries built from the caller's
// processed punches and those of their direct reportees.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseJson, sendError, type Ctx } from '../context';
import { memberDesignation } from '../directory';

type Rec = Record<string, unknown>;
type Q = Record<string, string | undefined>;

interface Range {
  from: number;
  to: number;
}

/**
 * The range of a query's from and to (ISO dates; either may be absent: open on that side), or null when a value is
 * not a date or the range ends before it starts.
 */
export function rangeOf(q: Q): Range | null {
  const bound = (text: string | undefined, open: number) => {
    if (text === undefined || text === '') return open;
    return Date.parse(text);
  };
  const from = bound(q.from, -Infinity);
  const to = bound(q.to, Infinity);
  if (Number.isNaN(from) || Number.isNaN(to) || from > to) return null;
  return { from, to };
}

const startOfDay = (ms: number) => {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};
const startOfMonth = (ms: number) => {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), 1).getTime();
};
/** The local calendar day of an instant, "YYYY-MM-DD". */
const dayOf = (ms: number) => {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};

interface PointsRow {
  rule_id: string;
  points: number;
  at: number;
}

/** The points of the records the user owns, each with its rule and the time the record was created. */
function pointsOf(ctx: Ctx, teamId: string, userId: string): PointsRow[] {
  const rows = ctx.db
    .prepare(
      `SELECT json_extract(data, '$._dv_points.rule_id') AS rule_id,
              json_extract(data, '$._dv_points.total_points') AS points, created_at
       FROM records WHERE team_id = ? AND archived = 0 AND json_extract(data, '$._dv_owner.user_id') = ?
         AND json_type(data, '$._dv_points') = 'object'`,
    )
    .all(teamId, userId) as { rule_id: unknown; points: unknown; created_at: string }[];
  return rows
    .map((r) => ({
      rule_id: String(r.rule_id ?? ''),
      points: Number(r.points),
      at: Date.parse(r.created_at),
    }))
    .filter((r) => Number.isFinite(r.points) && !Number.isNaN(r.at));
}

const sum = (rows: PointsRow[]) => rows.reduce((total, r) => total + r.points, 0);

/**
 * A target's actual value for the caller: over the records the caller owns in the target's metric workflow, made
 * since the start of today (daily targets) or of the month (monthly ones), the count of records (COUNT) or the sum
 * of the metric's field (SUM). The value record holds it under the metric's key; a target without a metric has none.
 */
export function targetActual(ctx: Ctx, teamId: string, userId: string, target: Rec, now = Date.now()): Rec {
  const metric = (target.target_metric ?? {}) as Rec;
  const key = (metric.field_name as Rec | undefined)?.k;
  const answer: Rec = { target_id: target.target_id };
  if (typeof key !== 'string' || key === '' || typeof metric.template_id !== 'string') return answer;
  const repeat = (target.aggregate_config as Rec | undefined)?.repeat;
  const since = repeat === 'MONTHLY' ? startOfMonth(now) : startOfDay(now);
  const rows = ctx.db
    .prepare(
      `SELECT json_extract(data, '$.' || ?) AS value, created_at FROM records
       WHERE team_id = ? AND template_id = ? AND archived = 0 AND json_extract(data, '$._dv_owner.user_id') = ?`,
    )
    .all(key, teamId, metric.template_id, userId) as { value: unknown; created_at: string }[];
  const inPeriod = rows.filter((r) => Date.parse(r.created_at) >= since);
  answer[key] =
    metric.aggregation === 'SUM'
      ? inPeriod.reduce((total, r) => total + (Number.isFinite(Number(r.value)) ? Number(r.value) : 0), 0)
      : inPeriod.length;
  return answer;
}

interface PunchRow {
  instance_id: string;
  event_type: string;
  user_id: string;
  recorded_date: number | null;
  data: string;
}

/** One day of attendance: its first punch-in and the punch-out of the same attendance. */
function summaryRecords(punches: PunchRow[], alias: string, range: Range): Rec[] {
  const ins = punches
    .filter((p) => p.event_type === 'PUNCH_IN' && p.recorded_date !== null)
    .filter((p) => p.recorded_date! >= range.from && p.recorded_date! <= range.to)
    .sort((a, b) => a.recorded_date! - b.recorded_date!);
  const days = new Map<string, PunchRow>();
  for (const p of ins) if (!days.has(dayOf(p.recorded_date!))) days.set(dayOf(p.recorded_date!), p);
  return [...days].map(([day, start]) => {
    const stop = punches.find((p) => p.event_type === 'PUNCH_OUT' && p.instance_id === start.instance_id);
    const minutes =
      stop?.recorded_date != null
        ? Math.max(0, Math.floor((stop.recorded_date - start.recorded_date!) / 60000))
        : 0;
    return {
      _id: start.instance_id,
      marked_date: day,
      attendance_start: { ...parseJson<Rec>(start.data, {}), recorded_date: start.recorded_date },
      attendance_stop: stop ? { ...parseJson<Rec>(stop.data, {}), recorded_date: stop.recorded_date } : null,
      work_duration: { hrs: Math.floor(minutes / 60), min: minutes % 60 },
      user_info: { user_alias: alias },
    };
  });
}

export default function homeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const query = (request: FastifyRequest) => request.query as Q;

  function range(request: FastifyRequest, reply: FastifyReply): Range | null {
    const r = rangeOf(query(request));
    if (!r) sendError(reply, 400, 'INVALID_RANGE', 'The date range is not valid.');
    return r;
  }

  const punchesOf = (teamId: string, userId: string) =>
    db
      .prepare(
        'SELECT instance_id, event_type, user_id, recorded_date, data FROM attendance_events WHERE team_id = ? AND user_id = ?',
      )
      .all(teamId, userId) as PunchRow[];

  const aliasOf = (teamId: string, userId: string): string => {
    const row = db
      .prepare('SELECT profile FROM members WHERE team_id = ? AND user_id = ?')
      .get(teamId, userId) as { profile: string } | undefined;
    return String(parseJson<Rec>(row?.profile, {}).user_alias ?? '');
  };

  /** The members (not deleted) whose designation reports to the caller's designation. */
  const directReportees = (teamId: string, userId: string): { user_id: string; profile: string }[] => {
    const own = memberDesignation(ctx, teamId, userId);
    if (!own) return [];
    return db
      .prepare(
        `SELECT m.user_id, m.profile FROM members m JOIN designations d ON d.team_id = m.team_id AND d.id = m.designation_id
         WHERE m.team_id = ? AND m.deleted = 0 AND d.reports_to = ? ORDER BY m.user_id`,
      )
      .all(teamId, own) as { user_id: string; profile: string }[];
  };

  app.get('/api/formtemplate/incentivedata/me/points', async (request) => {
    const { teamId, userId } = request.auth!;
    const rows = pointsOf(ctx, teamId, userId);
    const now = Date.now();
    const today = startOfDay(now);
    const yesterday = startOfDay(today - 1);
    const month = startOfMonth(now);
    // history_points are yesterday's, which the home card compares today's with.
    return {
      title: 'My Points',
      today_points: sum(rows.filter((r) => r.at >= today)),
      mtd_points: sum(rows.filter((r) => r.at >= month)),
      history_points: sum(rows.filter((r) => r.at >= yesterday && r.at < today)),
    };
  });

  app.get('/api/formtemplate/incentivedata/aggregate/secondary/details', async (request, reply) => {
    const r = range(request, reply);
    if (!r) return reply;
    const { teamId, userId } = request.auth!;
    const names = new Map(
      (
        db
          .prepare("SELECT id, data FROM team_config WHERE team_id = ? AND kind = 'incentive'")
          .all(teamId) as {
          id: string;
          data: string;
        }[]
      ).map((c) => [c.id, String(parseJson<Rec>(c.data, {}).name ?? '')]),
    );
    const byRule = new Map<string, PointsRow[]>();
    for (const row of pointsOf(ctx, teamId, userId).filter((p) => p.at >= r.from && p.at <= r.to))
      byRule.set(row.rule_id, [...(byRule.get(row.rule_id) ?? []), row]);
    return [...byRule]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([ruleId, rows]) => ({
        rule_id: ruleId,
        rule_name: names.get(ruleId) ?? '',
        total_points: sum(rows),
        total_count: rows.length,
      }));
  });

  app.get(
    '/api/formtemplate/incentivedata/aggregate/secondary/details/ruleid/:ruleId',
    async (request, reply) => {
      const r = range(request, reply);
      if (!r) return reply;
      const { teamId, userId } = request.auth!;
      const { ruleId } = request.params as { ruleId: string };
      const byDay = new Map<string, PointsRow[]>();
      for (const row of pointsOf(ctx, teamId, userId))
        if (row.rule_id === ruleId && row.at >= r.from && row.at <= r.to)
          byDay.set(dayOf(row.at), [...(byDay.get(dayOf(row.at)) ?? []), row]);
      // recorded_date is the local calendar day, "YYYY-MM-DD".
      return [...byDay]
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([day, rows]) => ({
          rule_id: ruleId,
          recorded_date: day,
          total_points: sum(rows),
          total_count: rows.length,
        }));
    },
  );

  app.get('/api/addon/attendanceconfig/me/config', async (request) =>
    (
      db
        .prepare("SELECT data FROM team_config WHERE team_id = ? AND kind = 'attendance' ORDER BY id")
        .all(request.auth!.teamId) as { data: string }[]
    ).map((row) => parseJson<Rec>(row.data, {})),
  );

  app.get('/api/addon/attendancedata/me', async (request, reply) => {
    const r = range(request, reply);
    if (!r) return reply;
    const { teamId, userId } = request.auth!;
    return summaryRecords(punchesOf(teamId, userId), aliasOf(teamId, userId), r);
  });

  app.get('/api/addon/attendancedata/me/reportees/summary', async (request, reply) => {
    const r = range(request, reply);
    if (!r) return reply;
    const { teamId, userId } = request.auth!;
    const members = directReportees(teamId, userId);
    const present = members.filter(
      (m) => summaryRecords(punchesOf(teamId, m.user_id), '', r).length > 0,
    ).length;
    return {
      total_members: members.length,
      data: { total_present: present, total_absent: members.length - present },
    };
  });

  app.get('/api/addon/attendancedata/me/reportees/details', async (request, reply) => {
    const r = range(request, reply);
    if (!r) return reply;
    const { teamId, userId } = request.auth!;
    // One record per reportee: their latest day in the range, or only their name when they did not punch in.
    return directReportees(teamId, userId).map((m) => {
      const alias = String(parseJson<Rec>(m.profile, {}).user_alias ?? '');
      const days = summaryRecords(punchesOf(teamId, m.user_id), alias, r);
      return days.at(-1) ?? { _id: m.user_id, user_info: { user_alias: alias } };
    });
  });
}
