// The layout shared by the create-team and alias screens: carousel, the one-field card, NEXT, the logo.
import { KeyboardAwareView } from '../../components/KeyboardAwareView';
import { ScrollView, View } from 'react-native';
import { textLookup } from '../../utils/textLookup';
import { CreateTeamCard, DravelIcon, NavButton, Slider } from './kit';
import { loginStyles as styles } from './LoginScreen';
import { gotoWebsite } from './screenKit';

export function NameScreen(p: {
  testID: string;
  title: string;
  placeholder: string;
  info: string;
  error: string;
  value: string;
  onChange(text: string): void;
  onDone(): void;
  onNext(): void;
  nextDisabled: boolean;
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
          <Slider />
        </View>
        <View style={styles.card}>
          <CreateTeamCard
            register={p.title}
            placeholder={p.placeholder}
            accessibilityLabel={p.placeholder}
            addInfo={p.info}
            error={p.error}
            value={p.value}
            onChangeTextHandler={p.onChange}
            onSubmitEditingHandler={p.onDone}
            gotoWebsite={gotoWebsite}
          />
        </View>
        <View style={[styles.buttonRow, { marginTop: p.keyboardOpen ? 35 : 20 }]}>
          <NavButton title={textLookup.t('NEXT')} disabled={p.nextDisabled} onPress={p.onNext} />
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
