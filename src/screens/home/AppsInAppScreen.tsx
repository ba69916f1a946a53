// The launcher of one workflow: its big tile and a grid of tiles (the configured features, the beat plan when the
// add-on is on, and the outbox with live counts). It takes its workflow from the context `reportParams` at mount,
// opens its own outbox counter and closes it when it goes, hides the tab bar while it is in the stack, and starts
// the workflow's screens from its tiles.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { useTabBarVisibility, type TabOptionsHost } from '../../components/navigation';
import { useRaiseToBoundary } from '../../components/raiseToBoundary';
import { colors } from '../../constants';
import { getAnalytics } from '../../platform/device/analytics';
import { addBackHandler } from '../../platform/device/backButton';
import { Icon } from '../../platform/ui/icons';
import {
  cancelListenToDocsCount,
  getBeatPlanConfig,
  getProximityBeaconConfig,
  listenToDocsCount,
  resetBeatPlanData,
  resetGetBeatPlanConfigReq,
} from '../../state/actions/reportActions';
import type { RootState } from '../../state/rootReducer';
import { getIconColor, renderAlert } from '../../utils/uiHelpers';
import { OFFLINE_FEATURE_MESSAGE, OFFLINE_FEATURE_TITLE } from '../../constants/messages';
import {
  getBeatPlan,
  getOpenItemErrorCount,
  getOpenItemPendingCount,
  getQuicklaunchParams,
  getRenderParams,
  gotoActionScreen,
  gridColumns,
  isBeatPlanActivated,
  isProximityBeaconActivated,
  launcherViewState,
  type LauncherTile,
  type TileStep,
} from './launcherRules';
import { useAppDispatch } from '../../state/hooks';

type Rec = Record<string, any>;

/**
 * The same object also goes to useTabBarVisibility, so it must satisfy TabOptionsHost besides the
 * two calls made here.
 */
interface LauncherNavigation extends TabOptionsHost {
  navigate(name: string, params?: object): void;
  goBack(): void;
}

interface Props {
  navigation: LauncherNavigation;
  route: { params?: object };
}

/**
 * Shared by all launchers of the running app, so two of them in the stack never listen under the
 * same id.
 */
let launchers = 0;

