// The first signed-out screen: a mobile number (with the country's calling code) or an e-mail address, checked
// here, then the one-time code requested; the sign-in worker opens the code screen.
import { useEffect, useState } from 'react';
import { dismissKeyboard } from '../../platform/device/keyboardDismiss';
import type { Country } from '../../platform/ui/CountryPicker';
import { getOTPForUserName, resetError } from '../../state/actions/loginActions';
import { textLookup } from '../../utils/textLookup';
import { RegisterCard } from './kit';
import {
  failureSnackbar,
  gotoWebsite,
  offlineAlert,
  useAppDispatch,
  useBackHandler,
  useConnected,
  useKeyboardOpen,
  useLogin,
  usePressThenRun,
  useRising,
} from '../../components/screenKit';
import { SignInFrame } from './signInFrame';
import { entryError, getOtpDisabled } from './signInRules';

/**
 * A request goes through three gates in getOtpSteps: a valid entry, a connection, then the
 * dispatch. Its outcome returns through the login flags, which free the button again.
 */
export function LoginScreen() {
  const dispatch = useAppDispatch();
  const processing = useLogin((l) => l.processingRequest);
  const getOtpFailed = useLogin((l) => l.getOtpFailed);
  const message = useLogin((l) => l.error?.display_message ?? '');
  const connected = useConnected();

  const [userName, setUserName] = useState('');
  const [useMobile, setUseMobile] = useState(true);
  const [wrongEntryMesaage, setWrongEntryMessage] = useState('');
  // The two country values are kept apart but set together in the picker's handler: `cca2` tells
  // the card which country is chosen, `callingCode` goes in front of the number.
  const [cca2, setCca2] = useState('IN');
  const [callingCode, setCallingCode] = useState('91');
  const keyboardOpen = useKeyboardOpen(false);
  // GET OTP greys first; the steps run once that change is on screen.
  const getOtp = usePressThenRun(() => getOtpSteps());

  // Clears an error left in the login state by an earlier screen or attempt, so it is not taken
  // for one of this visit.
  useEffect(() => {
    dispatch(resetError());
  }, [dispatch]);
  // Nothing happens on the hardware back button here.
  useBackHandler(() => true);

  // Serves both the button and the keyboard's submit key. The hook above gets an arrow around it,
  // because this constant is not yet initialised at that point of the render.
  const getOtpSteps = () => {
    dismissKeyboard();
    // The entry is checked before the connection, so a wrong entry is reported even while offline.
    const error = entryError(useMobile, userName);
    if (error) {
      // Without this, the button would stay grey after a press that sent nothing.
      getOtp.setPressed(false);
      setWrongEntryMessage(textLookup.t(error));
      return;
    }
    if (!connected) {
      getOtp.setPressed(false);
      offlineAlert();
      return;
    }
    // The code is joined without a plus sign: '91' and '1234567890' become '911234567890'. An
    // e-mail address is sent as typed.
    if (useMobile) dispatch(getOTPForUserName(callingCode + userName, 'PHONE', false));
    else dispatch(getOTPForUserName(userName, 'EMAIL', false));
  };

  useRising(getOtpFailed, () => {
    getOtp.setPressed(false);
    failureSnackbar(message);
    dispatch(resetError());
  });
  // The negated flag turns the end of a request into a rise, so the press is released whichever
  // way the request ended.
  useRising(!processing, () => getOtp.setPressed(false));

  const onChangeText = (text: string) => {
    // Typing after a failed request clears that failure, so the corrected entry starts afresh.
    if (getOtpFailed) {
      getOtp.setPressed(false);
      dispatch(resetError());
    }
    setUserName(text);
    setWrongEntryMessage('');
  };

  return (
    <SignInFrame
      testID="screen-login"
      slide={0}
      button={{
        title: textLookup.t('GET OTP'),
        disabled: getOtpDisabled({ pressed: getOtp.pressed, processing, useMobile, userName }),
        onPress: getOtp.press,
      }}
      keyboardOpen={keyboardOpen}
    >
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
          // `mobile` is the mode being left, so its opposite is set. The text is emptied too,
          // since a number makes no sense as an e-mail address, nor the reverse.
          setUseMobile(!mobile);
          setWrongEntryMessage('');
          setUserName('');
        }}
        gotoWebsite={gotoWebsite}
      />
    </SignInFrame>
  );
}
