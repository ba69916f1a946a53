// Seed additions for the report download: the store visits list two report views (the daily report first), so
// that the download screen's picker has a choice. The orders keep the backend's default daily report.
import { DEMO_TEAM_ID, type Seed } from './demo';

export const VISIT_REPORT_VIEWS = [
  { name: 'Daily report', display_name: 'Daily visits' },
  { name: 'Outcome report', display_name: 'Visit outcomes' },
];

/** The demo seed with the store visits' report views. */
export function withReportSeed(seed: Seed): Seed {
  return {
    ...seed,
    teams: seed.teams.map((team) =>
      team.id !== DEMO_TEAM_ID
        ? team
        : {
            ...team,
            templates: team.templates.map((t) =>
              t._id === 'tpl-store-visit' ? { ...t, report_views: JSON.stringify(VISIT_REPORT_VIEWS) } : t,
            ),
          },
    ),
  };
}
