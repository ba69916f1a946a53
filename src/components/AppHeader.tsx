// The app header: network strip, a row with the back arrow or the drawer button, an optional avatar, the title
// and the right area (attendance clock or menu), and the gradient line. Everything it shows comes from its
// props and the store; its moves go through the navigation handle it is given.
import { DrawerActions } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSelector } from 'react-redux';
import { colors } from '../constants';
import { getAnalytics } from '../platform/device/analytics';
import { Icon } from '../platform/ui/icons';
import { getOrientation, isLandscape, type Orientation } from '../platform/device/orientation';
import type { RootState } from '../state/rootReducer';
import styles from './AppHeaderStyles';
import { appHeaderBackMove, clockColor, headerHeight, networkStrip, rightArea } from './headerRules';
import { HeaderBottomLine, NetworkStrip } from './NetworkStrip';
import TeamLogoButton from './TeamLogoButton';

/** What the header needs of a navigation handle. */
export interface HeaderNavigation {
  goBack(): void;
  navigate(name: string, params?: object): void;
  dispatch(action: object): void;
  getState?(): { routeNames?: string[] } | undefined;
}

export interface AppHeaderProps {
  navigation: HeaderNavigation;
  title?: string;
  subTitle?: string;
  leftIcon?: boolean;
  rightIcon?: boolean;
  navigateTo?: string | false;
  channelType?: 'DIRECT' | 'GROUP' | string;
  thumNail?: unknown;
  pdfScreen?: boolean;
  addIcon?: boolean;
  groupInfo?: unknown;
  gotoGroupDetail?: unknown;
  testID?: string;
}

/** Opens a route of the current stack, or the home tab's route of that name when this stack has none. */
export function navigateInStackOrHome(navigation: HeaderNavigation, name: string, params?: object): void {
  const names = navigation.getState?.()?.routeNames;
  if (!names || names.includes(name)) navigation.navigate(name, params);
  else navigation.navigate('HomeTab', { screen: name, params });
}

interface HeaderLeftProps {
  back: boolean;
  onBack: () => void;
  navigation: HeaderNavigation;
  arrowSize: number;
  backStyle?: StyleProp<ViewStyle>;
}

/** The header's left button: the back arrow, or the team circle that opens the drawer. */
function HeaderLeftButton({
  back,
  onBack,
  navigation,
  arrowSize,
  backStyle = styles.headerLeft,
}: HeaderLeftProps) {
  return back ? (
    <Pressable style={backStyle} onPress={onBack} accessibilityRole="button" accessibilityLabel="Back">
      <Icon name="arrow-left" type="regular" size={arrowSize} color={colors.PRIMARY_FONT_COLOR} />
    </Pressable>
  ) : (
    <Pressable
      style={styles.headerLeft}
      onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
      accessibilityRole="button"
      accessibilityLabel="Open menu"
    >
      <TeamLogoButton />
    </Pressable>
  );
}

/**
 * The frame of the app and workflow headers: the network band, the row (the left button, then `children`) and the
 * gradient line, with `overlay` (the menu, dialogs) after it.
 */
export function HeaderFrame({
  testID,
  left,
  children,
  overlay,
}: {
  testID: string;
  left: HeaderLeftProps;
  children: ReactNode;
  overlay?: ReactNode;
}) {
  const isConnected = useSelector((s: RootState) => s.network?.isConnected === true);
  const syncDB = useSelector((s: RootState) => s.DatabaseReducer?.syncDB === true);
  return (
    <View style={[styles.header, { height: headerHeight(isConnected, syncDB) }]} testID={testID}>
      <NetworkStrip kind={networkStrip(isConnected, syncDB)} />
      <View style={styles.headerRow}>
        <HeaderLeftButton {...left} />
        {children}
      </View>
      <HeaderBottomLine />
      {overlay}
    </View>
  );
}

