// The cards of the signed-out screens and their pieces: title, entry field, rule, error line, mode switch,
// countdown and terms line. They hold no state and dispatch nothing: everything comes in through props.
import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Config } from '../../../config';
import { colors } from '../../../constants';
import { CountryPicker, type Country } from '../../../platform/ui/CountryPicker';
import { lineFocusProps } from '../../../platform/ui/focusMark';
import { textLookup } from '../../../utils/textLookup';
import { FONT, kitStyles } from './styles';
import { DebouncedTouchable } from '../../../components/DebouncedTouchable';

type Handler = (text: string) => void;

/**
 * The title style comes from kitStyles and textStyle is placed after it, so a caller's values win.
 * container styles only the view around the text, which is how OTPCard centres its title.
 */
export function TextComponent({
  register,
  container,
  textStyle,
}: {
  register: string;
  container?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}) {
  const s = kitStyles(useWindowDimensions().width);
  return (
    <View style={container}>
      <Text style={[s.title, textStyle]} accessibilityRole="header">
        {register}
      </Text>
    </View>
  );
}

export interface MobileInputProps {
  value: string;
  onChangeTextHandler: Handler;
  onSubmitEditingHandler?: () => void;
  /**
   * The picker shows this country, while callingCode is a separate prop. Nothing here derives one
   * from the other, so the owner has to update both after a country is picked.
   */
  cca2: string;
  /**
   * Passed without a plus sign: '91' is drawn as "+ 91 -".
   */
  callingCode: string;
  onCountryCodeChangeHandler(country: Country): void;
}

/**
 * The field holds just the number's own digits; the calling code stands beside it as text and is
 * not part of value. The numeric keyboard is a hint and maxLength limits only the count, so pasted
 * or typed letters still reach onChangeTextHandler and the owner must filter or refuse them.
 */
export function MobileInput(p: MobileInputProps) {
  return (
    <View style={styles.mobileRow}>
      <CountryPicker cca2={p.cca2} onSelect={p.onCountryCodeChangeHandler} />
      <Text style={styles.callingCode}>{`+ ${p.callingCode} -`}</Text>
      <TextInput
        {...lineFocusProps}
        value={p.value}
        onChangeText={p.onChangeTextHandler}
        onSubmitEditing={p.onSubmitEditingHandler}
        // The screen's submit step hides the keyboard itself where there is one (dismissKeyboard): the field's
        // own blur would send a keyboard user's focus to the page's start after a refused entry.
        submitBehavior="submit"
        placeholder="1234567890"
        keyboardType="numeric"
        inputMode="numeric"
        maxLength={10}
        returnKeyType="done"
        autoCorrect={false}
        autoCapitalize="none"
        autoFocus={false}
        accessibilityLabel="Mobile number"
        style={[styles.input, styles.mobileInput]}
      />
    </View>
  );
}

export interface EmailInputProps {
  value: string;
  onChangeTextHandler: Handler;
  onSubmitEditingHandler?: () => void;
  placeholder?: string;
  textInputStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
}

/**
 * Also serves as the plain text field of CreateTeamCard, which is why the placeholder and the
 * accessible name can be replaced. The defaults apply through ??, so an empty string from the
 * caller is kept and only a missing value falls back.
 */
export function EmailInput(p: EmailInputProps) {
  return (
    <TextInput
      {...lineFocusProps}
      value={p.value}
      onChangeText={p.onChangeTextHandler}
      onSubmitEditing={p.onSubmitEditingHandler}
      // The screen's submit step hides the keyboard itself where there is one (dismissKeyboard).
      submitBehavior="submit"
      placeholder={p.placeholder ?? Config.EMAIL_PLACEHOLDER}
      // A browser's e-mail field drops the blanks at the ends of what is typed: the browser gets a text field.
      keyboardType={Platform.OS === 'web' ? 'default' : 'email-address'}
      maxLength={50}
      returnKeyType="done"
      autoCorrect={false}
      autoCapitalize="none"
      autoFocus
      accessibilityLabel={p.accessibilityLabel ?? 'E-mail address'}
      style={[styles.input, p.textInputStyle]}
    />
  );
}

/**
 * Both modes read the same value and onChangeTextHandler, so the owner must pass the text that
 * belongs to the current mode. A change of useMobile unmounts one field and mounts the other: the
 * e-mail field then takes the focus, the mobile field does not.
 */
export function TextInputComponent(p: { useMobile: boolean } & MobileInputProps & EmailInputProps) {
  return p.useMobile ? <MobileInput {...p} /> : <EmailInput {...p} />;
}

