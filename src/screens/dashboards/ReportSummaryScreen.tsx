// The 'summary' route: the record list of the workflow's dashboard generation, chosen again at every drawing (as
// the dashboard is), inside the error boundary.
import { byGeneration } from './DashboardScreen';
import { DashboardSummaryList, DashboardSummaryListV2, LegacySummaryList } from './SummaryLists';

export const ReportSummaryScreen = byGeneration({
  v2: DashboardSummaryListV2,
  legacy: LegacySummaryList,
  classic: DashboardSummaryList,
});

export default ReportSummaryScreen;
