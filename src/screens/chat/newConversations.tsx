// New conversations: the contact list (a direct channel with the pressed user) with its "New Group" row, and the
// group screen (choose two or more members, name the group). Both open the new channel when the create answer
// arrives, on the channel id of that very answer.
import { useEffect, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableHighlight,
  View,
} from 'react-native';
import { useSelector } from 'react-redux';
import { useDispatchAction } from './useDispatchAction';
import { debounce, DEBOUNCE_MS } from '../../components/DebouncedTouchable';
import { RoundActionButton } from '../../components/RoundActionButton';
import { TextButton } from '../../components/TextButton';
import { useBackGoesBack, useTabBarVisibility } from '../../components/navigation';
import { colors } from '../../constants';
import { Icon } from '../../platform/ui/icons';
import { chatActions } from '../../state/actions/chatActions';
import type { RootState } from '../../state/rootReducer';
import { renderAlert } from '../../utils/uiHelpers';
import { validateMinLength } from '../../utils/validators';
import { OFFLINE_ACTION_TEXT, OFFLINE_TITLE } from './ChannelListScreen';
import { contactsOf } from './chatHelpers';

/**
 * Starts direct and group channels from the users held in the store. In both screens a press or a
 * submitted form notes the channel's name in a ref and dispatches a create action. The answer
 * comes back through the store as a created flag and a selected channel, which useOpenCreated
 * watches in order to fill in the rest of the ref, make the channel active and navigate to it. The
 * two screens differ in the flag they watch and in how members are picked: one press on a contact,
 * or a list of chosen members followed by a name dialog.
 */
type Row = Record<string, any>;
/**
 * Just the part of the navigation object used here, so a test can pass a small hand-made one.
 * getParent is optional and may return undefined.
 */
interface Nav {
  navigate(name: string, params?: object): void;
  goBack(): void;
  getParent?(): { setOptions(options: object): void } | undefined;
}

/**
 * "Meena" gives "M"; an empty alias, null or a value that isn't a string gives "#".
 */
const initialOf = (alias: unknown) => (typeof alias === 'string' && alias.length > 0 ? alias[0] : '#');

/**
 * What is known of a channel between the create request and its opening. The screen writes name
 * when it sends the request; useOpenCreated adds channelId and type once the answer is there. It
 * lives in a ref because nothing on screen shows it, so a change needs no redraw.
 */
interface Pending {
  channelId: unknown;
  name: unknown;
  type: string;
}

/** Opens the new channel once the created flag and the answer are there (see the two screens). */
function useOpenCreated(
  flag: boolean,
  type: 'direct' | 'group',
  pending: React.MutableRefObject<Pending>,
  navigation: Nav,
) {
  const dispatch = useDispatchAction();
  const selected = useSelector((s: RootState) => (s.ChatReducer as Row)?.selectedChannel) as Row | null;
  useEffect(() => {
    // Flag and selected channel may reach the store in either order. Both are dependencies of the
    // effect, so it runs again on each change and goes on only when the two are present.
    if (!flag || !selected) return;
    // The id is taken from the answer, while the name stays the one noted by the screen.
    pending.current = { ...pending.current, channelId: selected?.data?.channel_id, type };
    // The store gets a copy, so later writes to the ref don't reach into the dispatched record.
    // This comes before navigating because the route below carries only the name, not the id or
    // type.
    dispatch(chatActions.updateActiveChannel({ ...pending.current }));
    navigation.navigate('channel', { name: pending.current.name });
    // While the flag is up, another change of selectedChannel would run this effect again and open
    // a channel a second time, so the status is reset as soon as the channel has been opened.
    dispatch(chatActions.resetCreatedChannelStatus(true));
  }, [flag, selected, type, pending, navigation, dispatch]);
}

/** A touchable row with a highlight whose press runs 1000 ms after the last press of a burst (made anew each draw). */
export function DebouncedHighlight({
  style,
  underlayColor,
  onPress,
  children,
}: {
  style?: object;
  underlayColor?: string;
  onPress: () => void;
  children: React.ReactNode;
}) {
  // Two presses at 0 and 400 ms within the same draw give a single run at 1400 ms, which keeps a
  // double tap on a contact from sending two create requests.
  const press = debounce(onPress, DEBOUNCE_MS);
  return (
    <TouchableHighlight
      style={style}
      underlayColor={underlayColor ?? '#EEEEEE'}
      onPress={() => press()}
      // named by what the row shows
      accessibilityRole="button"
    >
      {children}
    </TouchableHighlight>
  );
}

/**
 * Used by both screens. The contact list never passes chosen, so its rows show the initial; in the
 * group screen a chosen row swaps it for a check mark. Both are 40 wide, so the alias doesn't move
 * when a row is toggled.
 */
