// The layout of the sign-in screens (number, code, team name, alias): the carousel at the screen's picture, the
// card, the wide button below it, and the logo at the bottom while the keyboard is hidden.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { KeyboardAwareView } from '../../components/KeyboardAwareView';
import { DravelIcon, NavButton, Slider } from './kit';

export function SignInFrame(p: {
  testID: string;
  /** The carousel's picture. */
  slide?: number;
  /** The card between the carousel and the button. */
  children: ReactNode;
  button: { title: string; disabled: boolean; onPress: () => void };
  keyboardOpen: boolean;
}) {
  return (
    <KeyboardAwareView>
      <ScrollView
        testID={p.testID}
        style={styles.screen}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.slider}>
          <Slider activeIndex={p.slide} />
        </View>
        <View style={styles.card}>{p.children}</View>
        <View style={[styles.buttonRow, { marginTop: p.keyboardOpen ? 35 : 20 }]}>
          <NavButton title={p.button.title} disabled={p.button.disabled} onPress={p.button.onPress} />
        </View>
        {p.keyboardOpen ? null : (
          <View style={styles.logo}>
            <DravelIcon />
          </View>
        )}
      </ScrollView>
    </KeyboardAwareView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, minHeight: '100%' },
  slider: { flex: 6, minHeight: 180 },
  card: { flex: 4, justifyContent: 'center' },
  buttonRow: { flex: 2 },
  logo: { flex: 1, justifyContent: 'flex-end' },
});
