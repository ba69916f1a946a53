// "Address Book": the team's directory from the local users table, searchable by alias, with call and mail
// buttons; a resync throws the local directory away and loads it again. In a "BASIC" team picked users can be
// invited to the current team.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSelector } from 'react-redux';
import { GradientIconButton, roundActionGradient } from '../../components/GradientIconButton';
import { headerHeight, networkStrip } from '../../components/headerRules';
import { HeaderBottomLine, NetworkStrip } from '../../components/NetworkStrip';
import { AddressbookLoader } from '../../components/SkeletonLoaders';
import { Config } from '../../config';
import { colors } from '../../constants';
import { getAnalytics } from '../../platform/analytics';
import { Icon } from '../../platform/icons';
import { openLink } from '../../platform/links';
import { RecycledList } from '../../platform/recycledList';
import { NavigationService } from '../../state/NavigationService';
import { resyncUsersAndDesignations } from '../../state/actions/homeActions';
import { resetError, resetSendInvitationReq, sendInvitation } from '../../state/actions/loginActions';
import type { RootState } from '../../state/rootReducer';
import { textLookup } from '../../utils/textLookup';
import {
  aliasInitial,
  buildDirectory,
  contactLink,
  invitationsFor,
  searchDirectory,
  toggleUser,
  type TeamUser,
} from './addressBookRules';
import { useBackToHome } from './PendingInvitationScreen';
import {
  NEEDS_INTERNET,
  failureSnackbar,
  offlineAlert,
  useAppDispatch,
  useConnected,
  useLogin,
  useRising,
} from './screenKit';

const goHome = () => NavigationService.navigate('App', { screen: 'home' });

