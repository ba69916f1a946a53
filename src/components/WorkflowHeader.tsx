// The header of the workflow, report, attendance, points and task screens: the network band, the back arrow (with
// the workflow back rule) or the drawer button, the title, and the icons the route asks for (the dashboard's CSV
// export, filter, search, and the more icon with its menu). It also runs the record download of the details route
// and shows its notice until the download ends.
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { colors } from '../constants';
import { getAnalytics } from '../platform/device/analytics';
import { Icon } from '../platform/ui/icons';
import { flushSyncDBRequest } from '../state/actions/databaseActions';
import {
  downloadDashboardData,
  downloadWorkflowData,
  setBeatPlanBackPressed,
} from '../state/actions/reportActions';
import type { RootState } from '../state/rootReducer';
import {
  STORAGE_PERMISSION_MESSAGE,
  STORAGE_PERMISSION_TITLE,
  storageWritePermitted,
} from '../utils/storagePermission';
import { renderAlert } from '../utils/uiHelpers';
import { HeaderFrame, type HeaderNavigation } from './AppHeader';
import styles from './AppHeaderStyles';
import { workflowBackMove } from './headerRules';
import { DownloadPopup, FEATURE_NEEDS_INTERNET, MoreModal, OFFLINE_TITLE } from './MoreModal';
import {
  computeActiveIcon,
  downloadWfData as downloadStep,
  filterPress,
  isDownloadEnable,
  searchPress,
  showCsvIcon,
  showFilterIcon,
  type IconPress,
} from './workflowHeaderRules';
import { useAppDispatch } from '../state/hooks';

type Rec = Record<string, any>;

/**
 * This text and the next share one popup; which of them shows depends on the flag that opened it.
 */
export const DOWNLOAD_ON_THE_WAY = 'Report on the way. Your wait is almost over.';
export const DOWNLOAD_NOT_CONFIGURED = 'Your team has not configured this feature.';

/**
 * The route's wishes for its header. The icon flags ask for an icon, but the rules for the screen
 * can still hide the filter or make filter and search inert.
 */
export interface WorkflowHeaderProps {
  navigation: HeaderNavigation;
  title?: string;
  leftIcon?: boolean;
  rightIcon?: boolean;
  filterIcon?: boolean;
  searchIcon?: boolean;
  /**
   * Picks the rules for the CSV, filter and search icons and the target of a filter or search
   * press.
   */
  screen?: string;
  /**
   * Left as unknown because workflowBackMove interprets it and turns it into one of the back
   * moves.
   */
  navigateTo?: unknown;
  /**
   * This flag and the next three do nothing in the header itself; they are handed to the more
   * menu.
   */
  reportIssue?: boolean;
  syncData?: boolean;
  transferLead?: boolean;
  downloadData?: boolean;
  testID?: string;
}