/**
 * The container style follows the rule's own, so it can override the height or the colour.
 */
export function HRComponent({ container }: { container?: StyleProp<ViewStyle> }) {
  return <View style={[styles.rule, container]} />;
}

/**
 * The text element stays mounted even without an error. Its minimum height of 32 keeps the pieces
 * below from jumping when a message appears, and a live region that already exists lets a screen
 * reader announce the changed text.
 */
export function ErrorComponent({ error }: { error?: string }) {
  return (
    <Text style={styles.error} numberOfLines={2} accessibilityLiveRegion="polite" testID="card-error">
      {error ?? ''}
    </Text>
  );
}

/**
 * The label names the mode a press leads to, but switchMode receives the mode in use now. With
 * useMobile true the text is "Use email" and the call is switchMode(true), so the owner has to do
 * the inversion.
 */
export function ModeComponent({
  useMobile,
  switchMode,
}: {
  useMobile: boolean;
  switchMode(useMobile: boolean): void;
}) {
  const label = textLookup.t(useMobile ? 'Use email' : 'Use mobile');
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => switchMode(useMobile)}>
      <Text style={styles.mode}>{label}</Text>
    </Pressable>
  );
}

/**
 * The whole sentence and the link inside it open the same page, which gives the small 10-point
 * text a larger target. Only the inner text has the link role, so a screen reader meets one named
 * link.
 */
export function LinkComponent({ gotoWebsite }: { gotoWebsite(page: string): void }) {
  const terms = textLookup.t('Terms of service');
  return (
    <View style={styles.terms}>
      <Text style={styles.termsText} onPress={() => gotoWebsite('termsofuse')}>
        {textLookup.t('Aggrement') + ' '}
        <Text
          style={styles.termsLink}
          accessibilityRole="link"
          accessibilityLabel={terms}
          onPress={() => gotoWebsite('termsofuse')}
        >
          {terms}
        </Text>
      </Text>
    </View>
  );
}

/**
 * Runs no clock of its own: the owner lowers currentCount and renders again. At 30 it shows "30
 * seconds"; at 0 or below the resend link replaces the count, so a resend cannot be pressed while
 * the count is running.
 */
export function TimerComponent({
  currentCount,
  resendHandler,
}: {
  currentCount: number;
  resendHandler(): void;
}) {
  if (currentCount > 0) return <Text style={styles.count}>{`${currentCount} seconds`}</Text>;
  const link = textLookup.t('Resend OTP');
  return (
    <View style={styles.resendRow}>
      <Text style={styles.resendText}>{textLookup.t('OTP taking too long to reach you?') + ' '}</Text>
      <DebouncedTouchable accessibilityLabel={link} onPress={resendHandler}>
        <Text style={styles.resendLink}>{link}</Text>
      </DebouncedTouchable>
    </View>
  );
}

/**
 * The owner does the spacing: value must already contain the separators, and onChangeTextHandler
 * receives the text with them still in it.
 */
export interface OptInputProps {
  value: string;
  onChangeTextHandler: Handler;
  onSubmitEditingHandler?: () => void;
  /**
   * The separator put between two characters of the code; its length enters the field's maxLength.
   */
  spaceBetweenLetter: string;
  OTPLength: number;
  getTextWithSpace(text: string): string;
}

/**
 * maxLength counts the separators as well as the code. With a code of 4 and a separator of two
 * blanks it is 2 * 3 + 4 = 10; a limit of 4 would cut the spaced text after its second character.
 */
export function OptInput(p: OptInputProps) {
  return (
    <TextInput
      {...lineFocusProps}
      value={p.value}
      onChangeText={p.onChangeTextHandler}
      onSubmitEditing={p.onSubmitEditingHandler}
      // The screen's submit step hides the keyboard itself where there is one (dismissKeyboard).
      submitBehavior="submit"
      placeholder={p.getTextWithSpace('----')}
      autoCapitalize="characters"
      keyboardType="numeric"
      inputMode="numeric"
      returnKeyType="done"
      autoFocus
      maxLength={p.spaceBetweenLetter.length * (p.OTPLength - 1) + p.OTPLength}
      accessibilityLabel="One-time code"
      style={[styles.input, styles.code]}
    />
  );
}

/**
 * The props the three cards have in common. A missing error leaves the error line blank but in
 * place.
 */
interface CardFrame {
  register: string;
  error?: string;
  gotoWebsite(page: string): void;
  container?: StyleProp<ViewStyle>;
}

/**
 * The width is 70% of the window, so 400 gives 280, and it is worked out again when the window
 * changes size. The container style comes last and can override the frame.
 */
