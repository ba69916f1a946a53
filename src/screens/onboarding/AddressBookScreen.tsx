// "Address Book": the team's directory from the local users table, searchable by alias, with call and mail
// buttons; a resync throws the local directory away and loads it again. In a "BASIC" team picked users can be
// invited to the current team.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { NetworkStrip } from '../../components/NetworkStrip';
import { AddressbookLoader } from '../../components/SkeletonLoaders';
import { Config } from '../../config';
import { colors } from '../../constants';
import { getAnalytics } from '../../platform/device/analytics';
import { Icon } from '../../platform/ui/icons';
import { openLink } from '../../platform/device/links';
import { RecycledList } from '../../platform/ui/recycledList';
import { resyncUsersAndDesignations } from '../../state/actions/homeActions';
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
  HeaderButton,
  PeopleSearchHeader,
  PersonRow,
  PickedStrip,
  SendInvitationsButton,
  goHome,
  peopleStyles,
  useSendInvitations,
} from './peoplePicker';
import {
  NEEDS_INTERNET,
  offlineAlert,
  useAppDispatch,
  useConnected,
  useLogin,
  useRising,
} from '../../components/screenKit';

export function AddressBookScreen() {
  const dispatch = useAppDispatch();
  const allUser = useSelector((s: RootState) => s.HomeReducer.allUser) as unknown as TeamUser[];
  const usersLoaded = useSelector((s: RootState) => s.HomeReducer.getAllUsersSuccess);
  const syncFailed = useSelector((s: RootState) => s.HomeReducer.getTeamUsersFailed);
  const teamType = useLogin((l) => l.currentTeam?.teamType);
  const profile = useLogin((l) => l.profile);
  const connected = useConnected();
  const basic = teamType === 'BASIC';

  // Null means that no directory has been built yet, and then no list is drawn. `rows` is the part
  // of it on show, while `selection` is kept apart so that searching does not lose picked users.
  const [directory, setDirectory] = useState<TeamUser[] | null>(null);
  const [rows, setRows] = useState<TeamUser[]>([]);
  const [selection, setSelection] = useState<TeamUser[]>([]);
  const [showSearchBar, setShowSearchBar] = useState(false);
  const [text, setText] = useState('');
  const [showLoader, setShowLoader] = useState(false);
  const sendInvitations = useSendInvitations(() => setSelection([]));

  // The loader is dropped before the empty check, so a call with no users still ends it and leaves
  // the earlier directory in place. With users, the list is rebuilt and shown in full.
  const initData = (users: TeamUser[]) => {
    setShowLoader(false);
    if (users.length === 0) return;
    const built = buildDirectory(users, Config.SERVICE_USER_NAMES);
    setDirectory(built);
    setRows(built);
  };

  // The users may already be in the store when the screen opens, in which case the list can be
  // drawn without waiting for a load.
  useEffect(() => {
    initData(allUser);
    // Built once on first showing; later builds follow a resync.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useBackToHome();

  useRising(usersLoaded, () => initData(allUser));
  // A resync waits for the server's directory: an empty read of the emptied table keeps the loader, a failed
  // server sync ends it with what the table holds.
  useEffect(() => {
    // `showLoader` marks a running resync; at other times this effect ignores changes to the
    // users.
    if (showLoader && allUser.length > 0) initData(allUser);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [allUser]);
  // If the table is still empty at this point, `initData` just removes the loader and the
  // directory built before the resync shows again.
  useRising(syncFailed, () => {
    if (showLoader) initData(allUser);
  });

  // The empty fallback lets search and reset run before a directory exists.
  const all = directory ?? [];
  // When the search gives back nothing usable as a list, the rows on screen stay as they are.
  const searchContact = (value: string) => {
    const found = searchDirectory(all, value);
    if (found) setRows(found);
  };
  // Opening and closing both clear the text and restore the full list, so a hidden search bar
  // never leaves a filter behind.
  const toggleSearchBar = () => {
    setShowSearchBar((open) => !open);
    setText('');
    setRows(all);
  };
  // Called by list rows and by the tiles of the strip. A pick ends the current search but leaves
  // the bar open, so the next name can be typed at once.
  const updateContacts = (user: TeamUser) => {
    setSelection((picked) => toggleUser(picked, user));
    setRows(all);
    setText('');
  };
  // The connection is checked first because the resync empties the local directory, and offline
  // there would be no server to fill it again.
  const resync = () => {
    if (!connected) {
      offlineAlert(NEEDS_INTERNET);
      return;
    }
    // Set before the dispatch so that the effect on `allUser` already sees a resync running when
    // the new users arrive.
    setShowLoader(true);
    dispatch(resyncUsersAndDesignations());
    // Logging is not awaited, so it does not hold up the resync. A missing profile gives empty
    // strings in the event name.
    void getAnalytics().logEvent('button_click', {
      type: 'addressbook_sync',
      name: `Addressbook sync - username - ${profile?.userName ?? ''} - teamId - ${profile?.teamId ?? ''}`,
    });
  };
  const send = () => sendInvitations(invitationsFor(selection));
  // Rows are matched by id, not by object, so a user stays marked even if a rebuilt directory
  // holds a different object for them. The set also spares each row a scan of the selection.
  const picked = new Set(selection.map((u) => u.user_id));

  return (
    <View style={peopleStyles.screen} testID="screen-addressBook">
      <PeopleSearchHeader
        title={textLookup.t('Address Book')}
        text={text}
        showSearchBar={showSearchBar}
        onSearch={(value) => {
          // The search takes the typed value directly, since the `text` state still holds the
          // previous one until the next render.
          searchContact(value);
          setText(value);
        }}
        toggleSearchBar={toggleSearchBar}
        back={() => {
          toggleSearchBar();
          goHome();
        }}
        strip={(kind) => <NetworkStrip kind={kind} />}
      >
        <HeaderButton icon="sync" label="Resync" onPress={resync} />
      </PeopleSearchHeader>
      {basic ? (
        <PickedStrip
          circleStyle={styles.chipCircle}
          tiles={selection.map((u) => ({
            key: u.user_id,
            initial: aliasInitial(u.user_alias),
            caption: u.user_alias ?? '',
            label: u.user_alias ?? '',
            // Each tile stands for a user already picked, so pressing it toggles that same user
            // through the path the list rows use.
            onPress: () => updateContacts(u),
          }))}
        />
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
      {basic && selection.length > 0 ? <SendInvitationsButton onPress={send} /> : null}
    </View>
  );
}

/**
 * The row passes false for `fromStrip`. The screen's handler takes just the user, which TypeScript
 * accepts because a function may ignore trailing arguments.
 */
interface RowProps {
  contact: TeamUser;
  picked: boolean;
  updateContacts(contact: TeamUser, fromStrip: boolean): void;
}

/**
 * The link alone decides the button: none means no button, a `tel:` link gives the phone icon and
 * the label "Call", and any other link gives the envelope and "Mail". For example, `tel:100` is a
 * call. The button sits inside the pressable row but takes its own touches, so calling someone
 * does not also pick them.
 */
export function AddressBookUserRow({ contact, picked, updateContacts }: RowProps) {
  const link = contactLink(contact);
  return (
    <PersonRow
      height={80}
      onPress={() => updateContacts(contact, false)}
      testID={`addressbook-row-${contact.user_id}`}
      label={contact.user_alias ?? ''}
      picked={picked}
      thumb={<Text style={peopleStyles.initial}>{aliasInitial(contact.user_alias)}</Text>}
      title={contact.user_alias ?? ''}
      subtitle={contact.user_name ?? ''}
    >
      {link ? (
        <Pressable
          style={styles.linkButton}
          onPress={() => void openLink(link)}
          accessibilityRole="button"
          accessibilityLabel={link.startsWith('tel:') ? 'Call' : 'Mail'}
        >
          <Icon
            name={link.startsWith('tel:') ? 'phone' : 'envelope'}
            size={16}
            color={colors.WHITE}
            type="solid"
          />
        </Pressable>
      ) : null}
    </PersonRow>
  );
}

/**
 * Each radius is half the side, 18 of 36 and 17 of 34, which turns the squares into circles;
 * change both together.
 */
const styles = StyleSheet.create({
  chipCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.PRIMARY_FONT_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loader: { paddingTop: 10 },
  linkButton: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.PRIMARY_FONT_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