function UserRow({ user, chosen }: { user: Row; chosen?: boolean }) {
  return (
    <View style={[styles.userRow, chosen ? styles.userRowChosen : null]}>
      {chosen ? (
        <Icon name="check-circle" type="solid" size={40} color={colors.BLUE_LINK} />
      ) : (
        // The initial is the row's picture: the row is named by the alias alone.
        <View style={styles.initial} aria-hidden>
          <Text style={styles.initialText}>{initialOf(user.user_alias)}</Text>
        </View>
      )}
      <Text style={styles.alias}>{String(user.user_alias ?? '')}</Text>
    </View>
  );
}

export function SelectContactScreen({ navigation }: { navigation: Nav }) {
  const dispatch = useDispatchAction();
  // Compares with true, so a status that is still null or undefined counts as offline.
  const isConnected = useSelector((s: RootState) => s.network?.isConnected === true);
  const allUser = useSelector((s: RootState) => (s.HomeReducer as Row)?.allUser);
  const profile = useSelector((s: RootState) => s.LoginReducer?.profile) as Row | undefined;
  const created = useSelector((s: RootState) => (s.ChatReducer as Row)?.isDirectChannelCreated === true);
  const [contacts, setContacts] = useState<Row[]>([]);
  const pending = useRef<Pending>({ channelId: null, name: '', type: ' ' });
  useTabBarVisibility(navigation, { onMount: false, onUnmount: true });
  useBackGoesBack(navigation);
  useOpenCreated(created, 'direct', pending, navigation);

  // Opened offline, the screen shows the alert and its contact list stays empty. Because the
  // effect runs only on mount, a connection or user list that arrives later doesn't fill it; the
  // screen has to be opened again.
  useEffect(() => {
    if (isConnected) {
      dispatch(chatActions.resetCreatedChannelStatus(false));
      if (Array.isArray(allUser) && allUser.length > 0) setContacts(contactsOf(allUser, profile?.userName));
    } else {
      renderAlert(OFFLINE_TITLE, OFFLINE_ACTION_TEXT);
    }
    // The list is taken once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Tests the connection again, since it may have dropped after the list was filled. The alias is
  // noted before the request goes out because the request carries only the user id, and
  // useOpenCreated needs the name for the channel's title.
  const pressUser = (user: Row) => {
    if (!isConnected) return renderAlert(OFFLINE_TITLE, OFFLINE_ACTION_TEXT);
    pending.current = { ...pending.current, name: user.user_alias };
    dispatch(chatActions.createDirectMessageChannel(user.user_id));
  };

  return (
    <ScrollView style={styles.screen} testID="screen-contact">
      <Pressable
        style={styles.userRow}
        onPress={() => navigation.navigate('group')}
        accessibilityRole="button"
        accessibilityLabel="New Group"
      >
        <View style={styles.groupIcon}>
          <Icon name="user-friends" type="solid" size={22} color={colors.MD_LIGHT_BLUE} />
        </View>
        <Text style={styles.newGroup}>New Group</Text>
      </Pressable>
      {contacts.map((user) => (
        <DebouncedHighlight key={String(user.user_id)} onPress={() => pressUser(user)}>
          <UserRow user={user} />
        </DebouncedHighlight>
      ))}
    </ScrollView>
  );
}

export function CreateGroupScreen({ navigation }: { navigation: Nav }) {
  const dispatch = useDispatchAction();
  const allUser = useSelector((s: RootState) => (s.HomeReducer as Row)?.allUser);
  const profile = useSelector((s: RootState) => s.LoginReducer?.profile) as Row | undefined;
  const created = useSelector((s: RootState) => (s.ChatReducer as Row)?.isGroupChannelCreated === true);
  // The function form makes contactsOf run on the first draw only, so the rows stay put while
  // members are being chosen, even if allUser changes. The signed-in user is left out: the test's
  // store holds three users with that one among them, and two check boxes appear.
  const [users] = useState(() => contactsOf(allUser, profile?.userName));
  // Kept in the order of choosing, which is also the order of the chips. Two entries bring up the
  // button that opens the name dialog; removing one of them hides it again.
  const [chosen, setChosen] = useState<{ user_id: unknown; user_alias: unknown }[]>([]);
  const [dialog, setDialog] = useState(false);
  // Lives outside the dialog, so a name typed before Cancel is still there when the dialog is
  // opened again.
  const [name, setName] = useState('');
  const pending = useRef<Pending>({ channelId: null, name: '', type: ' ' });
  useBackGoesBack(navigation);
  useOpenCreated(created, 'group', pending, navigation);

  // Runs on mount whatever the connection, unlike the contact screen, where the same reset is
  // skipped when offline.
  useEffect(() => {
    dispatch(chatActions.resetCreatedChannelStatus(false));
  }, [dispatch]);

  // Serves the rows and the chips alike, since only user_id decides whether a member is in the
  // list. Working from the list handed to the updater keeps quick presses from overwriting each
  // other. A member removed and chosen again goes to the end. Ids are compared strictly, so 2 and
  // "2" would be different members.
  const toggle = (user: Row) =>
    setChosen((list) =>
      list.some((m) => m.user_id === user.user_id)
        ? list.filter((m) => m.user_id !== user.user_id)
        : [...list, { user_id: user.user_id, user_alias: user.user_alias }],
    );

  // Worked out anew on each draw from the typed name; it drives the Submit button's look and its
  // disabled state as well as the guard in submit.
  const valid = validateMinLength(name, 5);
  const submit = () => {
    // Repeats the button's disabled test, so the rule holds for any other caller of submit too.
    if (!valid) return;
    dispatch(
      chatActions.createGroupMessageChannel(
        name,
        chosen.map((m) => ({ user_id: m.user_id })),
      ),
    );
    // Noted in the same handler as the request, for useOpenCreated to use when the answer arrives.
    // Closing the dialog leaves the chosen members and the name as they are.
    pending.current = { ...pending.current, name };
    setDialog(false);
  };

  return (
    <View style={styles.screen} testID="screen-group">
      <ScrollView
        horizontal
        style={styles.chips}
        contentContainerStyle={styles.chipsContent}
        testID="chosen-members"
      >
        {chosen.map((m) => (
          <Pressable
            key={String(m.user_id)}
            style={styles.chip}
            onPress={() => toggle(m)}
            accessibilityRole="button"
            accessibilityLabel={`Remove ${String(m.user_alias ?? '')}`}
          >
            <Text style={styles.chipText}>{` ${String(m.user_alias ?? '')} `}</Text>
            <View style={styles.chipClose}>
              <Icon name="times" type="light" size={10} color={colors.WHITE} />
            </View>
          </Pressable>
        ))}
      </ScrollView>
      <ScrollView style={styles.list}>
        {users.map((user) => {
          // Derived from the chosen list on each draw and not stored per row, so a member removed
          // by its chip loses its check mark too.
          const isChosen = chosen.some((m) => m.user_id === user.user_id);
          return (
            <Pressable
              key={String(user.user_id)}
              onPress={() => toggle(user)}
              // Chosen or not, as a check box is.
              accessibilityRole="checkbox"
              accessibilityState={{ checked: isChosen }}
            >
              <UserRow user={user} chosen={isChosen} />
            </Pressable>
          );
        })}
      </ScrollView>
      {chosen.length >= 2 ? (
        <RoundActionButton
          icon="paper-plane"
          label="Name the group"
          onPress={() => setDialog(true)}
          style={styles.fab}
        />
      ) : null}
      <Modal transparent animationType="slide" visible={dialog} onRequestClose={() => setDialog(false)}>
        <View style={styles.backdrop}>
          <View style={styles.panel} testID="group-name-dialog">
            <Text style={styles.label}>Enter Group Name</Text>
            <TextInput
              style={styles.input}
              value={name}
              onChangeText={setName}
              placeholder="Enter at least 5 characters"
              accessibilityLabel="Enter Group Name"
            />
            <View style={styles.buttons}>
              <TextButton
                label="Cancel"
                onPress={() => setDialog(false)}
                style={styles.button}
                textStyle={styles.buttonText}
              />
              <Pressable
                style={[styles.button, styles.submit, valid ? null : styles.disabled]}
                onPress={submit}
                disabled={!valid}
                accessibilityRole="button"
                accessibilityLabel="Submit"
                accessibilityState={{ disabled: !valid }}
              >
                <Text style={[styles.buttonText, styles.submitText]}>Submit</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The chip strip has flexGrow 0 and a minimum content height of 44, so it neither grows into the
 * member list nor collapses while nobody is chosen. The round button is positioned absolutely and
 * floats over the list. The disabled style only dims Submit; the press itself is stopped by the
 * disabled prop.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  userRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10 },
  userRowChosen: { backgroundColor: colors.GREY_LIGHT },
  initial: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialText: { fontSize: 16, color: '#424242' },
  alias: { marginLeft: 12, fontSize: 15, fontWeight: '700', color: '#212121' },
  groupIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  newGroup: { marginLeft: 12, fontSize: 15, color: colors.BLUE_LINK },
  chips: { flexGrow: 0, borderBottomWidth: 1, borderBottomColor: '#EEEEEE' },
  chipsContent: { padding: 6, minHeight: 44 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.BLUE_LINK,
    borderRadius: 16,
    paddingVertical: 4,
    paddingHorizontal: 6,
    marginRight: 6,
  },
  chipText: { color: colors.WHITE, fontSize: 13 },
  chipClose: {
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: colors.BLUE_LINK,
    borderWidth: 1,
    borderColor: colors.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  list: { flex: 1 },
  fab: { position: 'absolute', right: 20, bottom: 85 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
  panel: { backgroundColor: colors.WHITE, padding: 16, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  label: { fontSize: 14, fontWeight: '600', color: '#424242' },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: colors.BLUE_LINK,
    paddingVertical: 8,
    fontSize: 15,
    marginTop: 6,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 4, marginLeft: 8 },
  buttonText: { fontSize: 14, color: colors.BLUE_LINK },
  submit: { backgroundColor: colors.BLUE_LINK },
  submitText: { color: colors.WHITE },
  disabled: { opacity: 0.4 },
});
