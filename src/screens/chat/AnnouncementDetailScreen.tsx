// One announcement in full, as its card passed it: picture, title, description and the repost, like and comment
// counters. The likes box lists two placeholder people; a comment typed here stays on the screen only.
import { useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSelector } from 'react-redux';
import AppHeader, { type HeaderNavigation } from '../../components/AppHeader';
import { useBackGoesBack } from '../../components/navigation';
import { colors } from '../../constants';
import { Icon } from '../../platform/ui/icons';
import type { RootState } from '../../state/rootReducer';
import { isSafeUrl } from './chatHelpers';
import type { AnnouncementDetailParams } from './messageViews';

/**
 * The picture is built into the code as a data URI, so it needs no request. The SVG must be
 * percent-encoded: a raw "#" from its colours would start a URL fragment and cut the image short.
 * It is drawn at 36 by 36, the size the avatar style gives it, and serves both the comment box and
 * the rows of the likes box.
 */
const AVATAR = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36"><circle cx="18" cy="18" r="18" fill="#90A4AE"/><circle cx="18" cy="14" r="6" fill="#ECEFF1"/><path d="M6 32 C8 22 28 22 30 32 Z" fill="#ECEFF1"/></svg>',
)}`;
/**
 * Each name is also the React key of its row, so names must stay distinct. The heading above these
 * rows takes its number from the announcement's numLike, not from the length of this list.
 */
const PEOPLE = [
  { name: 'Priya Nair', path: AVATAR },
  { name: 'Karan Mehta', path: AVATAR },
];

/**
 * Two sources feed the screen: the header takes its title and channel type from the active channel
 * in the store, while the body comes from the route. They are independent, so the header still
 * draws when the route brings no announcement. The counters show the numbers handed over, and
 * pressing Likes or Comments only opens or closes a box without changing a count.
 */
export function AnnouncementDetailScreen({
  navigation,
  route,
}: {
  navigation: HeaderNavigation;
  /**
   * The announcement sits one level down, under a params key inside the route's own params. Both
   * levels are optional, so a caller that passes the fields flat would get a screen with no body.
   */
  route: { params?: { params?: AnnouncementDetailParams } };
}) {
  // The optional chaining covers only a missing ChatReducer; the active channel itself may be
  // null, which is why the header reads it with "?." and falls back to an empty title. Without
  // that fallback String would print "undefined".
  const active = useSelector((s: RootState) => (s.ChatReducer as Record<string, any>)?.activeUserChannel) as {
    name?: unknown;
    channelType?: unknown;
  } | null;
  // The draft is held by the screen and not by the comment box, so hiding the box with the
  // Comments counter and showing it again keeps the text. The input stops at 100 characters.
  const [comment, setComment] = useState('');
  // The comment box starts open, so the first press on Comments hides it.
  const [commentBox, setCommentBox] = useState(true);
  // Starts closed. The Likes counter flips it, while the backdrop, the thumb inside the box and
  // the modal's close request each set it to false, so repeating a close does no harm.
  const [likesBox, setLikesBox] = useState(false);
  // Undefined when the route brings nothing. The scrolling body is then left out, but the modal
  // lies outside that condition, so its heading must read params with "?.".
  const params = route.params?.params;
  // Hooks have to run in the same order at every render, so this call stays at the top level,
  // outside the check on params.
  useBackGoesBack(navigation);

  // The picture's address is loaded only when isSafeUrl accepts it. Otherwise a plain view with
  // the same style takes its place, so the 220-high area remains and the text below does not move.
  // Missing counts read as 0 and missing texts as empty.
  return (
    <View style={styles.screen} testID="screen-announcementDetail">
      <AppHeader
        navigation={navigation}
        title={String(active?.name ?? '')}
        subTitle="Tap for more info"
        channelType={active?.channelType as string | undefined}
        leftIcon
        rightIcon
        testID="header-announcementDetail"
      />
      {params ? (
        <ScrollView>
          {isSafeUrl(params.path) ? (
            <Image source={{ uri: params.path }} style={styles.picture} resizeMode="cover" />
          ) : (
            <View style={styles.picture} />
          )}
          <Text style={styles.label}>Announcement</Text>
          <Text style={styles.title} numberOfLines={2}>
            {String(params.title ?? '')}
          </Text>
          <Text style={styles.description} numberOfLines={10}>
            {String(params.description ?? '')}
          </Text>
          <View style={styles.counters}>
            <Pressable
              style={styles.counter}
              onPress={() => undefined}
              accessibilityRole="button"
              accessibilityLabel={`${params.numRepost ?? 0} Repost`}
            >
              <Icon name="wifi" type="light" size={14} color={colors.MD_LIGHT_GREY} />
              <Text style={styles.counterText}>{`${params.numRepost ?? 0} Repost`}</Text>
            </Pressable>
            <Pressable
              style={styles.counter}
              onPress={() => setLikesBox((v) => !v)}
              accessibilityRole="button"
              accessibilityLabel={`${params.numLike ?? 0} Likes`}
            >
              <Icon name="thumbs-up" type="light" size={14} color={colors.MD_LIGHT_GREY} />
              <Text style={styles.counterText}>{`${params.numLike ?? 0} Likes`}</Text>
            </Pressable>
            <Pressable
              style={styles.counter}
              onPress={() => setCommentBox((v) => !v)}
              accessibilityRole="button"
              accessibilityLabel={`${params.numComment ?? 0} Comments`}
            >
              <Icon name="comment-alt" type="light" size={14} color={colors.MD_LIGHT_GREY} />
              <Text style={styles.counterText}>{`${params.numComment ?? 0} Comments`}</Text>
            </Pressable>
          </View>
          {commentBox ? (
            <View style={styles.commentBox} testID="comment-box">
              <Image source={{ uri: AVATAR }} style={styles.avatar} />
              <TextInput
                style={styles.comment}
                value={comment}
                onChangeText={setComment}
                placeholder="Add your comment here..."
                maxLength={100}
                autoCorrect={false}
                accessibilityLabel="Add your comment here..."
              />
            </View>
          ) : null}
        </ScrollView>
      ) : null}
      <Modal transparent animationType="fade" visible={likesBox} onRequestClose={() => setLikesBox(false)}>
        {/* The backdrop lies beside the box, so a press on the box's blank space stays inside; it is no Tab stop
            (Escape closes the box as a press outside does). */}
        <View style={styles.backdrop}>
          <Pressable style={StyleSheet.absoluteFill} onPress={() => setLikesBox(false)} tabIndex={-1} />
          <View style={styles.likes} testID="likes-box">
            <View style={styles.likesHead}>
              <Text style={styles.likesTitle}>{`${params?.numLike ?? 0} people like this`}</Text>
              <Pressable
                onPress={() => setLikesBox(false)}
                accessibilityRole="button"
                accessibilityLabel="Like"
              >
                <Icon name="thumbs-up" type="solid" size={18} color={colors.BLUE_LINK} />
              </Pressable>
            </View>
            {PEOPLE.map((p) => (
              <View key={p.name} style={styles.person}>
                <Image source={{ uri: p.path }} style={styles.avatar} />
                <Text style={styles.personName}>{p.name}</Text>
              </View>
            ))}
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The picture's background colour is what shows when no image is drawn. The avatar radius of 18 is
 * half its side, which makes it a circle, and must change with the size. The comment input takes
 * the width the avatar leaves through flex. The backdrop fills the modal and centres the likes
 * box, which has a minimum height but can grow with its rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  picture: { width: '100%', height: 220, backgroundColor: '#ECEFF1' },
  label: { fontSize: 11, color: colors.MD_LIGHT_GREY, paddingHorizontal: 12, paddingTop: 4 },
  title: { fontSize: 16, fontWeight: '600', color: '#212121', paddingHorizontal: 12, paddingTop: 8 },
  description: { fontSize: 13, color: '#616161', paddingHorizontal: 12, paddingTop: 4 },
  counters: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 12,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: '#EEEEEE',
    marginTop: 12,
  },
  counter: { flexDirection: 'row', alignItems: 'center' },
  counterText: { marginLeft: 6, fontSize: 12, color: '#424242' },
  commentBox: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  comment: {
    flex: 1,
    marginLeft: 10,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.3)' },
  likes: { width: '60%', minHeight: '25%', backgroundColor: colors.WHITE, borderRadius: 8, padding: 12 },
  likesHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  likesTitle: { fontSize: 14, fontWeight: '600' },
  person: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  personName: { marginLeft: 10, fontSize: 13 },
});

export default AnnouncementDetailScreen;
