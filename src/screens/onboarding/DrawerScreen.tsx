// The side drawer of the signed-in app: the menu (version, "Switch", the user and team, the account links and the
// team's logo) and the team view (the member's teams; a tap switches the app to one). The two views replace each
// other in the same panel; the panel keeps the view it shows while the drawer is closed and opened again.
import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect, useLayoutEffect, useRef, useState, type ComponentRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../constants';
import { CachedImage } from '../../platform/ui/cachedImage';
import { getDeviceInfoService } from '../../platform/device/device';
import { Icon } from '../../platform/ui/icons';
import { focusFirstIn, keepFocusIn, rememberFocus } from '../../platform/ui/screenFocus';
import { getMemberTeams, switchTeam } from '../../state/actions/loginActions';
import type { CurrentTeam, LoginState, MemberTeam } from '../../state/reducers/loginReducer';
import { textLookup } from '../../utils/textLookup';
import { useTeamLogo } from '../../components/teamLogo';
import { offersInvite, sortedTeams, teamLine, versionLabel, withoutDesignation } from './accountRules';
import {
  failureSnackbar,
  gotoWebsite,
  NEEDS_INTERNET,
  offlineAlert,
  useAppDispatch,
  useConnected,
  useLogin,
  useRising,
} from '../../components/screenKit';

/**
 * The drawer component owns the state that both views depend on: which view is shown, whether the
 * drawer is open, and where the focus goes back to. It reads the login state once and hands it
 * down, and the views report presses through callbacks. Opening the team view may refresh the team
 * list; picking a team dispatches the switch, whose failure comes back as a flag. Focus handling
 * follows the open state: remember, move in, keep inside, give back.
 */
type DrawerNavigation = DrawerContentComponentProps['navigation'];

/**
 * Stays mounted across closing and opening, which is why loadTeamView survives and why focus work
 * hangs on the drawer's status and not on mounting.
 */
export function DrawerScreen({ navigation }: DrawerContentComponentProps) {
  const dispatch = useAppDispatch();
  // Selects the whole login state, so any change in it renders the drawer again; the views get
  // their parts as props.
  const login = useLogin((l) => l);
  const connected = useConnected();
  const [loadTeamView, setLoadTeamView] = useState(false);
  // A closed drawer stays drawn off the screen's edge: it is hidden from screen readers (and page queries) then.
  const closed = useDrawerStatus() !== 'open';
  const panel = useRef<ComponentRef<typeof View>>(null);
  // Holds the function that returns the focus while the drawer is open. Null means there is
  // nothing to give back, as on a first render with the drawer closed.
  const giveFocusBack = useRef<(() => void) | null>(null);
  // The opened drawer takes the focus from its button, and gives it back when it closes (unless a link it opened
  // moved the focus to a screen of its own). Read before the hidden screen behind it becomes inert.
  useLayoutEffect(() => {
    // rememberFocus must come before focusFirstIn: after the move, the focused control would
    // already be one inside the panel and the opener would be lost.
    if (!closed) {
      giveFocusBack.current = rememberFocus(() => panel.current);
      focusFirstIn(panel.current);
    } else if (giveFocusBack.current) {
      giveFocusBack.current();
      // Cleared after use, so each opening gives its focus back once at most.
      giveFocusBack.current = null;
    }
  }, [closed]);
  // While open, the Tab key goes round the panel's controls: the screen behind is inert, and the overlay's own
  // close button, drawn under the panel, would be a stop the member cannot see (Escape closes the drawer).
  useEffect(() => (closed ? undefined : keepFocusIn(() => panel.current)), [closed]);

  // The message falls back to an empty string when the login state carries no error object or no
  // text for it.
  useRising(login.switchTeamFailed, () => failureSnackbar(login.error?.display_message ?? ''));

  // Shows the team view for true and the menu for false. The list is asked for only when the team
  // view opens, the app is online and there is a profile for which withoutDesignation is false.
  // The view changes in every case, so offline the member sees the teams already in the login
  // state.
  const switchToTeamView = (show: boolean) => {
    if (show && connected && !!login.profile && !withoutDesignation(login.profile)) {
      dispatch(getMemberTeams());
    }
    setLoadTeamView(show);
    // The pressed control leaves with the view it was in: the focus goes to the first control of the other one.
    focusFirstIn(panel.current);
  };

  // Offline, the tap ends in an alert and no action is dispatched. The drawer is not closed here
  // in either case.
  const switchToTeam = (teamId: string) => {
    if (connected) dispatch(switchTeam(teamId));
    else offlineAlert(NEEDS_INTERNET);
  };

  // Exactly one of the two views is mounted at a time, so local state inside DrawerMenu, such as
  // the version text, is built anew after a visit to the team view.
  return (
    <View ref={panel} style={styles.panel} testID="drawer-panel" aria-hidden={closed}>
      {loadTeamView ? (
        <TeamSwitchList
          memberTeams={login.memberTeams}
          currentTeam={login.currentTeam}
          switchToTeamView={switchToTeamView}
          switchTeam={switchToTeam}
        />
      ) : (
        <DrawerMenu navigation={navigation} login={login} switchToTeamView={switchToTeamView} />
      )}
    </View>
  );
}

