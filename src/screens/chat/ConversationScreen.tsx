// One channel's conversation: the newest page when it opens, older pages when scrolled to the oldest end, new
// messages live while open; what the user composes becomes messages handed to the chat worker. The user's unread
// count of the channel is reset when the screen opens, whenever another member's message arrives while it is open
// (read here, it is no longer unread, even if the app is closed without leaving the screen), and when it closes.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSelector } from 'react-redux';
import { useDispatchAction } from './useDispatchAction';
import { useTabBarVisibility } from '../../components/navigation';
import { colors } from '../../constants';
import { addBackHandler } from '../../platform/device/backButton';
import { ConversationView, type SendAreaProps } from '../../platform/ui/conversation/ConversationView';
import { Icon } from '../../platform/ui/icons';
import { chatActions } from '../../state/actions/chatActions';
import type { RootState } from '../../state/rootReducer';
import type { ChatUiMessage } from '../../utils/chatShaping';
import { renderAlert } from '../../utils/uiHelpers';
import { ChatAttachmentActions, ChatEmojiButton } from './attachments';
import { OFFLINE_ACTION_TEXT, OFFLINE_TITLE } from './ChannelListScreen';
import { mergeShownMessages } from './chatHelpers';
import { messageCursor, updateUnreadCount, type Cursor } from '../../services/conversationService';
import { buildChatMessage, type ActiveChannel } from './chatMessages';
import { ChatCustomMessageView } from './messageViews';

type Row = Record<string, any>;

export const NOT_SIGNED_IN_TITLE = 'Message not sent';
export const NOT_SIGNED_IN_TEXT =
  'This device is not signed in to chat, so the message was not sent; it is kept in the box. Sign out and in again to chat.';
interface Nav {
  navigate(name: string, params?: object): void;
  goBack(): void;
  getParent?(): { setOptions(options: object): void } | undefined;
}

