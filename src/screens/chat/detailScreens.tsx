// The group and member details opened from a conversation's title: a cover page with a bar laid over it, the media
// strip, and the participants (the channel's members matched to the team directory). Besides the call button of a
// direct channel, the controls here have no effect; nothing is sent to the server.
import { useState, type ReactNode } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { CollapsingCoverHeader } from '../../components/CollapsingCoverHeader';
import { useBackGoesBack } from '../../components/navigation';
import { colors } from '../../constants';
import { showAlert } from '../../platform/ui/alerts';
import { Icon } from '../../platform/ui/icons';
import { getLinks } from '../../platform/device/links';
import type { RootState } from '../../state/rootReducer';
import { findParticipants, validateEmail } from './chatHelpers';

type Row = Record<string, any>;
interface Nav {
  navigate(name: string, params?: object): void;
  goBack(): void;
}

/** The media strip's fixed picture (a placeholder drawn as SVG, so no remote address is needed). */
const MEDIA_PLACEHOLDER = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="70" height="70"><rect width="70" height="70" fill="#B0BEC5"/><circle cx="24" cy="24" r="8" fill="#ECEFF1"/><path d="M6 62 L28 38 L42 52 L52 42 L66 62 Z" fill="#ECEFF1"/></svg>',
)}`;
const MEDIA = [1, 2, 3];

function useDetail() {
  const allUser = useSelector((s: RootState) => (s.HomeReducer as Row)?.allUser);
  const channelDetail = useSelector((s: RootState) => (s.ChatReducer as Row)?.channelDetail);
  const active = useSelector((s: RootState) => (s.ChatReducer as Row)?.activeUserChannel) as Row | null;
  const teamId = useSelector((s: RootState) => s.LoginReducer?.currentTeam?.teamId);
  const me = useSelector((s: RootState) => (s.LoginReducer?.profile as Row | undefined)?.userId);
  // Read once, when the screen opens.
  const [found] = useState(() => findParticipants(allUser, channelDetail, teamId, active?.channelId));
  return { ...found, me };
}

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

export function ParticipantRow({
  item,
  index,
  onPressHandler,
  group,
}: {
  item: Row;
  index: number;
  onPressHandler: (shown: boolean, item: Row | null, index: number) => void;
  group?: boolean;
}) {
  const name = group ? 'All' : String(item?.user_alias ?? '');
  return (
    <Pressable
      style={styles.participant}
      onPress={() => onPressHandler(true, item, index)}
      accessibilityRole="button"
      accessibilityLabel={name}
    >
      <Icon name="user-circle" type="solid" size={48} color={colors.BLUE_GREY} />
      <View style={styles.participantBody}>
        <Text style={styles.participantName}>{name}</Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{group ? 'Group' : String(item?.permission_profile ?? '')}</Text>
        </View>
      </View>
      <Icon name="ellipsis-v" type="regular" size={18} color={colors.MD_LIGHT_GREY} />
    </Pressable>
  );
}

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
  const alias = String(item?.user_alias ?? '');
  return (
    <Modal
      transparent
      animationType="fade"
      visible={modalVisible}
      onRequestClose={() => onPressHandler(false, null, 0)}
    >
      <Pressable
        style={styles.modalBackdrop}
        onPress={() => onPressHandler(false, null, 0)}
        accessibilityLabel="Close"
      >
        <Pressable style={styles.modalBox} onPress={() => undefined} testID="member-actions">
          <Pressable style={styles.modalEntry} onPress={makeUserAdmin} accessibilityRole="button">
            <Text>{`Make ${alias} admin`}</Text>
          </Pressable>
          <Pressable style={styles.modalEntry} onPress={removeUser} accessibilityRole="button">
            <Text>{`Remove ${alias}`}</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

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
          <Pressable key={i} onPress={() => gotoMediaView(entry)} accessibilityLabel="Media">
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
  name: string | undefined;
  overlay?: ReactNode;
  children: ReactNode;
}) {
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

export function GroupDetailScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: { name?: string } };
}) {
  const { participants } = useDetail();
  const [modal, setModal] = useState<{ shown: boolean; item: Row | null; index: number }>({
    shown: false,
    item: null,
    index: 0,
  });
  const onPress = (shown: boolean, item: Row | null, index: number) => setModal({ shown, item, index });
  const close = () => setModal({ shown: false, item: null, index: 0 });
  return (
    <DetailPage
      testID="screen-groupDetail"
      navigation={navigation}
      name={route.params?.name}
      overlay={
        <MemberActionModal
          item={modal.item}
          modalVisible={modal.shown}
          onPressHandler={onPress}
          makeUserAdmin={close}
          removeUser={close}
        />
      }
    >
      <View style={styles.countLine}>
        <Text style={styles.sectionTitle}>{`${participants.length} Participants`}</Text>
        <Pressable onPress={() => undefined} accessibilityLabel="Add participant">
          <Icon name="plus-circle" type="light" size={22} color={colors.BLUE_LINK} />
        </Pressable>
      </View>
      {participants.map((p, i) => (
        <ParticipantRow key={String(p.user_id)} item={p} index={i} onPressHandler={onPress} />
      ))}
    </DetailPage>
  );
}

/** Calls a mobile-number user name; an e-mail user name does nothing. */
export async function callMember(userName: unknown): Promise<void> {
  if (typeof userName !== 'string' || userName === '' || validateEmail(userName)) return;
  const link = `tel:${userName}`;
  try {
    if (await getLinks().canOpenURL(link)) await getLinks().openURL(link);
    else console.log("Can't handle url: " + link);
  } catch (error) {
    showAlert('', String((error as Error)?.message ?? error));
  }
}

export function MemberDetailScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: { name?: string } };
}) {
  const { participants, me } = useDetail();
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
});
