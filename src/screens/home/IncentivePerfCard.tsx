// The incentive points card: today's points with a trend arrow against yesterday; expanded, the Today (with
// yesterday) and MTD blocks. A press on the collapsed card expands it; on the expanded card the title and the
// blocks open the points screen and the close icon collapses it. Each piece redraws only when its inputs change.
import { memo, useCallback, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { colors } from '../../constants';
import { Icon } from '../../platform/ui/icons';
import { LinearGradient } from '../../platform/ui/LinearGradient';
import { isNull } from '../../utils/isNull';
import { incentiveFigures, TREND_STYLE, type IncentiveFigures } from './homeRules';
import styles from './HomeWidgetStyles';

/**
 * Loosely typed record: fields read from it are unchecked, so each use has to guard against a
 * missing value itself.
 */
type Rec = Record<string, any>;

/**
 * The three records may each be null, and both handlers are handed the card's whole props object
 * rather than an event, so a parent can tell from the argument which data and which expand state
 * the press belonged to.
 */
export interface IncentivePerfCardProps {
  incentivePrimary: Rec | null;
  incentiveHistory: Rec | null;
  incentiveSecondary: Rec | null;
  /**
   * Held by the parent: the card keeps no open state of its own, so a press changes the layout
   * only once the parent passes a new value. Anything but a strict true draws the card collapsed.
   */
  expand?: boolean;
  onPressHandler(props: IncentivePerfCardProps): void;
  gotoMyPoint(props: IncentivePerfCardProps): void;
}

/**
 * The memo compares props shallowly, so `circle` must be a stable reference such as an entry of
 * the shared stylesheet; an inline object would make it redraw each time.
 */
const Trend = memo(function Trend({
  trend,
  size,
  circle,
}: {
  trend: IncentiveFigures['trend'];
  size: number;
  circle: object;
}) {
  // Destructured straight from the lookup, so each trend value needs an entry in TREND_STYLE; one
  // without would throw here while drawing.
  const { icon, color } = TREND_STYLE[trend];
  return (
    <View style={circle} testID={`trend-${trend}`}>
      <Icon name={icon} type="solid" size={size} color={color} />
    </View>
  );
});

const AwardBlock = memo(function AwardBlock() {
  return (
    <View style={styles.awardBlock}>
      <Icon name="award" type="light" size={18} color={colors.PRIMARY_FONT_COLOR} />
    </View>
  );
});

const Title = memo(function Title({ title }: { title: string }) {
  return (
    <Text style={styles.incentiveTitle} numberOfLines={1} testID="incentive-title">
      {title}
    </Text>
  );
});

/**
 * One Pressable serves both states with the same handler: expanded it holds the close icon,
 * collapsed it holds today's points and the arrow. Only the label and the content change, so the
 * parent decides from its own expand value what the press means.
 */
const RightPart = memo(function RightPart({
  expand,
  today,
  trend,
  onPress,
}: {
  expand: boolean;
  today: string;
  trend: IncentiveFigures['trend'];
  onPress(): void;
}) {
  return (
    <Pressable
      style={styles.incentiveRight}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={expand ? 'Close points' : `Points today ${today}`}
      testID="incentive-toggle"
    >
      {expand ? (
        <Icon name="times-circle" type="solid" size={14} color="#FFFFFF" />
      ) : (
        <>
          <Text style={styles.incentiveToday} testID="incentive-today">
            {today}
          </Text>
          <Trend trend={trend} size={22} circle={styles.trendCircle} />
        </>
      )}
    </Pressable>
  );
});

const TodayBlock = memo(function TodayBlock({
  today,
  yesterday,
  trend,
}: {
  today: string;
  yesterday: string;
  trend: IncentiveFigures['trend'];
}) {
  return (
    <View style={styles.incentiveBlock} testID="incentive-today-block">
      <View style={styles.blockLabelRow}>
        <Text style={styles.blockLabel}>Today</Text>
        <Trend trend={trend} size={16} circle={styles.smallTrendCircle} />
      </View>
      <Text style={styles.blockPoints}>{today}</Text>
      <Text style={styles.blockYesterday}>{`Yesterday ${yesterday}`}</Text>
    </View>
  );
});

const MtdBlock = memo(function MtdBlock({ mtd }: { mtd: string }) {
  return (
    <View style={styles.incentiveBlock} testID="incentive-mtd-block">
      <Text style={styles.blockLabel}>MTD</Text>
      <Text style={styles.blockPoints}>{mtd}</Text>
    </View>
  );
});

/**
 * Takes the figures as separate props instead of one object, so the shallow comparison of memo
 * looks at the values and skips the redraw when they are equal, even if the object they were
 * spread from is new.
 */
const BottomPart = memo(function BottomPart({
  today,
  yesterday,
  mtd,
  trend,
  onPress,
}: IncentiveFigures & { onPress(): void }) {
  return (
    <Pressable
      style={styles.incentiveBottom}
      onPress={onPress}
      // named by what it shows: the day's, yesterday's and the month's points
      accessibilityRole="button"
      testID="incentive-bottom"
    >
      <TodayBlock today={today} yesterday={yesterday} trend={trend} />
      <MtdBlock mtd={mtd} />
    </Pressable>
  );
});

/**
 * Derives the figures and the title from the props on each draw and hands them down to the
 * memoised pieces. The header switches its handler with the state (toggle when collapsed, open
 * when expanded), while the right part always toggles.
 */
export function IncentivePerfCard(props: IncentivePerfCardProps) {
  const { incentivePrimary, incentiveHistory, incentiveSecondary } = props;
  const expand = props.expand === true;
  // The callbacks read the latest props, so the pieces that take them keep the same handlers across draws.
  const latest = useRef(props);
  // Written on each draw, before a press can reach the new output. Without it the handlers below,
  // created once with empty dependencies, would go on passing the props of the first draw.
  latest.current = props;
  // The ref is read at press time, not when the callback is made, so both the handler called and
  // its argument come from the latest draw.
  const toggle = useCallback(() => latest.current.onPressHandler(latest.current), []);
  const open = useCallback(() => latest.current.gotoMyPoint(latest.current), []);
  const figures = incentiveFigures(incentivePrimary, incentiveHistory, incentiveSecondary);
  // A title that isNull accepts becomes an empty string, and the header's accessibility label then
  // falls back to 'Points'. Other values go through String, so a number 7 is shown as "7".
  const title = isNull(incentivePrimary?.title) ? '' : String(incentivePrimary!.title);
  // The gradient is drawn 10 shorter than this outer height: 180 inside 190 when expanded, 60
  // inside 70 when collapsed. BottomPart has to fit in what the header leaves of the 180.
  const height = expand ? 190 : 70;
  return (
    <View style={{ height }} testID="incentive-card">
      <LinearGradient
        colors={['#03F299', '#0089F8']}
        locations={[0, 1]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={[styles.incentiveGradient, { height: height - 10 }]}
      >
        <View style={styles.incentiveHeader}>
          <Pressable
            style={styles.incentiveHeaderMain}
            onPress={expand ? open : toggle}
            accessibilityRole="button"
            accessibilityLabel={title || 'Points'}
            testID="incentive-header"
          >
            <AwardBlock />
            <Title title={title} />
          </Pressable>
          <RightPart expand={expand} today={figures.today} trend={figures.trend} onPress={toggle} />
        </View>
        {expand ? <BottomPart {...figures} onPress={open} /> : null}
      </LinearGradient>
    </View>
  );
}

/** The card as the home screen draws it: nothing before any points have arrived. */
export default function IncentiveCardSection(props: IncentivePerfCardProps) {
  // Checked out here so that the section's wrapper, with whatever spacing it has, is left out too.
  // Only the primary record decides; a null history or secondary record still draws the card.
  if (isNull(props.incentivePrimary)) return null;
  return (
    <View style={styles.incentiveSection}>
      <IncentivePerfCard {...props} />
    </View>
  );
}
