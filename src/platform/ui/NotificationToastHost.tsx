// Draws the notifications displayed in the browser as toasts at the top of the page; a click presses one.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { getLocalNotifications, MemoryLocalNotifications } from '../device/localNotifications';

/**
 * One shared array, because useSyncExternalStore compares snapshots by identity: a new empty array
 * on each read would look like a change each time and keep the component rendering.
 */
const none: never[] = [];

export function NotificationToastHost() {
  const service = getLocalNotifications();
  const memory = service instanceof MemoryLocalNotifications ? service : null;
  // The hook runs whatever the service is, which keeps the hook order fixed. Without an in-memory
  // service it subscribes to nothing and reads the shared empty array. `displayed()` has to return
  // the same array until the notifications change.
  const shown = useSyncExternalStore(
    (listener) => memory?.subscribe(listener) ?? (() => undefined),
    () => memory?.displayed() ?? none,
    () => none,
  );
  if (!memory || shown.length === 0) return null;
  // The stack spans the page's width, so `box-none` lets clicks beside the toasts reach what lies
  // beneath, while the toasts themselves still take presses.
  return (
    <View style={styles.stack} pointerEvents="box-none">
      {shown.map((n) => (
        <Pressable
          key={n.id}
          style={styles.toast}
          onPress={() => memory.press(n.id!)}
          accessibilityRole="button"
          accessibilityLabel={n.title ?? 'Notification'}
          testID="notification-toast"
        >
          {n.title ? <Text style={styles.title}>{n.title}</Text> : null}
          {n.body ? <Text style={styles.body}>{n.body}</Text> : null}
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { position: 'absolute', top: 8, left: 8, right: 8, zIndex: 950 },
  toast: {
    backgroundColor: '#FFFFFF',
    borderRadius: 6,
    borderLeftWidth: 4,
    borderLeftColor: '#3399FF',
    paddingVertical: 10,
    paddingHorizontal: 14,
    marginBottom: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  title: { fontSize: 14, fontWeight: '600', color: '#212121' },
  body: { fontSize: 13, color: '#616161', marginTop: 2 },
});

export default NotificationToastHost;
