// Renders the first open alert of `alerts` as a modal dialog above the app. While an alert is open,
// the back button is taken: a cancelable alert closes, a blocking one stays. The dialog sits in a modal of its own,
// so that it shows above any modal open at the time (a menu or a dialog), as a platform alert does.
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { dismissAlert, getOpenAlerts, pressAlertButton, subscribeAlerts } from './alerts';
import { addBackHandler } from '../device/backButton';

export function AlertHost() {
  const alerts = useSyncExternalStore(subscribeAlerts, getOpenAlerts, getOpenAlerts);
  const shown = alerts[0];

  useEffect(() => {
    if (!shown) return undefined;
    return addBackHandler(() => {
      dismissAlert(shown.id);
      return true;
    });
  }, [shown]);

  if (!shown) return null;
  const dismiss = () => {
    dismissAlert(shown.id);
  };
  return (
    // Escape does what a tap outside and the back button do: closes a cancelable alert, leaves a blocking one.
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={dismiss}
      aria-label={shown.title || shown.message || undefined}
    >
      <View style={styles.backdrop} testID="alert-backdrop">
        {/* The tap outside: not a control of its own (Escape and the buttons are there for the keyboard). */}
        <Pressable style={StyleSheet.absoluteFill} onPress={dismiss} tabIndex={-1} testID="alert-outside" />
        <View style={styles.dialog} testID="alert-dialog">
          {shown.title ? <Text style={styles.title}>{shown.title}</Text> : null}
          {shown.message ? <Text style={styles.message}>{shown.message}</Text> : null}
          <View style={styles.buttons}>
            {shown.buttons.map((button, index) =>
              // A button without a text (a platform alert's empty neutral slot) keeps its place but is no control.
              button.text ? (
                <Pressable
                  key={`${button.text}-${index}`}
                  accessibilityRole="button"
                  testID={`alert-button-${button.text}`}
                  onPress={() => pressAlertButton(shown.id, index)}
                  style={styles.button}
                >
                  <Text style={styles.buttonText}>{button.text}</Text>
                </Pressable>
              ) : (
                <View key={`empty-${index}`} style={styles.button} />
              ),
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 4, padding: 20, minWidth: 280, maxWidth: '85%' },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 10, color: '#000' },
  message: { fontSize: 15, color: '#424242', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { color: 'rgb(0,151,235)', fontWeight: '600', textTransform: 'uppercase' },
});
