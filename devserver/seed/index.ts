// The one place the development backend's demo data is written from. The server's start calls `seedBackend` once
// the database is open and `seedAddressed` once it listens; everything is written once per database, so a data file
// kept between runs is never seeded twice. Seed modules build on the services' writers (tasks, courses, chat,
// storage); no service imports a seed.
import type { Ctx } from '../src/context';
import { applySeed } from './apply';
import { withBeatPlanSeed } from './beatPlanSeed';
import { withCatalogSeed } from './catalogSeed';
import { seedChat } from './chatSeed';
import { seedCourses } from './courseSeed';
import { withDashboardGenerationsSeed } from './dashboardGenerationsSeed';
import { withDashboardSeed } from './dashboardSeed';
import { demoSeed, type Seed } from './demo';
import { withDetailsSeed } from './detailsSeed';
import { withFormSeed } from './formSeed';
import { withHomeSeed } from './homeSeed';
import { withLauncherSeed } from './launcherSeed';
import { withPointsSeed } from './pointsSeed';
import { withPoolSeed } from './poolSeed';
import { withReportSeed } from './reportSeed';
import { withStockCountSeed } from './stockCountSeed';
import { seedTasks } from './taskSeed';
import { withWorkflowSeed } from './workflowSeed';

export { COURSE_PAGES } from './courseSeed';

/** The demo seed's additions, applied in this order over the demo team (one line each). */
const SEED_ADDITIONS: Array<(seed: Seed) => Seed> = [
  withWorkflowSeed,
  withFormSeed,
  withLauncherSeed,
  (seed) => withHomeSeed(seed),
  withPoolSeed,
  withDetailsSeed,
  (seed) => withDashboardSeed(seed),
  (seed) => withDashboardGenerationsSeed(seed),
  (seed) => withPointsSeed(seed),
  withReportSeed,
  (seed) => withBeatPlanSeed(seed),
  withCatalogSeed,
  withStockCountSeed,
];

/** The demo data with every feature's additions: what a backend starts on unless given other data. */
export function defaultSeed(): Seed {
  return SEED_ADDITIONS.reduce((built, add) => add(built), demoSeed());
}

/**
 * Writes the seed (the demo data by default) into a database without any team, then the demo tasks when the demo
 * team has none yet.
 */
export function seedBackend(ctx: Ctx, seed?: Seed): void {
  const seeded = ctx.db.prepare('SELECT COUNT(*) AS n FROM teams').get() as { n: number };
  if (seeded.n === 0) applySeed(ctx.db, seed ?? defaultSeed());
  seedTasks(ctx);
}

/** Writes the demo data whose addresses carry the backend's own origin: the demo chat and the demo courses. */
export function seedAddressed(ctx: Ctx, origin: string): void {
  seedChat(ctx, origin);
  seedCourses(ctx, origin);
}