export function WorkflowHeader(props: WorkflowHeaderProps) {
  const { navigation, title, leftIcon, rightIcon, filterIcon, searchIcon, screen, navigateTo, testID } =
    props;
  const dispatch = useAppDispatch();
  // Anything but an exact true, such as a network state not yet known, counts as offline.
  const isConnected = useSelector((s: RootState) => s.network?.isConnected === true);
  // The whole slice is selected, so the header redraws on any change to it. That is how the end of
  // an inbox sync or of a download reaches the icons and the notice.
  const report = useSelector((s: RootState) => s.ReportReducer) as Rec;
  const profile = useSelector((s: RootState) => s.LoginReducer?.profile) as Rec | undefined;
  const [moreModalVisible, setMoreModalVisible] = useState(false);
  // Opens the popup with the "on the way" text; the flag below opens the same popup with the "not
  // configured" text.
  const [successDownloadDialog, setSuccessDownloadDialog] = useState(false);
  const [disabledDownloadDialog, setDisabledDownloadDialog] = useState(false);

  const templateId = report?.reportParams?.templateId;
  const forms = report?.forms;
  const downloadSuccess = report?.workflowDataDownloadSuccess === true;
  const downloadFailed = report?.workflowDataDownloadFailed === true;

  // The notice closes by itself when the download ends either way.
  useEffect(() => {
    // Acts on a change of either flag, not on the opening of the notice. The "not configured" text
    // has its own flag and stays until the user closes it.
    if (downloadSuccess || downloadFailed) setSuccessDownloadDialog(false);
  }, [downloadSuccess, downloadFailed]);

  // Carries out the move chosen by workflowBackMove: to the beat plan, to a named route with its
  // params, or one step back when neither applies.
  const handledBackPressed = () => {
    const move = workflowBackMove(navigateTo);
    if (move.kind === 'beatPlanBack') {
      // Dispatched before the navigation, so that the mark is already in the store when the beat
      // plan shows.
      dispatch(setBeatPlanBackPressed(true));
      navigation.navigate('beatplan');
    } else if (move.kind === 'navigate') navigation.navigate(move.name, move.params);
    else navigation.goBack();
  };

  // One answer serves both filter and search, setting their colour and whether they can be
  // pressed. The CSV and more icons do not depend on it.
  const active = computeActiveIcon({
    screen,
    isConnected,
    extProps: report?.extProps,
    inboxSyncProgress: report?.inboxSyncProgress === true,
    inboxActiveTabDetails: report?.inboxActiveTabDetails,
    unassignedStageName: report?.unassignedStageName,
  });
  const iconColour = active ? colors.PRIMARY_FONT_COLOR : colors.MD_LIGHT_GREY_200;

  // Shared by filter and search. A press of kind 'none' neither logs nor navigates. The log call
  // is not awaited, so navigation does not wait for analytics.
  const runIconPress = (press: IconPress) => {
    if (press.kind === 'none') return;
    if (press.event) void getAnalytics().logEvent('button_click', { ...press.event });
    navigation.navigate(press.name, press.params);
  };

  // Used twice: the menu receives it, and the download step checks it again when the entry is
  // pressed.
  const exportEnabled = isDownloadEnable(templateId, forms);

  // Runs the record download chosen in the more menu. The checks go from the cheapest to the one
  // that may wait: the rules decide first, then storage permission is asked for, and the request
  // is dispatched only when both agree.
  const downloadWfData = async () => {
    // The imported rule is renamed to downloadStep because this function already bears its name.
    // It decides without side effects here; the branches below act on its result.
    const step = downloadStep(report?.activityPrimaryData, isConnected, exportEnabled);
    if (step.kind === 'none') return;
    if (step.kind === 'offlineAlert') {
      renderAlert(OFFLINE_TITLE, FEATURE_NEEDS_INTERNET);
      return;
    }
    if (step.kind === 'notConfigured') {
      setDisabledDownloadDialog(true);
      return;
    }
    // Asked after the other outcomes are ruled out, so an offline user or a team without the
    // feature meets no permission question. After the wait, step still holds the details from the
    // moment of the press.
    if (!(await storageWritePermitted())) {
      renderAlert(STORAGE_PERMISSION_TITLE, STORAGE_PERMISSION_MESSAGE);
      return;
    }
    // The notice stays up until the effect above sees the download end or the user presses Close.
    setSuccessDownloadDialog(true);
    dispatch(downloadWorkflowData(step.details));
  };

  const csv = showCsvIcon(screen, templateId, forms);
  // The route must ask for the filter and the rule must allow it for the active beat tab. When
  // asked for but not allowed, an empty box of the same style takes its place.
  const filterShown = showFilterIcon(filterIcon === true, screen, report?.activeBeatTab);

  // The more menu and the download notice, drawn over the screen.
  const menus = (
    <>
      {moreModalVisible ? (
        <MoreModal
          modalVisible
          hideMoreModal={() => setMoreModalVisible(false)}
          reportIssue={props.reportIssue}
          syncData={props.syncData}
          transferlead={props.transferLead}
          downloadData={props.downloadData}
          navigation={navigation}
          isConnected={isConnected}
          flushSyncDBRequest={(flag) => dispatch(flushSyncDBRequest(flag))}
          downloadWfData={() => void downloadWfData()}
          isDownloadEnable={exportEnabled}
          profile={profile}
        />
      ) : null}
      <DownloadPopup
        dialogVisible={successDownloadDialog || disabledDownloadDialog}
        hidePopup={() => {
          // Both flags are cleared because either one keeps the popup open. If both were set, the
          // "not configured" text would show.
          setSuccessDownloadDialog(false);
          setDisabledDownloadDialog(false);
        }}
        dialogHeaderText="Download"
        dialogBodyText={disabledDownloadDialog ? DOWNLOAD_NOT_CONFIGURED : DOWNLOAD_ON_THE_WAY}
        buttonText="Close"
      />
    </>
  );

  // The left side is the back arrow when leftIcon is set and the drawer button otherwise. The
  // menus go in as an overlay, apart from the row of title and icons.
  return (
    <HeaderFrame
      testID={testID ?? 'workflow-header'}
      left={{ back: Boolean(leftIcon), onBack: handledBackPressed, navigation, arrowSize: 18 }}
      overlay={menus}
    >
      <View style={styles.headerCenter}>
        {title !== undefined && title !== null ? (
          <Text
            style={[styles.title, { lineHeight: 24 }]}
            numberOfLines={1}
            ellipsizeMode="tail"
            adjustsFontSizeToFit
            minimumFontScale={0.1}
            testID="header-title"
          >
            {title}
          </Text>
        ) : null}
      </View>
      {csv ? (
        <HeaderIcon
          name="file-download"
          type="light"
          label="Download CSV"
          colour={colors.PRIMARY_FONT_COLOR}
          onPress={() => dispatch(downloadDashboardData(true))}
        />
      ) : null}
      {filterShown ? (
        <HeaderIcon
          name="filter"
          type="light"
          label="Filter"
          colour={iconColour}
          disabled={!active}
          onPress={() => runIconPress(filterPress(screen))}
        />
      ) : filterIcon === true ? (
        // A filter icon hidden for the moment (the beat plan's done list) keeps its place, so that the title and
        // the back arrow stay where they are.
        <View style={styles.headerRight} testID="header-icon-placeholder" />
      ) : null}
      {searchIcon ? (
        <HeaderIcon
          name="search"
          type="regular"
          label="Search"
          colour={iconColour}
          disabled={!active}
          onPress={() => runIconPress(searchPress(screen))}
        />
      ) : null}
      {rightIcon ? (
        <HeaderIcon
          name="ellipsis-v"
          type="regular"
          label="More"
          colour={colors.PRIMARY_FONT_COLOR}
          onPress={() => setMoreModalVisible(!moreModalVisible)}
        />
      ) : null}
    </HeaderFrame>
  );
}

/**
 * One pressable icon on the right of the header. An inactive icon stays visible and is announced
 * as disabled, so its place in the row does not change.
 */
function HeaderIcon({
  name,
  type,
  label,
  colour,
  disabled,
  onPress,
}: {
  /**
   * Names the glyph and also forms the test id: "search" gives "header-icon-search".
   */
  name: string;
  type: 'light' | 'regular';
  /**
   * The name read out by screen readers, needed because the icon has no text of its own. The tests
   * find the icons by it too.
   */
  label: string;
  colour: string;
  /**
   * Left out for the CSV and more icons, which counts as enabled.
   */
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.headerRight}
      onPress={onPress}
      disabled={disabled === true}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled === true }}
      testID={`header-icon-${name}`}
    >
      <Icon name={name} type={type} size={18} color={colour} />
    </Pressable>
  );
}

export default WorkflowHeader;
