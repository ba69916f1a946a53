// The list under the strip and the points card: the KPI card first when the team has targets switched on, then one
// summary card per workflow, each in the colour of its position in this list.
import { ScrollView } from 'react-native';
import { getIconColor } from '../../utils/uiHelpers';
import type { TargetFrequency } from './homeRules';
import KpiTargetCard from './KpiTargetCard';
import WorkflowHistoryCard, { SUMMARY_RANGES } from './WorkflowHistoryCard';

type Rec = Record<string, any>;

export interface WorkflowCardListProps {
  data: Rec[];
  /**
   * Called with the range text first and the template id, turned into a string, second.
   */
  handleChange(range: string, templateId: string): void;
  targetConfig: Rec[];
  allTargetConfig: unknown;
  targetValues: unknown;
  targetEnabled: unknown;
  targetFrequency: TargetFrequency;
  handleChangeFrequency(frequency: TargetFrequency): void;
}

/**
 * A symbol equals nothing but itself, so no record in the data can be mistaken for the KPI card's
 * place.
 */
const KPI_PLACE = Symbol('kpi');

/**
 * The KPI card and the summaries share one list, because the position in it gives both the key and
 * the colour.
 */
export function WorkflowCardList(props: WorkflowCardListProps) {
  // The test looks at all targets, not at the selected ones: with none selected for the current
  // frequency the card must stay, or its frequency chooser would vanish with it. Only a literal
  // true switches it on.
  const withKpi =
    Array.isArray(props.allTargetConfig) && props.allTargetConfig.length > 0 && props.targetEnabled === true;
  // The KPI card takes position 0 and moves the first summary to colour 1; without it the
  // summaries start at colour 0.
  const items: Array<Rec | typeof KPI_PLACE> = withKpi ? [KPI_PLACE, ...props.data] : props.data;
  return (
    <ScrollView style={{ margin: 10 }} testID="workflow-card-list">
      {items.map((item, position) => {
        if (item === KPI_PLACE)
          return (
            <KpiTargetCard
              key={String(position)}
              config={props.targetConfig ?? []}
              values={props.targetValues}
              targetFrequency={props.targetFrequency}
              handleChangeFrequency={props.handleChangeFrequency}
            />
          );
        // A skipped record still uses up its position: with a nameless record at 0, the next card
        // keeps colour 1.
        if (!item || !item.templateName) return null;
        return (
          <WorkflowHistoryCard
            key={String(position)}
            label={String(item.templateName)}
            templateId={String(item.templateId)}
            data={item.data}
            filter={item.filter}
            loading={item.loading}
            icon="history"
            iconBackground={getIconColor(position)}
            dropDownOption={SUMMARY_RANGES}
            handleChange={props.handleChange}
          />
        );
      })}
    </ScrollView>
  );
}

export default WorkflowCardList;
