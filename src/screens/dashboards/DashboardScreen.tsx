// The 'dashboard' route: the dashboard of the workflow's generation, chosen again at every drawing so that a
// change of the templates or of the workflow in hand swaps it, inside the error boundary.
import type { ComponentType } from 'react';
import { useSelector } from 'react-redux';
import type { RootState } from '../../state/rootReducer';
import type { AnyRecord } from '../../utils/filterTypes';
import { dashboardGeneration, type Generation } from './dashboardRules';
import { DashboardScreenNew } from './DashboardScreenNew';
import { DashboardScreenNewV2 } from './DashboardScreenNewV2';
import { DashboardScreenOld } from './DashboardScreenOld';
import { contextPart } from '../../state/reportSelectors';

const DASHBOARDS: Record<Generation, ComponentType<any>> = {
  v2: DashboardScreenNewV2,
  legacy: DashboardScreenOld,
  classic: DashboardScreenNew,
};

export function useGeneration(): Generation {
  const templateId = useSelector((s: RootState) => contextPart(s).reportParams?.templateId);
  const forms = useSelector((s: RootState) => contextPart(s).forms) as AnyRecord[] | undefined;
  return dashboardGeneration(templateId, forms);
}

/** A route screen that shows, inside the error boundary, the screen of the workflow's generation. */
export function byGeneration(screens: Record<Generation, ComponentType<any>>) {
  return function ByGeneration(props: Record<string, unknown>) {
    const generation = useGeneration();
    const Chosen = screens[generation];
    return <Chosen key={generation} {...props} />;
  };
}

export const DashboardScreen = byGeneration(DASHBOARDS);

export default DashboardScreen;
