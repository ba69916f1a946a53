// The unread chat count over the chat tab's icon: a red circle with the number, nothing at 0.
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import type { RootState } from '../../state/rootReducer';

export function ChatBadge() {
  const count = useSelector((s: RootState) => s.ChatReducer?.chatNotificationCount) as number | undefined;
  if (!(typeof count === 'number' && count > 0)) return null;
  return (
    <View style={styles.badge} testID="chat-badge">
      <Text style={styles.text}>{count}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 0,
    right: -8,
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: '#FF0000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 9, fontWeight: '500', textAlign: 'center' },
});

export default ChatBadge;
