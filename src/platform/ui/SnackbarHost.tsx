// Shows the current snackbar of `snackbar` at the bottom of the screen and hides it after its duration.
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { getCurrentSnackbar, hideSnackbar, subscribeSnackbar } from './snackbar';

export function SnackbarHost() {
  // The third argument is the snapshot for server rendering and hydration. A change shows up only
  // when the store returns a different object, and that identity also drives the effect below.
  const current = useSyncExternalStore(subscribeSnackbar, getCurrentSnackbar, getCurrentSnackbar);

  // A new snackbar first clears the timer of the one before, so each gets its full duration: one
  // replaced after 1 s of 3 s leaves no timer behind to fire 2 s later.
  useEffect(() => {
    // A negative duration sets no timer, so the bar stays until something else hides it; zero
    // still hides it, on the next timer turn.
    if (!current || current.duration < 0) return undefined;
    const timer = setTimeout(() => hideSnackbar(current.id), current.duration);
    return () => clearTimeout(timer);
  }, [current]);

  if (!current) return null;
  return (
    <View
      style={[
        styles.bar,
        current.backgroundColor ? { backgroundColor: current.backgroundColor } : null,
        current.marginBottom !== undefined ? { bottom: current.marginBottom } : null,
      ]}
      testID="snackbar"
      accessibilityLiveRegion="polite"
    >
      <Text style={[styles.text, current.textColor ? { color: current.textColor } : null]}>
        {current.text}
      </Text>
      {current.action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={current.action.text}
          onPress={() => {
            // Hidden before the action runs, so a snackbar that the action shows comes after this
            // hide. `current` is this render's value and still holds the action afterwards.
            hideSnackbar(current.id);
            current.action?.onPress?.();
          }}
        >
          {/* On a bar of its own colours the action takes the bar's text colour, so that it stays readable. */}
          <Text style={[styles.action, current.textColor ? { color: current.textColor } : null]}>
            {current.action.text}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#323232',
    borderRadius: 4,
    paddingVertical: 12,
    paddingHorizontal: 16,
    zIndex: 900,
  },
  text: { flex: 1, color: '#FFFFFF', fontSize: 14 },
  action: { color: '#48BBEC', fontWeight: '600', marginLeft: 12 },
});
