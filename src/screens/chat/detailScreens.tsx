// The group and member details opened from a conversation's title: a cover page with a bar laid over it, the media
// strip, and the participants (the channel's members matched to the team directory). The member detail calls the
// other member; the group detail manages the members: its add button picks a colleague to add, and each member's
// box makes that member an admin or removes it (the backend lets only a group admin do either). The group detail
// follows the channel's detail in the store, so a change shows as soon as the server has answered it.
import { useMemo, useState, type ReactNode } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { CollapsingCoverHeader } from '../../components/CollapsingCoverHeader';
import { useBackGoesBack } from '../../components/navigation';
import { colors } from '../../constants';
import { showAlert } from '../../platform/ui/alerts';
import { Icon } from '../../platform/ui/icons';
import { getLinks } from '../../platform/device/links';
import { chatActions } from '../../state/actions/chatActions';
import type { RootState } from '../../state/rootReducer';
import { contactsOf, findParticipants, validateEmail } from './chatHelpers';
import { useDispatchAction } from './useDispatchAction';

type Row = Record<string, any>;
interface Nav {
  navigate(name: string, params?: object): void;
  goBack(): void;
}

/** The media strip's fixed picture (a placeholder drawn as SVG, so no remote address is needed). */
const MEDIA_PLACEHOLDER = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="70" height="70"><rect width="70" height="70" fill="#B0BEC5"/><circle cx="24" cy="24" r="8" fill="#ECEFF1"/><path d="M6 62 L28 38 L42 52 L52 42 L66 62 Z" fill="#ECEFF1"/></svg>',
)}`;
/**
 * The number of entries sets how many thumbnails the strip draws; the values never reach the
 * picture, which is the same placeholder for each.
 */
const MEDIA = [1, 2, 3];

/** The channel's participants; read once when the screen opens, or kept up to date with `follow`. */
function useDetail(follow = false) {
  const allUser = useSelector((s: RootState) => (s.HomeReducer as Row)?.allUser);
  const channelDetail = useSelector((s: RootState) => (s.ChatReducer as Row)?.channelDetail);
  const active = useSelector((s: RootState) => (s.ChatReducer as Row)?.activeUserChannel) as Row | null;
  const teamId = useSelector((s: RootState) => s.LoginReducer?.currentTeam?.teamId);
  const profile = useSelector((s: RootState) => s.LoginReducer?.profile as Row | undefined);
  // The initialiser runs on the first render only, so this is a snapshot. A screen that does not
  // follow needs the directory and the channel detail in the store before it mounts, because later
  // arrivals do not change it.
  const [first] = useState(() => findParticipants(allUser, channelDetail, teamId, active?.channelId));
  // This is computed in both modes because hooks may not be called conditionally. The memo depends
  // on references: a new directory or detail object in the store triggers a new match, while
  // changing one in place would not.
  const current = useMemo(
    () => findParticipants(allUser, channelDetail, teamId, active?.channelId),
    [allUser, channelDetail, teamId, active?.channelId],
  );
  const found = follow ? current : first;
  // The spread brings in participants and channel, frozen or live depending on follow. The
  // signed-in user, the directory and the channel id come from the live store in both modes.
  return { ...found, me: profile?.userId, myName: profile?.userName, allUser, channelId: active?.channelId };
}

/** The user ids of the channel's admins. */
function adminsOf(channel: Row | null): Set<unknown> {
  // members is an object keyed by entry, so its values are taken. A null channel or a missing or
  // non-object members gives an empty list, and so an empty set of admins.
  const members =
    channel?.members && typeof channel.members === 'object' ? Object.values(channel.members) : [];
  // The role must be exactly 'ADMIN'. For example, { a: { user_id: 'u3', role: 'ADMIN' }, b: {
  // user_id: 'u1' } } gives a set holding just u3. Set lookup is strict, so a participant's id
  // must have the same type as the member's id to get the mark.
  return new Set(members.filter((m: any) => m?.role === 'ADMIN').map((m: any) => m?.user_id));
}

/**
 * Back pops the screen, the pen runs the callback handed in by the page, and the dots open the
 * 'reportIssue' route, which the navigator must know under that name. Text and icons are white, so
 * the bar needs a dark or coloured cover behind it.
 */
export function DetailNavBar({
  name,
  editProfilePicture,
  navigation,
}: {
  name: string;
  editProfilePicture: () => void;
  navigation: Nav;
}) {
  return (
    <View style={styles.navBar}>
      <Pressable
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={styles.navButton}
      >
        <Icon name="arrow-left" type="regular" size={22} color={colors.WHITE} />
      </Pressable>
      <Text style={styles.navTitle} numberOfLines={1} testID="detail-title">
        {name}
      </Text>
      <Pressable
        onPress={editProfilePicture}
        accessibilityRole="button"
        accessibilityLabel="Edit"
        style={styles.navButton}
      >
        <Icon name="pen" type="light" size={18} color={colors.WHITE} />
      </Pressable>
      <Pressable
        onPress={() => navigation.navigate('reportIssue')}
        accessibilityRole="button"
        accessibilityLabel="More"
        style={styles.navButton}
      >
        <Icon name="ellipsis-v" type="regular" size={20} color={colors.WHITE} />
      </Pressable>
    </View>
  );
}

/**
 * One row serves two uses. Normally it shows the person's alias and permission profile; with group
 * set it ignores those fields and shows the fixed words 'All' and 'Group', so an empty item is
 * enough.
 */
export function ParticipantRow({
  item,
  index,
  onPressHandler,
  group,
  admin,
}: {
  item: Row;
  index: number;
  /**
   * The same signature opens and closes the action box: a row calls it with true and its own item,
   * and MemberActionModal calls it with false, null and 0 to dismiss.
   */
  onPressHandler: (shown: boolean, item: Row | null, index: number) => void;
  group?: boolean;
  admin?: boolean;
}) {
  const name = group ? 'All' : String(item?.user_alias ?? '');
  return (
    <Pressable
      style={styles.participant}
      onPress={() => onPressHandler(true, item, index)}
      // named by what it shows: the name, the badge and the admin mark
      accessibilityRole="button"
    >
      <Icon name="user-circle" type="solid" size={48} color={colors.BLUE_GREY} />
      <View style={styles.participantBody}>
        <Text style={styles.participantName}>{name}</Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{group ? 'Group' : String(item?.permission_profile ?? '')}</Text>
        </View>
      </View>
      {admin ? <Text style={styles.adminMark}>Admin</Text> : null}
      <Icon name="ellipsis-v" type="regular" size={18} color={colors.MD_LIGHT_GREY} />
    </Pressable>
  );
}

/** The colleagues who may be added: the directory without the signed-in user, the support account and members. */
export function addableUsers(allUser: unknown, myName: unknown, participants: Row[]): Row[] {
  // Only members found in the directory are in participants, but that loses nothing here: a member
  // without a directory entry cannot turn up among the contacts either.
  const inGroup = new Set(participants.map((p) => p.user_id));
  // Number() lets the deleted flag be 1, '1' or true. A missing flag becomes NaN, which is not 1,
  // so that user stays. With contacts u3, u4 (deleted '1') and u5, and u3 already in the group,
  // only u5 is left.
  return contactsOf(allUser, myName).filter((u) => !inGroup.has(u.user_id) && Number(u.deleted) !== 1);
}

/** The add-member picker: one row per colleague; a press adds that colleague. */
export function AddMemberModal({
  users,
  visible,
  onClose,
  onAdd,
}: {
  /**
   * The list arrives already filtered; the picker shows it as it is, and an empty one shows the
   * 'Everyone is in the group' line instead of rows.
   */
  users: Row[];
  visible: boolean;
  onClose: () => void;
  /**
   * A press reports the colleague but does not hide the picker. The parent must set visible to
   * false itself.
   */
  onAdd: (user: Row) => void;
}) {
  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={onClose}
      aria-label="Add participant"
    >
      {/* The backdrop lies beside the box: a press on its blank space stays inside, and the box is no Tab stop. */}
      <View style={styles.modalBackdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} tabIndex={-1} />
        <View style={styles.pickerBox} testID="add-member-picker">
          <Text style={[styles.sectionTitle, styles.pickerTitle]}>Add participant</Text>
          {users.length === 0 ? <Text style={styles.pickerEmpty}>Everyone is in the group</Text> : null}
          <ScrollView>
            {users.map((u) => (
              <Pressable
                key={String(u.user_id)}
                style={styles.modalEntry}
                onPress={() => onAdd(u)}
                accessibilityRole="button"
                accessibilityLabel={`Add ${String(u.user_alias ?? '')}`}
              >
                <Text>{String(u.user_alias ?? '')}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box for one member. Its two action callbacks take no arguments, so the parent must remember
 * which member the box was opened for. Both the backdrop and the platform's close request go
 * through onPressHandler with false, which lets the parent clear visibility and member together.
 */
export function MemberActionModal({
  item,
  modalVisible,
  onPressHandler,
  makeUserAdmin,
  removeUser,
}: {
  item: Row | null;
  modalVisible: boolean;
  onPressHandler: (shown: boolean, item: Row | null, index: number) => void;
  makeUserAdmin: () => void;
  removeUser: () => void;
}) {
  // item is null while the box is closed, so the labels fall back to an empty alias instead of
  // failing.
  const alias = String(item?.user_alias ?? '');
  return (
    <Modal
      transparent
      animationType="fade"
      visible={modalVisible}
      onRequestClose={() => onPressHandler(false, null, 0)}
      aria-label={alias}
    >
      <View style={styles.modalBackdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => onPressHandler(false, null, 0)}
          tabIndex={-1}
        />
        <View style={styles.modalBox} testID="member-actions">
          <Pressable
            style={styles.modalEntry}
            onPress={makeUserAdmin}
            accessibilityRole="button"
            accessibilityLabel={`Make ${alias} admin`}
          >
            <Text>{`Make ${alias} admin`}</Text>
          </Pressable>
          <Pressable
            style={styles.modalEntry}
            onPress={removeUser}
            accessibilityRole="button"
            accessibilityLabel={`Remove ${alias}`}
          >
            <Text>{`Remove ${alias}`}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The entries are handed back untouched to gotoMediaView and otherwise only counted. They are
 * keyed by position, which suits a list whose order does not change; reordering would make React
 * reuse a thumbnail for another entry.
 */
export function MediaStrip({
  mediaList,
  gotoMediaView,
}: {
  mediaList: unknown[];
  gotoMediaView: (entry: unknown) => void;
}) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>Media</Text>
      <ScrollView horizontal>
        {mediaList.map((entry, i) => (
          <Pressable
            key={i}
            onPress={() => gotoMediaView(entry)}
            accessibilityRole="button"
            accessibilityLabel="Media"
          >
            <Image source={{ uri: MEDIA_PLACEHOLDER }} style={styles.media} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The page of both details: the cover with the bar over it, the media strip, then `children`; `overlay` is drawn
 * over the page. A hardware back press goes back.
 */
function DetailPage({
  testID,
  navigation,
  name,
  overlay,
  children,
}: {
  testID: string;
  navigation: Nav;
  /**
   * Comes from optional route params; when it is missing the bar shows an empty title.
   */
  name: string | undefined;
  /**
   * Rendered after the cover header as its sibling, not inside renderContent, so the boxes do not
   * belong to the collapsing content.
   */
  overlay?: ReactNode;
  children: ReactNode;
}) {
  // Both detail screens get their back handling from this one call, so neither registers its own.
  useBackGoesBack(navigation);
  return (
    <View style={styles.screen} testID={testID}>
      <CollapsingCoverHeader
        toolBarHeight={215}
        renderNavBar={() => (
          <DetailNavBar
            name={String(name ?? '')}
            editProfilePicture={() => undefined}
            navigation={navigation}
          />
        )}
        renderContent={() => (
          <View>
            <MediaStrip mediaList={MEDIA} gotoMediaView={() => undefined} />
            {children}
          </View>
        )}
      />
      {overlay}
    </View>
  );
}

/**
 * Presses change only local state until an action is chosen: a row opens the member box, the plus
 * opens the picker, and a choice in either closes it and dispatches a chat action with the open
 * channel's id. The participant list is not edited here; it changes when the store's channel
 * detail or directory does.
 */
export function GroupDetailScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: { name?: string } };
}) {
  const dispatch = useDispatchAction();
  // Following the store matters here, because the list, its count, the admin marks and the addable
  // colleagues all derive from this result.
  const { participants, channel, channelId, allUser, myName } = useDetail(true);
  const admins = adminsOf(channel);
  // Visibility and member sit in one object so that they change in the same update; the box can
  // never be open for the previous member.
  const [modal, setModal] = useState<{ shown: boolean; item: Row | null; index: number }>({
    shown: false,
    item: null,
    index: 0,
  });
  // Also decides whether the addable list is worked out at all: while it is false the picker gets
  // an empty array, which is not seen because the picker is hidden then.
  const [picking, setPicking] = useState(false);
  const onPress = (shown: boolean, item: Row | null, index: number) => setModal({ shown, item, index });
  const close = () => setModal({ shown: false, item: null, index: 0 });
  // Called during render with an action creator, it returns the press handler for the box. The
  // parameter type is that of removeUserFromGroupChannel, so any creator passed in must take a
  // channel id and then a user id, in that order.
  const change = (make: typeof chatActions.removeUserFromGroupChannel) => () => {
    // Taken from the state of the render that made this handler. close() only schedules a new
    // state, so the id stays usable for the dispatch below.
    const userId = modal.item?.user_id;
    close();
    // Without an open channel or a user id nothing is dispatched, yet the box has already closed.
    // The checks are against null and undefined rather than truthiness, so the casts below do not
    // hide a missing value.
    if (channelId !== undefined && channelId !== null && userId !== undefined)
      dispatch(make(channelId as string, userId as string));
  };
  // Unlike change, this gets the colleague directly from the pressed row, so no selected user has
  // to be kept in state.
  const add = (user: Row) => {
    setPicking(false);
    // The picker is closed in either case; the request goes out only when a channel is open.
    if (channelId !== undefined && channelId !== null)
      dispatch(chatActions.addUserToGroupChannel(channelId as string, user.user_id as string));
  };
  return (
    <DetailPage
      testID="screen-groupDetail"
      navigation={navigation}
      name={route.params?.name}
      overlay={
        <>
          <MemberActionModal
            item={modal.item}
            modalVisible={modal.shown}
            onPressHandler={onPress}
            makeUserAdmin={change(chatActions.makeUserAdminOfGroupChannel)}
            removeUser={change(chatActions.removeUserFromGroupChannel)}
          />
          <AddMemberModal
            users={picking ? addableUsers(allUser, myName, participants) : []}
            visible={picking}
            onClose={() => setPicking(false)}
            onAdd={add}
          />
        </>
      }
    >
      <View style={styles.countLine}>
        <Text style={styles.sectionTitle}>{`${participants.length} Participants`}</Text>
        <Pressable
          onPress={() => setPicking(true)}
          accessibilityRole="button"
          accessibilityLabel="Add participant"
        >
          <Icon name="plus-circle" type="light" size={22} color={colors.BLUE_LINK} />
        </Pressable>
      </View>
      {participants.map((p, i) => (
        <ParticipantRow
          key={String(p.user_id)}
          item={p}
          index={i}
          onPressHandler={onPress}
          admin={admins.has(p.user_id)}
        />
      ))}
    </DetailPage>
  );
}

/** Calls a mobile-number user name; an e-mail user name does nothing. */
export async function callMember(userName: unknown): Promise<void> {
  // A missing, empty or non-string name ends here too, so the link below always has something
  // after its scheme.
  if (typeof userName !== 'string' || userName === '' || validateEmail(userName)) return;
  // The name is used as it is, with no formatting: '911' becomes 'tel:911'.
  const link = `tel:${userName}`;
  try {
    // The device is asked first. A plain no, as on a device without a dialler, is only logged; an
    // error from either call goes to the alert below.
    if (await getLinks().canOpenURL(link)) await getLinks().openURL(link);
    else console.log("Can't handle url: " + link);
  } catch (error) {
    // A thrown value need not be an Error, so one without a message is shown as text. Because link
    // failures end here, the press handler can drop the promise.
    showAlert('', String((error as Error)?.message ?? error));
  }
}

/**
 * The person shown comes from the channel's participants, while the title comes from the route's
 * name, so the two are independent of each other.
 */
export function MemberDetailScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: { name?: string } };
}) {
  // No follow here: the participants stay as they were when the screen opened, even if the store's
  // detail changes meanwhile.
  const { participants, me } = useDetail();
  // Takes the first participant who is not the signed-in user: with u3 and u1 in the channel and
  // u1 signed in, that is u3. If nobody else is found, or that person has no user name, the line
  // with the name and the call button is left out.
  const other = participants.find((p) => p.user_id !== me) ?? null;
  return (
    <DetailPage testID="screen-memberDetail" navigation={navigation} name={route.params?.name}>
      {other?.user_name ? (
        <View style={styles.countLine}>
          <Text style={styles.userName}>{String(other.user_name)}</Text>
          <Pressable
            onPress={() => void callMember(other.user_name)}
            accessibilityRole="button"
            accessibilityLabel="Call"
          >
            <Icon name="phone" type="solid" size={20} color={colors.BLUE_LINK} />
          </Pressable>
        </View>
      ) : null}
      <Text style={[styles.sectionTitle, styles.common]}>Groups in common</Text>
      <ParticipantRow item={{}} index={0} onPressHandler={() => undefined} group />
    </DetailPage>
  );
}

/**
 * The two boxes are sized differently on purpose of their content: modalBox has a fixed height for
 * its two entries, while pickerBox grows with its list up to 70% and then leaves the rest to its
 * ScrollView. The media size of 70 by 70 matches the placeholder drawing, so it is not stretched.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  navBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  navButton: { padding: 8 },
  navTitle: { flex: 1, color: colors.WHITE, fontSize: 18, fontWeight: '600', marginLeft: 6 },
  section: { padding: 12 },
  sectionTitle: { fontSize: 14, fontWeight: '600', color: '#424242', marginBottom: 8 },
  media: { width: 70, height: 70, marginRight: 8, borderRadius: 4 },
  countLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  userName: { fontSize: 15, color: '#212121' },
  common: { paddingHorizontal: 12, marginTop: 8 },
  participant: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  participantBody: { flex: 1, marginLeft: 10 },
  participantName: { fontSize: 15, color: '#212121' },
  badge: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: colors.BLUE_LINK,
    borderRadius: 4,
    paddingHorizontal: 4,
    marginTop: 2,
  },
  badgeText: { fontSize: 10, color: colors.BLUE_LINK },
  modalBackdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  modalBox: {
    width: '75%',
    height: '25%',
    backgroundColor: colors.WHITE,
    borderRadius: 8,
    justifyContent: 'center',
  },
  modalEntry: { padding: 16 },
  adminMark: { fontSize: 11, color: colors.BLUE_LINK, marginRight: 10 },
  pickerBox: {
    width: '75%',
    maxHeight: '70%',
    backgroundColor: colors.WHITE,
    borderRadius: 8,
    paddingVertical: 8,
  },
  pickerTitle: { paddingHorizontal: 16, paddingTop: 8 },
  pickerEmpty: { paddingHorizontal: 16, paddingVertical: 12, color: '#757575' },
});