function Launcher({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const raise = useRaiseToBoundary();
  const isConnected = useSelector((s: RootState) => s.network?.isConnected === true);
  const reportParams = useSelector((s: RootState) => s.ReportReducer?.reportParams) as Rec | undefined;
  const forms = useSelector((s: RootState) => s.ReportReducer?.forms);
  const beatPlanConfigSuccess = useSelector(
    (s: RootState) => s.ReportReducer?.beatPlanConfigSuccess === true,
  );
  const teamId = useSelector((s: RootState) => s.LoginReducer?.currentTeam?.teamId);
  const profile = useSelector((s: RootState) => s.LoginReducer?.profile) as Rec | undefined;

  // The view state is set once, from the context as it stands when the launcher opens.
  const [view] = useState(() => launcherViewState(reportParams, forms));
  // Undefined while there is no view or no count for its template yet, so users of it must allow
  // for that: onPress falls back to 0 and the tiles pass it on as it is.
  const count = useSelector((s: RootState) =>
    view?.templateId ? s.ReportReducer?.countByTemplate?.[view.templateId] : undefined,
  );
  // The template string is evaluated at every draw but the ref keeps its first value, so ids are
  // unique and not consecutive: a first launcher drawn three times stays "launcher-1" and the next
  // one to open gets "launcher-4".
  const listenerId = useRef(`launcher-${++launchers}`).current;
  // Holds the values of the first draw. The mount effect reads them here, so that a change of
  // connection, team or profile does not tear down and restart the outbox counter.
  const mountState = useRef({ isConnected, teamId, profile });

  useTabBarVisibility(navigation, { onMount: false, onUnmount: true });

  // The view and the listener id do not change after the first draw, so this runs once per mount
  // as long as the navigation object stays the same. A new navigation object would close the
  // counter and open it again with the values in mountState.
  useEffect(() => {
    // Goes out before the configuration request further down; in the other order the reset could
    // wipe what this launcher has just asked for.
    dispatch(resetBeatPlanData());
    // Registered even when there is no view, so the blank screen can still be left. Returning true
    // claims the press, so that no default back action follows the goBack.
    const removeBack = addBackHandler(() => {
      navigation.goBack();
      return true;
    });
    if (view !== null) {
      const { isConnected: online, teamId: team, profile: user } = mountState.current;
      // The counts come back through the store, where the selector above picks them by template
      // id. The listenerId must be the one given to the cancel in the cleanup, or the counter
      // would outlive the screen.
      dispatch(
        listenToDocsCount({
          templateId: view.templateId,
          teamId: team,
          desigId: user?.designation?.designation_id,
          collection: 'formdatasync',
          listenerId,
        }),
      );
      // The connection is the one at mount: a launcher opened offline does not ask for the beat
      // plan or beacon configuration when the network returns, only when it is opened again.
      if (online && isBeatPlanActivated(view.item)) {
        // The non-null assertion rests on the isBeatPlanActivated check just above, so keep the
        // two together.
        const plan = getBeatPlan(view.item)!;
        dispatch(getBeatPlanConfig(plan.addon_id, plan.subscription_id, plan.plan_id));
      }
      if (online && isProximityBeaconActivated(view.item))
        dispatch(getProximityBeaconConfig(view.templateId));
    }
    return () => {
      removeBack();
      // Sent even when the view was null and no counter was opened, so the cancel has to accept an
      // id it does not know.
      dispatch(cancelListenToDocsCount(listenerId));
    };
  }, [dispatch, navigation, view, listenerId]);

  // Has no dependency list, so it runs after each draw, and the flag alone decides whether it
  // acts. The reset has to lower the flag, or each later draw would dispatch it again.
  useEffect(() => {
    if (beatPlanConfigSuccess) dispatch(resetGetBeatPlanConfigReq());
  });

  // Carries out the steps that gotoActionScreen decided on, strictly in order, so a dispatch
  // placed before a navigate has reached the store when the next screen opens. The last branch
  // takes whatever is left: a new kind of step without a branch of its own would show the offline
  // alert.
  const run = (steps: TileStep[]) => {
    for (const step of steps) {
      if (step.kind === 'dispatch') dispatch(step.action);
      else if (step.kind === 'navigate') navigation.navigate(step.name, step.params);
      else if (step.kind === 'analytics')
        void getAnalytics().logEvent('button_click', { type: step.type, name: step.name });
      else renderAlert(OFFLINE_FEATURE_TITLE, OFFLINE_FEATURE_MESSAGE);
    }
  };

  // The rules turn the tile and the current state into steps, and run performs them. The try
  // covers both, so a failure halfway is reported through raise while the steps already done stay
  // done.
  const onPress = (tile: LauncherTile) => {
    if (view === null) return;
    try {
      run(gotoActionScreen({ tile, view, reportParams, isConnected, count: count ?? 0 }));
    } catch (error) {
      raise(error, 'appsInApp', 'gotoActionScreen');
    }
  };

  const quickLaunch = view?.item ? getQuicklaunchParams(view.item) : null;
  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order at every draw. The blank view keeps the test id of the full screen.
  if (view === null || !view.item || quickLaunch === null) {
    return <View style={styles.screen} testID="screen-appsInApp" />;
  }
  const tiles = getRenderParams(view.item, profile?.groups);
  const columns = gridColumns(quickLaunch);
  const rows: LauncherTile[][] = [];
  // Cuts the tiles into rows. With 3 columns and 7 tiles, i takes 0, 3 and 6, which gives rows of
  // 3, 3 and 1; without tiles there are no rows.
  for (let i = 0; i < tiles.length; i += columns) rows.push(tiles.slice(i, i + columns));

  return (
    <View style={styles.screen} testID="screen-appsInApp">
      <View style={styles.upper}>
        <View style={styles.bigTile} testID="launcher-home">
          <Icon name={quickLaunch.home.icon ?? ''} type="solid" size={55} color="#33E1FF" />
        </View>
        <View style={styles.bigLabelBox}>
          <Text style={styles.bigLabel}>{quickLaunch.home.label}</Text>
        </View>
      </View>
      <ScrollView style={styles.lower} contentContainerStyle={styles.grid} testID="launcher-grid">
        {rows.map((row, r) => (
          <View key={r} style={styles.row} testID="launcher-row">
            {Array.from({ length: columns }, (_, c) => {
              // The inner loop runs over the columns and not over the row, so a short last row
              // yields undefined here and gets empty slots. One tile in 3 columns is followed by
              // two of them, which keeps it under the first column instead of centred by
              // space-evenly.
              const tile = row[c];
              if (!tile)
                return <View key={c} style={[styles.slot, columns === 3 ? styles.slot3 : styles.slot2]} />;
              // The tile's place in the whole grid, which picks its colour: row 2, column 1 of 3
              // gives 2 * 3 + 1 = 7. Adding or hiding a tile therefore shifts the colours of those
              // after it.
              const position = r * columns + c;
              return (
                <TileView
                  key={c}
                  tile={tile}
                  columns={columns}
                  color={getIconColor(position)}
                  count={count}
                  onPress={() => onPress(tile)}
                />
              );
            })}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

function TileView({
  tile,
  columns,
  color,
  count,
  onPress,
}: {
  tile: LauncherTile;
  columns: 2 | 3;
  color: string;
  /**
   * Left as unknown because it is not read here, only handed to the two outbox readers, which have
   * to cope with undefined before the first count arrives.
   */
  count: unknown;
  onPress: () => void;
}) {
  // This one tile shows two lines, pending and error counts, in place of its plain label. The test
  // is on the action, so renaming the label does not affect it.
  const outbox = tile.action === 'outbox';
  return (
    <Pressable
      style={[
        styles.slot,
        columns === 3 ? styles.slot3 : styles.slot2,
        styles.card,
        tile.disabled ? styles.disabled : null,
      ]}
      disabled={tile.disabled === true}
      onPress={onPress}
      accessibilityRole="button"
      // The outbox tile is named by the two lines it shows.
      accessibilityLabel={outbox ? undefined : (tile.label ?? '')}
      accessibilityState={{ disabled: tile.disabled === true }}
      testID={`launcher-tile-${tile.action ?? ''}`}
    >
      <View style={[styles.ring, { borderColor: color }]}>
        <Icon name={tile.icon ?? ''} type="regular" size={20} color={color} />
      </View>
      {outbox ? (
        <View>
          <Text style={styles.label} numberOfLines={3}>
            {`${tile.label} ${getOpenItemPendingCount(count)}`}
          </Text>
          <Text style={[styles.label, styles.left]} numberOfLines={3}>
            {`Error ${getOpenItemErrorCount(count)}`}
          </Text>
        </View>
      ) : (
        <Text style={styles.label} numberOfLines={3}>
          {tile.label}
        </Text>
      )}
    </Pressable>
  );
}

export function AppsInAppScreen(props: Props) {
  return <Launcher {...props} />;
}

/**
 * The slot widths leave room for space-evenly: three slots of 28% take 84% and leave four gaps of
 * 4%, two of 40% take 80% and leave three gaps of about 6.7%. Wider slots would close the gaps.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F7F9FC' },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bigTile: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: colors.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 6,
    elevation: 4,
  },
  bigLabelBox: {
    marginTop: 14,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: colors.WHITE,
  },
  bigLabel: { fontSize: 18, color: colors.GREY_DARK, textAlign: 'center' },
  lower: { flex: 1 },
  grid: { paddingVertical: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: 12 },
  slot: { minHeight: 100 },
  slot2: { width: '40%' },
  slot3: { width: '28%' },
  card: {
    backgroundColor: colors.WHITE,
    borderRadius: 8,
    padding: 8,
    alignItems: 'center',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.12,
    shadowRadius: 3,
    elevation: 2,
  },
  disabled: { opacity: 0.3 },
  ring: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  label: { fontSize: 13, color: colors.GREY_DARK, textAlign: 'center' },
  left: { textAlign: 'left' },
});

export default AppsInAppScreen;
