// One tab of a browser runs the app at a time: it alone saves the local database file. A tab opened while another
// has the app shows that the app is open elsewhere and offers to continue here, which takes the app over; the tab
// that had it then shows the same screen, and continuing there starts the app again (its memory is out of date).
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../constants';
import { restartApp } from '../platform/device/restart';
import { getAppOwnership, type AppOwnership } from '../platform/device/tabs';

type Phase = 'checking' | 'owner' | 'elsewhere' | 'lost';

export function AppOwnershipGate({
  children,
  ownership = getAppOwnership(),
}: {
  children?: ReactNode;
  ownership?: AppOwnership;
}) {
  const [phase, setPhase] = useState<Phase>('checking');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    const stop = ownership.onLost(() => live && setPhase('lost'));
    void ownership.claim().then((owned) => live && setPhase(owned ? 'owner' : 'elsewhere'));
    return () => {
      live = false;
      stop();
    };
  }, [ownership]);

  if (phase === 'owner') return <>{children}</>;
  if (phase === 'checking') {
    return (
      <View style={styles.screen} testID="app-ownership-checking">
        <ActivityIndicator />
      </View>
    );
  }
  const onContinue = () => {
    if (busy) return;
    setBusy(true);
    if (phase === 'lost') {
      ownership.takeOverAtNextStart();
      restartApp();
      return;
    }
    void ownership.takeOver().then(() => {
      setPhase('owner');
      setBusy(false);
    });
  };
  return (
    <View style={styles.screen} testID="screen-openElsewhere">
      <Text style={styles.title}>Dravelin is open in another tab.</Text>
      <Text style={styles.text}>Only one tab at a time can use it. Continue here to use it in this tab.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Continue here"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onContinue}
        style={[styles.button, busy && styles.buttonBusy]}
      >
        <Text style={styles.buttonText}>Continue here</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    padding: 24,
  },
  title: { fontSize: 20, fontWeight: '600', color: 'rgb(66,66,66)', marginBottom: 8, textAlign: 'center' },
  text: { fontSize: 16, color: 'rgb(66,66,66)', textAlign: 'center' },
  button: {
    marginTop: 24,
    borderRadius: 4,
    paddingVertical: 10,
    paddingHorizontal: 24,
    backgroundColor: colors.PRIMARY_FONT_COLOR,
  },
  buttonBusy: { opacity: 0.6 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