/** The screen's heading (and its subtitle); a button when it opens something. */
function HeaderTitle({
  title,
  subTitle,
  onPress,
}: {
  title: string;
  subTitle?: string;
  onPress?: () => void;
}) {
  const text = (
    <>
      <Text style={styles.title} numberOfLines={1} testID="header-title" role="heading" aria-level={1}>
        {title}
      </Text>
      {subTitle ? <Text style={styles.subTitle}>{subTitle}</Text> : null}
    </>
  );
  if (!onPress) return <View style={styles.headerCenter}>{text}</View>;
  return (
    <Pressable style={styles.headerCenter} onPress={onPress} accessibilityRole="button">
      {text}
    </Pressable>
  );
}

export function AppHeader(props: AppHeaderProps) {
  const {
    navigation,
    title,
    subTitle,
    leftIcon,
    rightIcon,
    navigateTo,
    channelType,
    thumNail,
    pdfScreen,
    testID,
  } = props;
  const profile = useSelector((s: RootState) => s.LoginReducer?.profile) as
    Record<string, unknown> | undefined;
  const displayName = useSelector(
    (s: RootState) => (s.ReportReducer?.reportParams as { displayName?: unknown })?.displayName,
  );
  const attendanceConfig = useSelector((s: RootState) => s.HomeReducer?.attendanceConfig) as Record<
    string,
    unknown
  > | null;
  const attendanceData = useSelector((s: RootState) => s.ReportReducer?.attendanceData) as
    Record<string, unknown>[] | undefined;
  const [orientation, setOrientation] = useState<Orientation | null>(null);

  useEffect(() => {
    if (!pdfScreen) return undefined;
    return getOrientation().addOrientationListener(setOrientation);
  }, [pdfScreen]);

  const handledBackPressed = () => {
    const move = appHeaderBackMove(navigateTo, displayName);
    if (move.kind === 'navigate') navigation.navigate(move.name, move.params);
    else navigation.goBack();
  };

  // The title opens the conversation's member or group details; on other screens it is only the screen's heading.
  const opensDetail = channelType === 'DIRECT' || channelType === 'GROUP';
  const gotoDetail = () => {
    if (channelType === 'DIRECT') navigation.navigate('memberDetail', { name: title });
    else if (channelType === 'GROUP') navigation.navigate('groupDetail', { name: title });
  };

  const openAttendance = () => {
    navigateInStackOrHome(navigation, 'attendance', { attendanceData: attendanceData ?? [] });
    void getAnalytics().logEvent('button_click', { type: 'attendance', name: 'Attendance button click' });
  };

  const right = rightIcon ? rightArea(profile, attendanceConfig) : 'none';
  const leftShare = leftIcon && pdfScreen && isLandscape(orientation) ? 0.5 : 1;

  return (
    <HeaderFrame
      testID={testID ?? 'app-header'}
      left={{
        back: Boolean(leftIcon),
        onBack: handledBackPressed,
        navigation,
        arrowSize: 22,
        backStyle: [styles.headerLeft, { flex: leftShare }],
      }}
    >
      {thumNail ? (
        <View style={styles.thumbNailBox} testID="header-avatar">
          <View style={styles.thumbNail}>
            <Icon name="user-circle" type="solid" size={34} color={colors.WHITE} />
          </View>
        </View>
      ) : null}
      {title !== undefined && title !== null ? (
        <HeaderTitle title={title} subTitle={subTitle} onPress={opensDetail ? gotoDetail : undefined} />
      ) : null}
      <View style={styles.headerRight}>
        {right === 'clock' ? (
          <Pressable onPress={openAttendance} accessibilityRole="button" accessibilityLabel="Attendance">
            <Icon
              name="user-clock"
              type="regular"
              size={30}
              color={clockColor(attendanceConfig ?? {}, attendanceData)}
              testID="attendance-clock"
            />
          </Pressable>
        ) : right === 'menu' ? (
          <Pressable
            style={styles.menuButton}
            onPress={() => navigation.navigate('reportIssue')}
            accessibilityRole="button"
            accessibilityLabel="More"
          >
            <Icon name="ellipsis-v" type="regular" size={22} color={colors.PRIMARY_FONT_COLOR} />
          </Pressable>
        ) : null}
      </View>
    </HeaderFrame>
  );
}

export default AppHeader;