export function AddressBookScreen() {
  const dispatch = useAppDispatch();
  const allUser = useSelector((s: RootState) => s.HomeReducer.allUser) as unknown as TeamUser[];
  const usersLoaded = useSelector((s: RootState) => s.HomeReducer.getAllUsersSuccess);
  const syncFailed = useSelector((s: RootState) => s.HomeReducer.getTeamUsersFailed);
  const teamType = useLogin((l) => l.currentTeam?.teamType);
  const profile = useLogin((l) => l.profile);
  const errorText = useLogin((l) => l.error?.display_message);
  const sendFailed = useLogin((l) => l.sendInvitaionFailed === true);
  const sendDone = useLogin((l) => l.sendInvitaionSuccess === true);
  const connected = useConnected();
  const basic = teamType === 'BASIC';

  const [directory, setDirectory] = useState<TeamUser[] | null>(null);
  const [rows, setRows] = useState<TeamUser[]>([]);
  const [selection, setSelection] = useState<TeamUser[]>([]);
  const [showSearchBar, setShowSearchBar] = useState(false);
  const [text, setText] = useState('');
  const [showLoader, setShowLoader] = useState(false);

  const initData = (users: TeamUser[]) => {
    setShowLoader(false);
    if (users.length === 0) return;
    const built = buildDirectory(users, Config.SERVICE_USER_NAMES);
    setDirectory(built);
    setRows(built);
  };

  useEffect(() => {
    initData(allUser);
    // Built once on first showing; later builds follow a resync.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useBackToHome();

  useRising(sendFailed, () => {
    if (errorText) failureSnackbar(errorText);
    dispatch(resetError());
  });
  useRising(usersLoaded, () => initData(allUser));
  // A resync waits for the server's directory: an empty read of the emptied table keeps the loader, a failed
  // server sync ends it with what the table holds.
  useEffect(() => {
    if (showLoader && allUser.length > 0) initData(allUser);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [allUser]);
  useRising(syncFailed, () => {
    if (showLoader) initData(allUser);
  });
  useEffect(() => {
    if (!sendDone) return;
    failureSnackbar(textLookup.t('Invitation sent'));
    dispatch(resetSendInvitationReq());
    setSelection([]);
    goHome();
  }, [sendDone, dispatch]);

  const all = directory ?? [];
  const searchContact = (value: string) => {
    const found = searchDirectory(all, value);
    if (found) setRows(found);
  };
  const toggleSearchBar = () => {
    setShowSearchBar((open) => !open);
    setText('');
    setRows(all);
  };
  const updateContacts = (user: TeamUser) => {
    setSelection((picked) => toggleUser(picked, user));
    setRows(all);
    setText('');
  };
  const resync = () => {
    if (!connected) {
      offlineAlert(NEEDS_INTERNET);
      return;
    }
    setShowLoader(true);
    dispatch(resyncUsersAndDesignations());
    void getAnalytics().logEvent('button_click', {
      type: 'addressbook_sync',
      name: `Addressbook sync - username - ${profile?.userName ?? ''} - teamId - ${profile?.teamId ?? ''}`,
    });
  };
  const send = () => {
    if (!connected) {
      offlineAlert(NEEDS_INTERNET);
      return;
    }
    dispatch(sendInvitation(invitationsFor(selection)));
  };
  const picked = new Set(selection.map((u) => u.user_id));

  return (
    <View style={styles.screen} testID="screen-addressBook">
      <AddressBookHeader
        text={text}
        showSearchBar={showSearchBar}
        showResync
        searchContact={searchContact}
        setText={setText}
        toggleSearchBar={toggleSearchBar}
        resyncUsersAndDesignations={resync}
        back={() => {
          toggleSearchBar();
          goHome();
        }}
      />
      {basic ? (
        <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent} testID="invite-strip">
          <View style={styles.tile}>
            <View style={styles.tileIcon}>
              <Icon name="user-tie" size={20} color={colors.PRIMARY_FONT_COLOR} />
            </View>
            <Text style={styles.tileCaption}>{textLookup.t('Add User')}</Text>
          </View>
          {selection.map((u) => (
            <Pressable
              key={u.user_id}
              style={styles.tile}
              onPress={() => updateContacts(u)}
              accessibilityRole="button"
              accessibilityLabel={`Remove ${u.user_alias ?? ''}`}
            >
              <View style={styles.chipCircle}>
                <Text style={styles.initial}>{aliasInitial(u.user_alias)}</Text>
              </View>
              <Text style={styles.tileCaption} numberOfLines={1}>
                {u.user_alias ?? ''}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      {showLoader ? (
        <ScrollView contentContainerStyle={styles.loader}>
          <AddressbookLoader />
        </ScrollView>
      ) : directory ? (
        <RecycledList
          testID="addressbook-list"
          data={rows}
          rowHeight={80}
          keyOf={(u) => u.user_id}
          renderRow={(u) => (
            <AddressBookUserRow contact={u} picked={picked.has(u.user_id)} updateContacts={updateContacts} />
          )}
        />
      ) : null}
      {basic && selection.length > 0 ? (
        <Pressable style={styles.fab} onPress={send} accessibilityRole="button" accessibilityLabel="Send invitations">
          <GradientIconButton
            gradientColors={roundActionGradient.colors}
            gradientStyles={roundActionGradient.style}
            iconName="paper-plane"
            iconColor={colors.WHITE}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

interface HeaderProps {
  text: string;
  showSearchBar: boolean;
  showResync: boolean;
  searchContact(text: string): void;
  setText(text: string): void;
  toggleSearchBar(): void;
  resyncUsersAndDesignations(): void;
  back(): void;
}

export function AddressBookHeader(props: HeaderProps) {
  const connected = useConnected();
  const syncDB = useSelector((s: RootState) => s.DatabaseReducer?.syncDB === true);
  return (
    <View style={{ height: headerHeight(connected, syncDB), backgroundColor: colors.WHITE }}>
      <NetworkStrip kind={networkStrip(connected, syncDB)} />
      <View style={styles.bar}>
        <Pressable style={styles.barIcon} onPress={props.back} accessibilityRole="button" accessibilityLabel="Back">
          <Icon name="arrow-left" size={20} color={colors.PRIMARY_FONT_COLOR} />
        </Pressable>
        <View style={styles.barCenter}>
          {props.showSearchBar ? (
            <TextInput
              autoFocus
              style={styles.search}
              placeholder={textLookup.t('Search')}
              value={props.text}
              onChangeText={(value) => {
                props.searchContact(value);
                props.setText(value);
              }}
            />
          ) : (
            <Pressable onPress={props.toggleSearchBar}>
              <Text style={styles.title}>{textLookup.t('Address Book')}</Text>
            </Pressable>
          )}
        </View>
        <Pressable
          style={styles.barIcon}
          onPress={props.toggleSearchBar}
          accessibilityRole="button"
          accessibilityLabel={props.text ? 'Clear search' : 'Search'}
        >
          <Icon name={props.text ? 'times' : 'search'} size={18} color={colors.PRIMARY_FONT_COLOR} />
        </Pressable>
        {props.showResync ? (
          <Pressable
            style={styles.barIcon}
            onPress={props.resyncUsersAndDesignations}
            accessibilityRole="button"
            accessibilityLabel="Resync"
          >
            <Icon name="sync" size={18} color={colors.PRIMARY_FONT_COLOR} />
          </Pressable>
        ) : null}
      </View>
      <HeaderBottomLine />
    </View>
  );
}

interface RowProps {
  contact: TeamUser;
  picked: boolean;
  updateContacts(contact: TeamUser, fromStrip: boolean): void;
}

export function AddressBookUserRow({ contact, picked, updateContacts }: RowProps) {
  const link = contactLink(contact);
  return (
    <Pressable
      style={styles.row}
      onPress={() => updateContacts(contact, false)}
      testID={`addressbook-row-${contact.user_id}`}
      accessibilityLabel={contact.user_alias ?? ''}
      accessibilityState={{ checked: picked }}
    >
      <View style={[styles.thumb, picked && styles.thumbPicked]}>
        {picked ? (
          <Icon name="check" size={16} color={colors.WHITE} type="solid" />
        ) : (
          <Text style={styles.initial}>{aliasInitial(contact.user_alias)}</Text>
        )}
      </View>
      <View style={styles.rowText}>
        <Text style={styles.alias} numberOfLines={1}>
          {contact.user_alias ?? ''}
        </Text>
        <Text style={styles.userName} numberOfLines={1}>
          {contact.user_name ?? ''}
        </Text>
      </View>
      {link ? (
        <Pressable
          style={styles.linkButton}
          onPress={() => void openLink(link)}
          accessibilityRole="button"
          accessibilityLabel={link.startsWith('tel:') ? 'Call' : 'Mail'}
        >
          <Icon name={link.startsWith('tel:') ? 'phone' : 'envelope'} size={16} color={colors.WHITE} type="solid" />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  bar: { height: 59, flexDirection: 'row', alignItems: 'center' },
  barIcon: { width: 48, height: '100%', alignItems: 'center', justifyContent: 'center' },
  barCenter: { flex: 1, justifyContent: 'center' },
  title: { fontSize: 18, color: colors.PRIMARY_FONT_COLOR },
  search: { fontSize: 16, height: 40 },
  strip: { height: 70, maxHeight: 70, flexGrow: 0, borderBottomWidth: 0.5, borderBottomColor: '#ccc' },
  stripContent: { alignItems: 'center', paddingHorizontal: 8 },
  tile: { width: 64, alignItems: 'center', marginHorizontal: 4 },
  tileIcon: {
    width: 36,
    height: 36,
    borderRadius: 8,
    backgroundColor: '#E6F4FD',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileCaption: { fontSize: 11, marginTop: 4, maxWidth: 64 },
  chipCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.PRIMARY_FONT_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loader: { paddingTop: 10 },
  row: { height: 80, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  thumb: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.PRIMARY_FONT_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbPicked: { backgroundColor: colors.MD_LIGHT_GREEN_200 },
  initial: { color: colors.WHITE, fontSize: 16, fontWeight: '600' },
  rowText: { flex: 1, marginLeft: 12 },
  alias: { fontWeight: 'bold', fontSize: 15 },
  userName: { color: '#666', fontSize: 13, marginTop: 2 },
  linkButton: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.PRIMARY_FONT_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fab: { position: 'absolute', right: 20, bottom: 20 },
});
