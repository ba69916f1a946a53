// The first signed-out screen: a mobile number (with the country's calling code) or an e-mail address, checked
// here, then the one-time code requested; the sign-in worker opens the code screen.
import { useEffect, useState } from 'react';
import { KeyboardAwareView } from '../../components/KeyboardAwareView';
import { ScrollView, StyleSheet, View } from 'react-native';
import { dismissKeyboard } from '../../platform/keyboardDismiss';
import type { Country } from '../../platform/CountryPicker';
import { getOTPForUserName, resetError } from '../../state/actions/loginActions';
import { textLookup } from '../../utils/textLookup';
import { DravelIcon, NavButton, RegisterCard, Slider } from './kit';
import {
  failureSnackbar,
  gotoWebsite,
  offlineAlert,
  useAppDispatch,
  useBackHandler,
  useConnected,
  useKeyboardOpen,
  useLogin,
  useRising,
} from './screenKit';
import { entryError, getOtpDisabled } from './signInRules';

export function LoginScreen() {
  const dispatch = useAppDispatch();
  const processing = useLogin((l) => l.processingRequest);
  const getOtpFailed = useLogin((l) => l.getOtpFailed);
  const message = useLogin((l) => l.error?.display_message ?? '');
  const connected = useConnected();

  const [userName, setUserName] = useState('');
  const [useMobile, setUseMobile] = useState(true);
  const [wrongEntryMesaage, setWrongEntryMessage] = useState('');
  const [cca2, setCca2] = useState('IN');
  const [callingCode, setCallingCode] = useState('91');
  const keyboardOpen = useKeyboardOpen(false);
  const [getOtpPressed, setGetOtpPressed] = useState(false);
  const [pressCount, setPressCount] = useState(0);

  useEffect(() => {
    dispatch(resetError());
  }, [dispatch]);
  // Nothing happens on the hardware back button here.
  useBackHandler(() => true);

  const getOtpSteps = () => {
    dismissKeyboard();
    const error = entryError(useMobile, userName);
    if (error) {
      setGetOtpPressed(false);
      setWrongEntryMessage(textLookup.t(error));
      return;
    }
    if (!connected) {
      setGetOtpPressed(false);
      offlineAlert();
      return;
    }
    if (useMobile) dispatch(getOTPForUserName(callingCode + userName, 'PHONE', false));
    else dispatch(getOTPForUserName(userName, 'EMAIL', false));
  };

  // GET OTP sets the pressed flag first; the steps run once that change is on screen.
  useEffect(() => {
    if (pressCount > 0) getOtpSteps();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pressCount]);

  useRising(getOtpFailed, () => {
    setGetOtpPressed(false);
    failureSnackbar(message);
    dispatch(resetError());
  });
  useRising(!processing, () => setGetOtpPressed(false));

  const onChangeText = (text: string) => {
    if (getOtpFailed) {
      setGetOtpPressed(false);
      dispatch(resetError());
    }
    setUserName(text);
    setWrongEntryMessage('');
  };

  return (
    <KeyboardAwareView>
      <ScrollView
        testID="screen-login"
        style={styles.screen}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.slider}>
          <Slider activeIndex={0} />
        </View>
        <View style={styles.card}>
          <RegisterCard
            register={textLookup.t('Register on dravelin')}
            error={wrongEntryMesaage}
            useMobile={useMobile}
            value={userName}
            onChangeTextHandler={onChangeText}
            onSubmitEditingHandler={getOtpSteps}
            cca2={cca2}
            callingCode={callingCode}
            onCountryCodeChangeHandler={(country: Country) => {
              setCca2(country.cca2);
              setCallingCode(country.callingCode);
            }}
            switchMode={(mobile) => {
              setUseMobile(!mobile);
              setWrongEntryMessage('');
              setUserName('');
            }}
            gotoWebsite={gotoWebsite}
          />
        </View>
        <View style={[styles.buttonRow, { marginTop: keyboardOpen ? 35 : 20 }]}>
          <NavButton
            title={textLookup.t('GET OTP')}
            disabled={getOtpDisabled({ pressed: getOtpPressed, processing, useMobile, userName })}
            onPress={() => {
              setGetOtpPressed(true);
              setPressCount((n) => n + 1);
            }}
          />
        </View>
        {keyboardOpen ? null : (
          <View style={styles.logo}>
            <DravelIcon />
          </View>
        )}
      </ScrollView>
    </KeyboardAwareView>
  );
}

export const loginStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, minHeight: '100%' },
  slider: { flex: 6, minHeight: 180 },
  card: { flex: 4, justifyContent: 'center' },
  buttonRow: { flex: 2 },
  logo: { flex: 1, justifyContent: 'flex-end' },
});

const styles = loginStyles;
