// The chat tab's first screen: the user's channels, newest conversation first, each with its last message, a time
// label and the unread count; a floating button starts a new conversation. It asks for the last messages and opens
// the channel-list streams once per mount; the rows then follow the streams.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { useDispatchAction } from './useDispatchAction';
import { RoundActionButton } from '../../components/RoundActionButton';
import { colors } from '../../constants';
import { Icon } from '../../platform/ui/icons';
import { showSnackbar, SnackbarLength } from '../../platform/ui/snackbar';
import { chatActions } from '../../state/actions/chatActions';
import type { RootState } from '../../state/rootReducer';
import { renderAlert } from '../../utils/uiHelpers';
import { channelSorting, getIcon, getTimeString, hasNewTime } from './chatHelpers';
import {
  NEEDS_INTERNET as OFFLINE_ACTION_TEXT,
  NO_INTERNET as OFFLINE_TITLE,
} from '../../constants/messages';

type Row = Record<string, any>;

/**
 * Passed on under these local names, so the offline texts can also be imported from this module.
 */
export { OFFLINE_ACTION_TEXT, OFFLINE_TITLE };

/**
 * What a row hands over when pressed. The id comes from the last-message row, while type and name
 * come from the matching channel and are undefined when there is none.
 */
export interface ChannelPress {
  channelId: unknown;
  channelType: unknown;
  name: unknown;
}

/**
 * Joins two lists by channelId: the last messages decide which rows exist and their order, and the
 * channels add name, type and unread count. The sorted rows are kept in state, while channel data
 * is looked up at each drawing, so a new unread count appears at once even when the order stands
 * still.
 */
