// The "KPI" card: the selected targets, two to a line, each with its actual and target value, the percentage and
// a thin bar; and the choice between daily and monthly targets.
import { Text, View } from 'react-native';
import NoRecordFound from '../../components/NoRecordFound';
import { colors } from '../../constants';
import { SelectInput } from '../../platform/ui/SelectInput';
import { getIconColor } from '../../utils/uiHelpers';
import { targetFigures, type TargetFrequency } from './homeRules';
import styles from './HomeWidgetStyles';
import kpi from './KpiCardStyles';
import { CardTop } from './WorkflowHistoryCard';

type Rec = Record<string, any>;

/**
 * The card holds no state: the frequency shown is the one passed in, and a choice only reaches the
 * screen after the parent has handled it and passed the new value back.
 */
export interface KpiTargetCardProps {
  config: Rec[];
  /**
   * Left as unknown because the card never looks inside it; it goes as it is to targetFigures
   * together with each target.
   */
  values: unknown;
  targetFrequency: TargetFrequency;
  handleChangeFrequency(frequency: TargetFrequency): void;
}

/**
 * The values have to stay members of TargetFrequency: the select's onChange casts its value to
 * that type, so the compiler would not notice a stray one.
 */
const FREQUENCIES = [
  { label: 'Daily', value: 'DAILY' },
  { label: 'Monthly', value: 'MONTHLY' },
];

export function KpiTargetCard({
  config,
  values,
  targetFrequency,
  handleChangeFrequency,
}: KpiTargetCardProps) {
  // The colour of position 0, used for the card's icon and for the empty message, so the heading
  // matches the first target's block.
  const first = getIconColor(0) ?? '#03F597';
  return (
    <View style={styles.card} testID="kpi-card">
      <CardTop
        icon="history"
        color={first}
        title="KPI"
        select={
          <SelectInput
            options={FREQUENCIES}
            value={targetFrequency}
            placeholder="Choose frequency"
            accessibilityLabel="Choose frequency"
            onChange={(value) => handleChangeFrequency(value as TargetFrequency)}
            color={colors.SLATE_BLUE}
            testID="kpi-frequency"
          />
        }
      />
      {config.length === 0 ? (
        <NoRecordFound message="No data found." height={50} width={100} iconSize={32} iconColor={first} />
      ) : (
        <View style={kpi.blocks}>
          {config.map((target, i) => {
            // Chosen by position, not by target id, so reordering `config` recolours the targets.
            // The title and the bar of a block share it.
            const color = getIconColor(i);
            // One `fill` number drives both the bar's width and the progress value read by
            // assistive technology: a fill of 40 gives a width of "40%" and `now: 40` on the 0 to
            // 100 scale. The percentage shown is a separate text, `percentText`, so a change to
            // one does not alter the other.
            const figures = targetFigures(target, values);
            return (
              <View
                key={String(target.target_id ?? i)}
                style={kpi.block}
                testID={`kpi-target-${target.target_id}`}
              >
                <Text style={[kpi.title, { color }]}>{String(target.target_name ?? '')}</Text>
                <View style={kpi.figures}>
                  <Text style={kpi.figureText} testID="kpi-figures">
                    {`${figures.actualText}/${figures.targetText}`}
                  </Text>
                  <Text style={kpi.percent} testID="kpi-percent">
                    {figures.percentText}
                  </Text>
                </View>
                <View style={kpi.track}>
                  <View
                    style={[kpi.fill, { width: `${figures.fill}%`, backgroundColor: color }]}
                    testID="kpi-bar"
                    role="progressbar"
                    accessibilityLabel={String(target.target_name ?? '')}
                    accessibilityValue={{ min: 0, max: 100, now: figures.fill }}
                  />
                </View>
              </View>
            );
          })}
        </View>
      )}
    </View>
  );
}

export default KpiTargetCard;
