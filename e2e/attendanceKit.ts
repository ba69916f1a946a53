// What the punch browser tests share: the demo data with the team's attendance configuration changed.
import { demoSeed, DEMO_TEAM_ID, type Seed } from '../devserver/seed/demo';

/** A field of a punch template. */
export const punchField = (name: string, label: string, type: string) => ({
  name,
  internal_name: name,
  label,
  type,
  required: false,
  editable: true,
  hidden: false,
});

/** The demo data whose attendance configuration has the given keys over the seeded ones. */
export function attendanceSeed(config: Record<string, unknown>): Seed {
  const s = demoSeed();
  const team = s.teams.find((t) => t.id === DEMO_TEAM_ID)!;
  const attendance = team.config.find((c) => c.kind === 'attendance')!;
  const data = attendance.data as { config: Record<string, unknown> };
  data.config = { ...data.config, ...config };
  return s;
}