export function ChannelList({
  memberChannels,
  channelLastMessage,
  onPressChannel,
}: {
  memberChannels: Row[];
  channelLastMessage: Row[];
  onPressChannel: (row: ChannelPress) => void;
}) {
  // Passed as a function so the sort runs for the first render only, not at each one.
  const [sorted, setSorted] = useState(() => channelSorting(channelLastMessage));
  // Holds the list of the previous run for comparison; a ref, because changing it must not cause
  // another drawing.
  const previous = useRef(channelLastMessage);
  useEffect(() => {
    // Rows are replaced only when a newer time arrives. Until then the rows of the last sort stay
    // on screen, including one that has since left the input.
    if (hasNewTime(previous.current, channelLastMessage)) setSorted(channelSorting(channelLastMessage));
    // Updated even when nothing was sorted, so the next comparison is with the latest list and not
    // with the last sorted one. It must come after the check, or the list would be compared with
    // itself.
    previous.current = channelLastMessage;
  }, [channelLastMessage]);

  // The channel of each row by its id (the first entry of an id, as a search of the list finds it): a list of
  // thousands looked up row by row cost the square of its length at every drawing.
  const channelById = useMemo(() => {
    const byId = new Map<unknown, Row>();
    // The check for an existing key makes the first entry win; a plain set would let a later
    // duplicate replace it.
    for (const c of memberChannels) if (!byId.has(c?.channelId)) byId.set(c?.channelId, c);
    return byId;
  }, [memberChannels]);

  return (
    <ScrollView testID="channel-list">
      {sorted.map((row) => {
        // May be undefined when the row has no matching channel; such a row still draws, with the
        // group picture and an empty name.
        const channel = channelById.get(row.channelId);
        const direct = channel?.channelType === 'DIRECT';
        // A missing or non-numeric count becomes NaN and then 0, which means neither bubble nor
        // green border.
        const unread = Number(channel?.unReadCount) || 0;
        // When the type has an icon, the message itself is not printed: the icon stands alone or
        // with its text. Only types without an icon show lastMessage.
        const { icon, text } = getIcon(row.messageType);
        const name = channel?.name;
        return (
          <Pressable
            key={String(row.channelId)}
            style={[styles.row, unread > 0 ? styles.rowUnread : null]}
            onPress={() =>
              onPressChannel({ channelId: row.channelId, channelType: channel?.channelType, name })
            }
            // Named by what it shows: the conversation's name, the time and the last message.
            accessibilityRole="button"
            testID={`channel-row-${String(row.channelId)}`}
          >
            {direct ? (
              <View style={[styles.avatar, styles.avatarDirect]}>
                <Icon name="user-circle" type="solid" size={46} color={colors.WHITE} />
              </View>
            ) : (
              <View style={[styles.avatar, styles.avatarGroup]}>
                <Icon name="user-friends" type="solid" size={35} color={colors.BLUE_GREY} />
              </View>
            )}
            <View style={styles.body}>
              <View style={styles.line}>
                <Text style={styles.name} numberOfLines={1}>
                  {String(name ?? '')}
                </Text>
                {row.lastUpdated ? <Text style={styles.time}>{getTimeString(row.lastUpdated)}</Text> : null}
              </View>
              <View style={styles.line}>
                <View style={styles.message}>
                  <Icon name="check" type="light" size={11} color={colors.MD_LIGHT_GREY} />
                  {icon ? (
                    <>
                      <Icon name={icon} type="light" size={13} color="#828282" />
                      {text ? <Text style={styles.messageText}>{text}</Text> : null}
                    </>
                  ) : (
                    <Text style={styles.messageText} numberOfLines={1}>
                      {String(row.lastMessage ?? '')}
                    </Text>
                  )}
                </View>
                {unread > 0 ? (
                  <View style={styles.bubble} testID="unread-bubble">
                    <Text style={styles.bubbleText}>{unread}</Text>
                  </View>
                ) : null}
              </View>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

export function ChannelListScreen({
  navigation,
}: {
  navigation: { navigate(name: string, params?: object): void };
}) {
  const dispatch = useDispatchAction();
  const chat = useSelector((s: RootState) => s.ChatReducer) as Row;
  // Compared with true, so a network state that is missing or not yet known counts as offline.
  const isConnected = useSelector((s: RootState) => s.network?.isConnected === true);
  // The fallback is a new array at each render, which would upset the memo and effect of
  // ChannelList, but an empty list keeps that component from being drawn.
  const memberChannels = (chat?.memberChannels ?? []) as Row[];
  const lastMessages = (chat?.channelsLastMessage ?? []) as Row[];

  useEffect(() => {
    dispatch(chatActions.getChannelLastMessage());
    dispatch(chatActions.listenToMemberChannels());
  }, [dispatch]);

  useEffect(() => {
    if (chat?.hasError)
      showSnackbar({ text: String(chat?.error?.displayMessage ?? ''), duration: SnackbarLength.LONG });
  });

  useEffect(() => {
    // The flag is treated as a one-time signal: it is reset as soon as it is seen, so a channel
    // created later can raise it again.
    if (chat?.isChannelCreated) dispatch(chatActions.resetCreatedChannelStatus(false));
  }, [chat?.isChannelCreated, dispatch]);

  // Starting a conversation needs a connection; offline, an alert is shown and the screen stays
  // where it is.
  const startNewChannel = () => {
    if (isConnected) navigation.navigate('contact', { headerTitle: 'Select Contact' });
    else renderAlert(OFFLINE_TITLE, OFFLINE_ACTION_TEXT);
  };

  const gotoChannel = (row: ChannelPress) => {
    // Sent before navigating, so the store is told of the active channel before the channel screen
    // opens. A missing type or name goes to the store as null, while the route parameters below
    // keep it undefined.
    dispatch(
      chatActions.updateActiveChannel({
        channelId: row.channelId,
        channelType: row.channelType ?? null,
        name: row.name ?? null,
      }),
    );
    navigation.navigate('channel', {
      name: row.name,
      channelType: row.channelType,
      subTitle: 'Tap to view detail info',
    });
  };

  // The list is mounted only once both channels and last messages are there, so its first sort
  // works on real rows. If either becomes empty it unmounts, and the order it kept is lost and
  // built anew next time. The button does not depend on this and is there for a user without
  // conversations.
  return (
    <View style={styles.screen} testID="screen-tabChat">
      {memberChannels.length > 0 && lastMessages.length > 0 ? (
        <ChannelList
          memberChannels={memberChannels}
          channelLastMessage={lastMessages}
          onPressChannel={gotoChannel}
        />
      ) : null}
      <RoundActionButton icon="plus" label="New conversation" onPress={startNewChannel} />
    </View>
  );
}

/**
 * The rowUnread style sets only the border colour and relies on coming after row in the style
 * array to override it. The bubble has a minimum width of 20 plus side padding, so one digit sits
 * in a circle and longer counts widen it. Name and message take the free width, which keeps the
 * time and the bubble at the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F7F8FA' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.WHITE,
    marginHorizontal: 8,
    marginTop: 8,
    padding: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#EEEEEE',
  },
  rowUnread: { borderColor: '#2AC940' },
  avatar: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  avatarDirect: { backgroundColor: colors.BLUE_GREY, borderWidth: 1, borderColor: colors.BLUE_GREY },
  avatarGroup: { backgroundColor: colors.WHITE, borderWidth: 2, borderColor: colors.BLUE_GREY },
  body: { flex: 1, marginLeft: 10 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontSize: 15, fontWeight: '600', color: '#212121' },
  time: { fontSize: 11, color: colors.MD_LIGHT_GREY, marginLeft: 6 },
  message: { flexDirection: 'row', alignItems: 'center', flex: 1, marginTop: 4, gap: 4 },
  messageText: { fontSize: 12, color: colors.MD_LIGHT_GREY, flexShrink: 1 },
  bubble: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#2AC940',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 5,
  },
  bubbleText: { color: colors.WHITE, fontSize: 11, fontWeight: '600' },
});

export default ChannelListScreen;
