// A chat conversation view: the messages drawn from the bottom (newest last), a day line between days, each bubble on
// the side of its author with its time, system lines in their own box, and a composer whose send area and left
// accessory the host draws. The host draws every bubble's content; the view hands composed items to `onSend` as a
// list, each stamped with the view's user; the composer's text is cleared only once the host has taken it.
import dayjs from 'dayjs';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

export interface ConversationMessage {
  _id: unknown;
  createdAt: unknown;
  user: { _id: unknown; name?: unknown };
  system?: boolean;
  text?: unknown;
  [key: string]: unknown;
}

export interface ConversationUser {
  _id: unknown;
  name?: unknown;
}

export type SendFunction = (items: Record<string, unknown>[], resetComposer?: boolean) => void;

export interface SendAreaProps {
  text: string;
  onSend: SendFunction;
}

export interface ConversationViewProps<M extends ConversationMessage> {
  /** newest first */
  messages?: M[];
  user: ConversationUser;
  /** answers false when it did not take the items (nothing sent): the composer then keeps its text */
  onSend: (items: Record<string, unknown>[]) => boolean | void;
  /** draws the content of a bubble */
  renderCustomView: (message: M) => ReactNode;
  /** whether a bubble shows its author's name above the content */
  showUserName?: (message: M, ownSide: boolean) => boolean;
  renderSystemMessage?: (message: M) => ReactNode;
  /** the composer's left accessory */
  renderActions?: () => ReactNode;
  /** the send area right of the text field */
  renderSend?: (props: SendAreaProps) => ReactNode;
  /** false: no composer at all */
  showComposer?: boolean;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  placeholder?: string;
}

const dayOf = (m: ConversationMessage) => dayjs(Number(m.createdAt)).format('YYYY-MM-DD');

export function ConversationView<M extends ConversationMessage>(props: ConversationViewProps<M>) {
  const {
    messages = [],
    user,
    onSend,
    renderCustomView,
    showUserName,
    renderSystemMessage,
    renderActions,
    renderSend,
  } = props;
  const [text, setText] = useState('');
  const list = useRef<FlatList<M>>(null);

  // What the host took is on its way: the list goes back to its newest end, where it will show (the member may
  // have scrolled up, or the focus passed the messages' controls on its way to the composer).
  const send: SendFunction = useCallback(
    (items, resetComposer = false) => {
      const taken = onSend(items.map((item) => ({ ...item, user: { _id: user._id, name: user.name } })));
      if (taken === false) return;
      if (resetComposer) setText('');
      list.current?.scrollToOffset({ offset: 0, animated: false });
    },
    [onSend, user._id, user.name],
  );

  const renderItem = ({ item, index }: { item: M; index: number }) => {
    const older = messages[index + 1];
    const newDay = !older || dayOf(older) !== dayOf(item);
    const own = item.user?._id === user._id;
    return (
      <View>
        {newDay ? (
          <View style={styles.day}>
            <Text style={styles.dayText}>{dayjs(Number(item.createdAt)).format('D MMMM YYYY')}</Text>
          </View>
        ) : null}
        {item.system ? (
          <View style={styles.systemRow} testID="system-message">
            {renderSystemMessage ? renderSystemMessage(item) : <Text>{String(item.text ?? '')}</Text>}
          </View>
        ) : (
          <View style={[styles.row, own ? styles.rowRight : styles.rowLeft]}>
            <View
              style={[styles.bubble, own ? styles.bubbleRight : styles.bubbleLeft]}
              testID={own ? 'bubble-right' : 'bubble-left'}
            >
              {showUserName?.(item, own) ? (
                <Text style={styles.name}>{String(item.user?.name ?? '')}</Text>
              ) : null}
              {renderCustomView(item)}
              <Text style={[styles.time, own ? styles.timeRight : null]}>
                {dayjs(Number(item.createdAt)).format('hh:mm A')}
              </Text>
            </View>
          </View>
        )}
      </View>
    );
  };

  return (
    <View style={styles.container}>
      <FlatList
        ref={list}
        inverted
        data={messages}
        keyExtractor={(m) => String(m._id)}
        renderItem={renderItem}
        onScroll={props.onScroll}
        scrollEventThrottle={100}
        contentContainerStyle={styles.list}
        testID="conversation-list"
      />
      {props.showComposer === false ? null : (
        <View style={styles.composer} testID="composer">
          {renderActions?.()}
          <TextInput
            style={styles.input}
            value={text}
            onChangeText={setText}
            placeholder={props.placeholder ?? 'Type a message...'}
            multiline
            accessibilityLabel="Message"
            testID="composer-input"
          />
          {renderSend ? renderSend({ text, onSend: send }) : null}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  list: { paddingHorizontal: 8, paddingVertical: 6 },
  day: { alignItems: 'center', marginVertical: 8 },
  dayText: { fontSize: 11, color: '#828282' },
  systemRow: { alignItems: 'center', marginVertical: 6 },
  row: { flexDirection: 'row', marginVertical: 3 },
  rowRight: { justifyContent: 'flex-end' },
  rowLeft: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '78%', minWidth: 80, borderRadius: 12, padding: 8 },
  bubbleRight: { backgroundColor: '#D9F1FF', borderBottomRightRadius: 2 },
  bubbleLeft: { backgroundColor: '#FFFFFF', borderBottomLeftRadius: 2 },
  name: { fontSize: 11, fontWeight: '600', color: '#0097EB', marginBottom: 2 },
  time: { fontSize: 10, color: '#828282', marginTop: 4 },
  timeRight: { textAlign: 'right' },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: '#E0E0E0',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 6,
    paddingVertical: 4,
  },
  input: { flex: 1, minHeight: 36, maxHeight: 100, paddingHorizontal: 8, fontSize: 14 },
});

export default ConversationView;