export function ConversationScreen({ navigation }: { navigation: Nav }) {
  const dispatch = useDispatchAction();
  const active = useSelector(
    (s: RootState) => (s.ChatReducer as Row)?.activeUserChannel,
  ) as ActiveChannel | null;
  const messages = useSelector((s: RootState) => (s.ChatReducer as Row)?.messages ?? []) as ChatUiMessage[];
  const showLoader = useSelector((s: RootState) => (s.ChatReducer as Row)?.showLoader === true);
  const profile = useSelector((s: RootState) => s.LoginReducer?.profile ?? {}) as Row;
  const fbUser = useSelector((s: RootState) => s.LoginReducer?.fbUser) as { uid?: unknown } | null;
  const teamId = useSelector((s: RootState) => s.LoginReducer?.currentTeam?.teamId);
  const userId = useSelector((s: RootState) => s.LoginReducer?.userId);
  const isConnected = useSelector((s: RootState) => s.network?.isConnected === true);
  const [shown, setShown] = useState<ChatUiMessage[]>([]);
  const cursor = useRef<Cursor | null>(null);
  const lastLength = useRef(0);
  const newestSeen = useRef<unknown>(undefined);
  const channelId = active?.channelId;
  useTabBarVisibility(navigation, { onMount: false, onUnmount: true });

  useEffect(() => {
    if (teamId && channelId) {
      cursor.current = messageCursor(teamId, channelId, 50);
      dispatch(chatActions.fetchMessages(cursor.current, channelId as string));
      dispatch(chatActions.listenToIncomingMessage(channelId as string));
      dispatch(chatActions.fetchChannelDetail(channelId as string));
    }
    void updateUnreadCount(teamId, userId, channelId);
    const offBack = addBackHandler(() => {
      navigation.navigate('tabChat');
      return true;
    });
    return () => {
      offBack();
      dispatch(chatActions.cancelListenToIncomingMessage(channelId as string));
      dispatch(chatActions.updateActiveChannel(null));
      void updateUnreadCount(teamId, userId, channelId);
    };
    // The channel of this visit is the one active when the screen opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (messages.length > lastLength.current) setShown(mergeShownMessages(messages));
    lastLength.current = messages.length;
    // Live messages come first in the list: a new newest one of another member is read as it arrives.
    const newest = messages[0];
    if (newest && newest._id !== newestSeen.current) {
      newestSeen.current = newest._id;
      if (newest.user?._id !== userId) void updateUnreadCount(teamId, userId, channelId);
    }
  }, [messages, teamId, userId, channelId]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentSize, layoutMeasurement, contentOffset } = event.nativeEvent;
    const distance = contentSize.height - layoutMeasurement.height - contentOffset.y;
    if (distance <= 0 && cursor.current && channelId)
      dispatch(chatActions.fetchMoreMessage(cursor.current, channelId as string));
  };

  /** Sends the items; answers false when nothing could be sent, so that the composer keeps the member's text. */
  const onMessageSend = (items: Row[] = []): boolean => {
    if (!isConnected) {
      renderAlert(OFFLINE_TITLE, OFFLINE_ACTION_TEXT);
      return false;
    }
    // Only the chat's signed-in user sends as the author: without that sign-in nothing is sent, and the member
    // is told so rather than seeing the text vanish.
    const own = items.filter((item) => fbUser?.uid && item?.user?._id === fbUser.uid);
    if (own.length < items.length) renderAlert(NOT_SIGNED_IN_TITLE, NOT_SIGNED_IN_TEXT);
    for (const item of own) {
      const message = buildChatMessage(item, active ?? {}, teamId, profile);
      if (message) dispatch(chatActions.sendNewTextMessage(message));
    }
    return own.length > 0;
  };

  const user = useMemo(
    () => ({ _id: profile.userId, name: profile.userAlias }),
    [profile.userId, profile.userAlias],
  );
  const navigate = (route: string, params?: object) => navigation.navigate(route, params);

  const renderSend = ({ text, onSend }: SendAreaProps) => (
    <View style={styles.send}>
      <ChatAttachmentActions iconName="paperclip" iconColor="#E0E0E0" onSend={(items) => onSend(items)} />
      {text.trim() === '' ? (
        <View
          style={styles.sendButton}
          accessibilityRole="button"
          accessibilityLabel="Send"
          aria-disabled
          testID="send-disabled"
        >
          <Icon name="paper-plane" type="solid" size={18} color="#BDBDBD" />
        </View>
      ) : (
        <Pressable
          style={styles.sendButton}
          onPress={() => onSend([{ text: text.trim() }], true)}
          accessibilityRole="button"
          accessibilityLabel="Send"
        >
          <Icon name="paper-plane" type="solid" size={18} color={colors.BLUE_LINK} />
        </Pressable>
      )}
    </View>
  );

  return (
    <View style={styles.screen} testID="screen-channel">
      <ConversationView<ChatUiMessage>
        messages={shown.length > 0 ? shown : undefined}
        user={user}
        onSend={onMessageSend}
        onScroll={onScroll}
        showComposer={isConnected}
        renderActions={() => <ChatEmojiButton />}
        renderSend={renderSend}
        showUserName={(m, own) => !own && active?.channelType !== 'DIRECT' && !!m.user?.name}
        renderSystemMessage={(m) => (
          <View style={styles.system}>
            <Text style={styles.systemText}>{String(m.text ?? '')}</Text>
          </View>
        )}
        renderCustomView={(m) => <ChatCustomMessageView currentMessage={m} navigate={navigate} />}
      />
      {isConnected && showLoader ? (
        <Modal transparent visible>
          <View style={styles.loader} testID="conversation-loader">
            <ActivityIndicator size="large" color={colors.PRIMARY_FONT_COLOR} />
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ECEFF1' },
  send: { flexDirection: 'row', alignItems: 'center' },
  sendButton: { paddingHorizontal: 10, paddingVertical: 6 },
  system: { backgroundColor: '#FFF8E1', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  systemText: { fontSize: 11, color: '#6D4C41' },
  loader: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.15)' },
});

export default ConversationScreen;
