// The 'summary' route: the record list of the workflow's dashboard generation, chosen again at every drawing (as
// the dashboard is), inside the error boundary.
import type { ComponentType } from 'react';
import { CustomErrorBoundary } from '../../components/CustomErrorBoundary';
import type { Generation } from './dashboardRules';
import { useGeneration } from './DashboardScreen';
import { DashboardSummaryList, DashboardSummaryListV2, LegacySummaryList } from './SummaryLists';

const LISTS: Record<Generation, ComponentType<any>> = {
  v2: DashboardSummaryListV2,
  legacy: LegacySummaryList,
  classic: DashboardSummaryList,
};

export function ReportSummaryScreen(props: Record<string, unknown>) {
  const generation = useGeneration();
  const Chosen = LISTS[generation];
  return (
    <CustomErrorBoundary>
      <Chosen key={generation} {...props} />
    </CustomErrorBoundary>
  );
}

export default ReportSummaryScreen;