function Card({ container, children }: { container?: StyleProp<ViewStyle>; children: ReactNode }) {
  const s = kitStyles(useWindowDimensions().width);
  return (
    <View style={[s.card, container]} testID="signin-card">
      {children}
    </View>
  );
}

/**
 * Spreads all its props into the field chooser, so the props of both fields are required whichever
 * mode is shown. The two prop sets share value and the handlers, which therefore serve the mode in
 * use.
 */
export function RegisterCard(
  p: CardFrame & {
    useMobile: boolean;
    switchMode(useMobile: boolean): void;
  } & MobileInputProps &
    EmailInputProps,
) {
  return (
    <Card container={p.container}>
      <TextComponent register={p.register} />
      <TextInputComponent {...p} />
      <HRComponent />
      <ErrorComponent error={p.error} />
      <ModeComponent useMobile={p.useMobile} switchMode={p.switchMode} />
      <LinkComponent gotoWebsite={p.gotoWebsite} />
    </Card>
  );
}

/**
 * The count decides what stands under the error line: the remaining seconds or the resend link.
 * The code field keeps its place and its text through that change.
 */
export function OTPCard(p: CardFrame & { resendHandler(): void; currentCount: number } & OptInputProps) {
  return (
    <Card container={p.container}>
      <TextComponent register={p.register} container={styles.centred} />
      <OptInput {...p} />
      <HRComponent />
      <ErrorComponent error={p.error} />
      <TimerComponent currentCount={p.currentCount} resendHandler={p.resendHandler} />
      <LinkComponent gotoWebsite={p.gotoWebsite} />
    </Card>
  );
}

/**
 * The caller's textInputStyle follows the left alignment and can override it. An empty or missing
 * addInfo draws no line at all, unlike the error line, which keeps its space. The text is limited
 * to EmailInput's 50 characters.
 */
export function CreateTeamCard(p: CardFrame & { addInfo?: string } & EmailInputProps) {
  return (
    <Card container={p.container}>
      <TextComponent register={p.register} />
      <EmailInput {...p} textInputStyle={[styles.left, p.textInputStyle]} />
      <HRComponent />
      {p.addInfo ? <Text style={styles.info}>{p.addInfo + ' '}</Text> : null}
      <ErrorComponent error={p.error} />
      <LinkComponent gotoWebsite={p.gotoWebsite} />
    </Card>
  );
}

/**
 * The fields list input first and their own style after it, so the later one wins. That is how
 * mobileInput cancels the top margin of 8: its row already has that margin, and the field would
 * otherwise sit lower than the calling code.
 */
const styles = StyleSheet.create({
  mobileRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  callingCode: { fontFamily: FONT, fontSize: 14, color: colors.MD_DARK_BLUE_100, marginHorizontal: 4 },
  input: {
    fontFamily: FONT,
    fontSize: 16,
    color: colors.MD_DARK_BLUE_100,
    height: 36,
    marginTop: 8,
    paddingHorizontal: 4,
  },
  // minWidth 0: a browser field keeps a width of its own otherwise, wider than the card's row.
  mobileInput: { flex: 1, minWidth: 0, marginTop: 0, letterSpacing: 2 },
  code: { fontWeight: 'bold', textAlign: 'center' },
  left: { textAlign: 'left' },
  rule: { height: 2, backgroundColor: colors.MD_DARK_BLUE_100 },
  error: { color: 'red', fontSize: 12, textAlign: 'center', minHeight: 32, marginTop: 2 },
  mode: { fontFamily: FONT, fontSize: 14, color: colors.PRIMARY_FONT_COLOR, textAlign: 'center' },
  terms: { marginTop: 8, alignItems: 'center' },
  termsText: { fontFamily: FONT, fontSize: 10, color: colors.MD_DARK_BLUE_100, textAlign: 'center' },
  // Underlined: inside a sentence a link is told apart by more than its colour.
  termsLink: { color: colors.PRIMARY_FONT_COLOR, textDecorationLine: 'underline' },
  count: { fontSize: 16, color: '#F7AD4B', textAlign: 'center' },
  resendRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  resendText: { fontFamily: FONT, fontSize: 14, color: colors.MD_DARK_BLUE_100 },
  resendLink: { fontFamily: FONT, fontSize: 14, color: colors.PRIMARY_FONT_COLOR },
  centred: { alignItems: 'center' },
  info: { fontFamily: FONT, fontSize: 11, color: colors.MD_DARK_BLUE_100, marginTop: 4 },
});