/**
 * One row of the menu. The rows are drawn from a list of these, so a new link needs an entry and
 * no new markup.
 */
interface MenuLink {
  label: string;
  icon: string;
  /**
   * Left out, the row draws its icon in the light style.
   */
  iconType?: 'light' | 'regular' | 'solid';
  /**
   * Serves both as the navigation target and as the React key, so two links in one menu must not
   * share a route.
   */
  route: string;
  /**
   * Adds an info icon at the end of the row; left out, it counts as false.
   */
  mark?: boolean;
}

/**
 * Draws the menu from the login state it is given. The version and the logo arrive later than the
 * first render, so the menu appears at once with an empty version text and, without a logo
 * address, no logo block.
 */
function DrawerMenu({
  navigation,
  login,
  switchToTeamView,
}: {
  navigation: DrawerNavigation;
  login: LoginState;
  switchToTeamView: (show: boolean) => void;
}) {
  // Stays empty until both the version and the build number have been read.
  const [version, setVersion] = useState('');
  // Without a url the whole block at the bottom is left out, including the "Powered by" link that
  // sits under the logo.
  const logo = useTeamLogo('logo1');
  // Disables the link rows and greys their icons and labels. "Switch" and the profile pen do not
  // look at it, so they still respond.
  const inert = withoutDesignation(login.profile);

  useEffect(() => {
    // The two reads may finish after the menu has given way to the team view. The cleanup turns
    // this flag off, and the late answer is then dropped instead of setting state on an unmounted
    // view.
    let live = true;
    const device = getDeviceInfoService();
    // Promise.all waits for both values, so the label is built once from the pair and never shows
    // one without the other.
    void Promise.all([device.getVersion(), device.getBuildNumber()]).then(([v, b]) => {
      if (live) setVersion(versionLabel(v, b));
    });
    return () => {
      live = false;
    };
  }, []);

  // Built on each render, so the rows follow the login state. The invite row is spread in as a
  // list of one or none, which leaves no gap when it is absent. For the mark, missing
  // pendingInvitations count as 0, and 0 > 0 is false; with two invitations, 2 > 0 is true and the
  // icon appears.
  const links: MenuLink[] = [
    ...(offersInvite(login.currentTeam?.teamType, login.profile)
      ? [{ label: textLookup.t('Invite Users'), icon: 'user-plus', route: 'inviteUser' }]
      : []),
    { label: 'Address Book', icon: 'address-book', route: 'addressBook' },
    {
      label: textLookup.t('Pending Invitations'),
      icon: 'calendar',
      route: 'pendingInvitation',
      mark: (login.pendingInvitations?.length ?? 0) > 0,
    },
    { label: textLookup.t('About Us'), icon: 'info-circle', iconType: 'regular', route: 'about' },
  ];
  // Colours the icons of the rows alone. The labels choose their own colour from the same inert
  // flag, so a change to the greyed look has to be made in both places.
  const tint = inert ? colors.MD_LIGHT_GREY_100 : colors.PRIMARY_FONT_COLOR;

  return (
    <View style={styles.fill} testID="drawer-menu">
      <ScrollView style={styles.fill}>
        <View style={styles.versionRow}>
          <Text style={styles.version} testID="drawer-version">
            {version}
          </Text>
          <Pressable
            style={styles.switch}
            onPress={() => switchToTeamView(true)}
            accessibilityRole="button"
            accessibilityLabel={textLookup.t('Switch')}
          >
            <Text style={styles.switchText}>{textLookup.t('Switch')}</Text>
            <Icon name="sync-alt" type="regular" size={16} color={colors.PRIMARY_FONT_COLOR} />
          </Pressable>
        </View>
        <View style={styles.userBlock}>
          <View style={styles.thumbnail}>
            <Icon name="user" type="solid" size={22} color="#FFFFFF" />
          </View>
          <View style={styles.userText}>
            <Text style={styles.userName} numberOfLines={1} ellipsizeMode="tail">
              {String((login.profile as { userAlias?: unknown })?.userAlias ?? '')}
            </Text>
            <Text style={styles.teamName} numberOfLines={1}>
              {teamLine(login.currentTeam?.teamName)}
            </Text>
          </View>
          <Pressable
            onPress={() => navigation.navigate('profile')}
            accessibilityRole="button"
            accessibilityLabel="Edit profile"
            style={styles.pen}
          >
            <Icon name="pen" type="light" size={20} color={colors.PRIMARY_FONT_COLOR} />
          </Pressable>
        </View>
        {links.map((link) => (
          <Pressable
            key={link.route}
            style={styles.link}
            disabled={inert}
            onPress={() => navigation.navigate(link.route)}
            accessibilityRole="button"
            accessibilityLabel={link.label}
            accessibilityState={{ disabled: inert }}
          >
            <View style={styles.linkIcon}>
              <Icon name={link.icon} type={link.iconType ?? 'light'} size={20} color={tint} />
            </View>
            <Text style={[styles.linkLabel, { color: inert ? colors.MD_LIGHT_GREY_100 : '#555' }]}>
              {link.label}
            </Text>
            {link.mark ? (
              <Icon
                name="info-circle"
                type="regular"
                size={20}
                color={colors.PRIMARY_FONT_COLOR}
                testID="pending-invitations-mark"
              />
            ) : null}
          </Pressable>
        ))}
      </ScrollView>
      {logo.url ? (
        <View style={styles.logoBlock} testID="drawer-logo">
          <CachedImage
            accessibilityLabel="Team logo"
            source={{ uri: logo.url, headers: { 'content-type': logo.contentType }, cache: 'immutable' }}
            style={styles.logo}
            resizeMode="contain"
          />
          <Pressable
            onPress={() => gotoWebsite('')}
            accessibilityRole="link"
            accessibilityLabel="Powered by Dravelin"
          >
            <Text style={styles.poweredBy}>Powered by Dravelin</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Lists the teams in the order given by sortedTeams and leaves the decisions to its parent: a row
 * reports just its team id, and the close button asks for the menu. The switchTeam prop is renamed
 * to switchTo because the file imports an action creator called switchTeam, which the prop would
 * otherwise hide.
 */
function TeamSwitchList({
  memberTeams,
  currentTeam,
  switchToTeamView,
  switchTeam: switchTo,
}: {
  memberTeams: MemberTeam[];
  /**
   * Compared by teamId to place the check mark; if it is absent at run time, the optional access
   * yields undefined and a team with an id goes unmarked.
   */
  currentTeam: CurrentTeam;
  /**
   * Called here with false only, which brings the menu back.
   */
  switchToTeamView: (show: boolean) => void;
  switchTeam: (teamId: string) => void;
}) {
  // The id of each team is the key of its row, so React can match rows when the order changes.
  const teams = sortedTeams(memberTeams);
  // The square shows the first character of the name: "Sales" gives "S". A missing name is turned
  // into an empty string first, so charAt gives an empty string and the square is drawn without a
  // letter.
  return (
    <View style={styles.fill} testID="drawer-teams">
      <View style={styles.teamsHeader}>
        <Text style={styles.teamsTitle}>{textLookup.t('Your Teams')}</Text>
        <Pressable
          onPress={() => switchToTeamView(false)}
          accessibilityRole="button"
          accessibilityLabel="Close"
        >
          <Icon name="times" type="light" size={24} color={colors.MD_DARK_GREY_100} />
        </Pressable>
      </View>
      <ScrollView style={styles.fill}>
        {teams.map((team) => (
          <Pressable
            key={team.team_id}
            style={styles.teamRow}
            onPress={() => switchTo(team.team_id)}
            // named by the team's name it shows (its letter is its picture)
            accessibilityRole="button"
          >
            <View style={styles.teamSquare} aria-hidden>
              <Text style={styles.teamInitial}>{String(team.team_name ?? '').charAt(0)}</Text>
            </View>
            <Text style={styles.teamRowName} numberOfLines={1}>
              {team.team_name}
            </Text>
            {team.team_id === currentTeam?.teamId ? (
              <Icon name="check" size={20} color={colors.MD_DARK_GREY_100} testID="current-team-check" />
            ) : null}
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Shared by both views. Some values depend on each other: the thumbnail is a circle because its
 * radius of 22 is half its side of 44, so they must change together. The fixed width of 32 for
 * linkIcon lines up the labels whatever the width of the icon. The flex of 1 on userText,
 * linkLabel and teamRowName gives the text the space left over, which pushes the pen, the mark and
 * the check to the right edge and lets a long name be cut off there.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#FFFFFF', paddingTop: 16 },
  fill: { flex: 1 },
  versionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  version: { color: '#6f6f6f', fontSize: 14 },
  switch: { flexDirection: 'row', alignItems: 'center' },
  switchText: { color: colors.PRIMARY_FONT_COLOR, fontSize: 16, marginRight: 6 },
  userBlock: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#DDDDDD',
    marginBottom: 8,
  },
  thumbnail: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#BDBDBD',
    alignItems: 'center',
    justifyContent: 'center',
  },
  userText: { flex: 1, marginHorizontal: 12 },
  userName: { fontSize: 16, color: '#333333', fontWeight: '600' },
  teamName: { fontSize: 14, color: '#6f6f6f', marginTop: 2 },
  pen: { padding: 4 },
  link: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  linkIcon: { width: 32 },
  linkLabel: { flex: 1, fontSize: 16 },
  logoBlock: { paddingHorizontal: 16, paddingBottom: 16, alignItems: 'center' },
  logo: { width: '100%', height: 120 },
  poweredBy: { color: colors.SECONDARY_FONT_COLOR, fontSize: 12, marginTop: 6 },
  teamsHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  teamsTitle: { color: '#6f6f6f', fontSize: 22 },
  teamRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  teamSquare: {
    width: 40,
    height: 40,
    borderRadius: 6,
    backgroundColor: colors.PRIMARY_FONT_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  teamInitial: { color: '#FFFFFF', fontSize: 25 },
  teamRowName: { flex: 1, marginHorizontal: 12, fontSize: 16, color: '#6f6f6f' },
});
