// The first screen of the report tab: the workflows the user may use as tiles, two to a row, or, for the team that
// works with folders, the workflows grouped in collapsible folder sections. A tile or a folder row puts the chosen
// workflow into the context and opens its launcher.
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { arrow_down, arrow_up } from '../../assets/report/images';
import { useRaiseToBoundary } from '../../components/raiseToBoundary';
import { Config } from '../../config';
import { colors } from '../../constants';
import { Icon } from '../../platform/ui/icons';
import { getAllAvailableForms, setNextscreenParams } from '../../state/actions/reportActions';
import type { RootState } from '../../state/rootReducer';
import { isNull } from '../../utils/isNull';
import { getIconColor } from '../../utils/uiHelpers';
import { getFolderGroupContent, tileLabel, tileRows, type ReportGroup } from './pinnedReportRules';
import ReportTile from './ReportTile';
import { useAppDispatch } from '../../state/hooks';

type Rec = Record<string, any>;

/**
 * Only `navigate` is needed, so anything offering that one method can host the board.
 */
interface Props {
  navigation: { navigate(name: string, params?: object): void };
}

/**
 * All hooks sit above the early returns; since the forms can go from absent to present between
 * draws, a hook placed below a return would change the hook order and make React fail.
 */
function Board({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const raise = useRaiseToBoundary();
  // Compared with true, so a missing network slice counts as not connected.
  const isConnected = useSelector((s: RootState) => s.network?.isConnected === true);
  const forms = useSelector((s: RootState) => s.ReportReducer?.forms) as Rec[] | undefined;
  const reportParams = useSelector((s: RootState) => s.ReportReducer?.reportParams) as Rec | undefined;
  const teamId = useSelector((s: RootState) => s.LoginReducer?.currentTeam?.teamId);
  // Indexes of the open folders, starting with the first. The toggle replaces the whole list, so
  // at most one folder is open: from [0], a press on folder 2 gives [2], and a second press on it
  // gives [].
  const [activeSections, setActiveSections] = useState<number[]>([0]);

  // Without a connection at mount nothing is dispatched, and the board draws whatever forms the
  // store already holds. The result is not awaited here: new forms arrive through the `forms`
  // selector.
  useEffect(() => {
    if (isConnected) dispatch(getAllAvailableForms());
    // The sync runs once per mount: the board stays mounted while the report tab lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared by the tiles and the folder rows, so both ways into the launcher leave the same context
  // behind.
  const goToAppScreen = (form: Rec) => {
    try {
      // Existing report parameters are kept, but `item` and `navigateTo` come after the spread and
      // so win. With { item: A, navigateTo: 'x', extra: 1 } in the store, choosing B gives { item:
      // B, navigateTo: 'appsInApp', extra: 1 }.
      const next = isNull(reportParams)
        ? { item: form, navigateTo: 'appsInApp' }
        : { ...reportParams, item: form, navigateTo: 'appsInApp' };
      // Dispatched ahead of the navigation so that the context is set by the time the launcher is
      // asked for. If the dispatch throws, the navigation is skipped.
      dispatch(setNextscreenParams(next));
      navigation.navigate('appsInApp', { item: form, displayName: form.name });
    } catch (error) {
      // React error boundaries do not catch what is thrown in a press handler, so the error is
      // passed on explicitly, with the screen and the method as its origin.
      raise(error, 'PinnedReportScreen', 'goToAppScreen');
    }
  };

  // Covers forms not yet loaded, a value that is not an array and an empty list. The blank view
  // carries the same testID as the filled boards, so finding the screen does not mean that forms
  // have arrived.
  if (!Array.isArray(forms) || forms.length === 0)
    return <View style={styles.screen} testID="screen-tabReport" />;

  // The sections are keyed by index and title together, so two folders with the same title still
  // get distinct keys. The index also identifies a folder in `activeSections`, so the open
  // position, not the open title, is kept if the groups change.
  if (teamId === Config.FOLDER_REPORT_TEAM_ID) {
    return (
      <ScrollView style={styles.screen} testID="screen-tabReport">
        {getFolderGroupContent(forms).map((group, index) => (
          <FolderSection
            key={`${index}-${group.title}`}
            group={group}
            index={index}
            open={activeSections.includes(index)}
            onToggle={() => setActiveSections(activeSections.includes(index) ? [] : [index])}
            onOpenForm={goToAppScreen}
          />
        ))}
      </ScrollView>
    );
  }

  // Tells two gaps apart. An undefined form, as in the second place of an incomplete row, draws
  // nothing; a form whose label is null draws an empty view that still takes up width. With three
  // forms paired in twos, the second row has one form and calls this with undefined for key 1.
  const renderReportCard = (form: Rec | undefined, key: number) => {
    if (!form) return null;
    // Compared with null below rather than tested for truth, so an empty label still gets a tile.
    const label = tileLabel(form);
    // A form without a tile keeps its slot empty, so the tiles stay in their columns.
    if (label === null) return <View key={key} style={styles.emptySlot} />;
    return <ReportTile key={key} item={form} displayName={label} onReportItemPressed={goToAppScreen} />;
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.board} testID="screen-tabReport">
      {tileRows(forms).map((row, r) => (
        <View key={r} style={styles.tileRow} testID="report-row">
          {renderReportCard(row[0], 0)}
          {renderReportCard(row[1], 1)}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Keeps no state: the board passes `open` and handles the toggle, which is what lets opening one
 * folder close another. The rows exist only while the folder is open, and they are keyed by form
 * name, so names need to be unique within a group.
 */
function FolderSection({
  group,
  index,
  open,
  onToggle,
  onOpenForm,
}: {
  group: ReportGroup;
  index: number;
  open: boolean;
  onToggle: () => void;
  onOpenForm: (form: Rec) => void;
}) {
  // Used for both background and border, so the header's outline blends into it.
  const colour = getIconColor(index);
  return (
    <View testID="folder-section">
      <Pressable
        style={[styles.sectionHeader, { backgroundColor: colour, borderColor: colour }]}
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel={group.title}
        accessibilityState={{ expanded: open }}
      >
        <Text style={styles.sectionTitle}>{group.title}</Text>
        <Image source={open ? arrow_up : arrow_down} style={styles.arrow} />
      </Pressable>
      {open
        ? group.children.map((form) => (
            <View key={String(form.name)} style={styles.folderRow} testID="folder-row">
              <Icon name="handshake" type="solid" size={20} color={colors.MD_LIGHT_GREY} />
              <Pressable
                style={styles.folderName}
                onPress={() => onOpenForm(form)}
                accessibilityRole="button"
                accessibilityLabel={String(form.name)}
              >
                <Text style={styles.folderText} numberOfLines={2}>
                  {form.name}
                </Text>
              </Pressable>
            </View>
          ))
        : null}
    </View>
  );
}

/**
 * A thin wrapper that passes its props on, keeping Board private to the module.
 */
export function PinnedReportScreen(props: Props) {
  return <Board {...props} />;
}

/**
 * The 48% width of `emptySlot` leaves room for two slots in a row; it stands in for a tile, so it
 * has to be kept in step with the tile's own width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F7F9FC' },
  board: { paddingVertical: 8 },
  emptySlot: { width: '48%' },
  tileRow: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: 10 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    height: 48,
    borderWidth: 1,
    marginHorizontal: 8,
    marginTop: 8,
    borderRadius: 4,
  },
  sectionTitle: { color: colors.WHITE, fontWeight: 'bold', fontSize: 16 },
  arrow: { width: 20, height: 20 },
  folderRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.WHITE,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.MD_LIGHT_GREY_100,
  },
  folderName: { marginLeft: 12, flex: 1 },
  folderText: { fontSize: 15, color: colors.GREY_DARK },
});

export default PinnedReportScreen;
