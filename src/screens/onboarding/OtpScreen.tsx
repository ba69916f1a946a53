// The code screen: the four-character one-time code, checked by the validation worker; a new code after the
// countdown; once the code is accepted, the team the member goes into (or the page that comes instead).
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { dismissKeyboard } from '../../platform/device/keyboardDismiss';
import { NavigationService } from '../../state/NavigationService';
import { provisionAccount, resendOTP, resetError, validateOTP } from '../../state/actions/loginActions';
import { isValidOtpEntered } from '../../utils/validators';
import { textLookup } from '../../utils/textLookup';
import { OTPCard } from './kit';
import {
  failureSnackbar,
  gotoWebsite,
  offlineAlert,
  useAppDispatch,
  useConnected,
  useKeyboardOpen,
  useLogin,
  useRising,
} from '../../components/screenKit';
import { SignInFrame } from './signInFrame';
import { OTP_LENGTH, OTP_SPACER, bareCode, chooseTeam, spaceCode } from './signInRules';

/**
 * In seconds, as the interval below ticks every 1000 ms.
 */
const COUNTDOWN = 30;

/**
 * The part of the navigation object this screen uses. The hook's result is cast to it, so the
 * compiler does not check route names or params against the navigator.
 */
type AuthNavigation = {
  navigate(name: string, params?: object): void;
  reset(state: object): void;
  replace(name: string, params?: object): void;
};

/** The one-second countdown before a new code may be asked for; `restart` starts it again at 30. */
function useCountdown(): [number, () => void] {
  const [count, setCount] = useState(COUNTDOWN);
  // Raised on each restart. It is the effect's only dependency, so a change clears the old
  // interval and starts a new one.
  const [run, setRun] = useState(0);
  // Kept in a ref so that the tick can stop its own interval and the cleanup can tell whether one
  // is still running.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  useEffect(() => {
    timer.current = setInterval(() => {
      setCount((c) => {
        const next = c - 1;
        // Stops the interval on reaching zero: from 30, the 29th tick gives 1 and the 30th gives
        // 0, so the count comes to rest at 0.
        if (next < 1 && timer.current) {
          clearInterval(timer.current);
          timer.current = null;
        }
        return next;
      });
    }, 1000);
    return () => {
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    };
  }, [run]);
  return [
    count,
    () => {
      setCount(COUNTDOWN);
      // Setting the count alone is not enough: after zero no interval is left, and the display
      // would stand at 30.
      setRun((r) => r + 1);
    },
  ];
}

/**
 * `otpCode` holds the spaced text for the input, and bareCode strips it wherever the code is
 * counted or sent. Validation and provisioning both report back through login flags, and each step
 * starts from the rise of the one before.
 */
export function OtpScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation() as unknown as AuthNavigation;
  const requestId = useLogin((l) => l.requestId);
  const processing = useLogin((l) => l.processingRequest);
  const failed = useLogin((l) => l.otpValidationFailed);
  const validated = useLogin((l) => l.otpValidationSuccess);
  const provisioned = useLogin((l) => l.provisionUserAccountSuccess);
  const provisionFailed = useLogin((l) => l.provisionUserAccountFailed);
  const message = useLogin((l) => l.error?.display_message ?? '');
  const userName = useLogin((l) => l.userName);
  const memberTeams = useLogin((l) => l.memberTeams);
  const pendingInvitations = useLogin((l) => l.pendingInvitations);
  const designation = useLogin((l) => (l.profile as { designation?: unknown })?.designation);
  const connected = useConnected();

  const [otpCode, setOtpCode] = useState('');
  const [isValidOtp, setIsValidOtp] = useState(true);
  const [currentCount, restartCountdown] = useCountdown();
  const keyboardOpen = useKeyboardOpen(false);

  // The keyboard's submit key also leads here and is not held back by the disabled button, so the
  // code is checked again before it is sent.
  const loginSteps = () => {
    dismissKeyboard();
    if (!connected) {
      offlineAlert();
      return;
    }
    const code = bareCode(otpCode);
    if (!isValidOtpEntered(code)) {
      // Only marks the code as wrong; the typed text stays for correction, and the next keystroke
      // removes the mark.
      setIsValidOtp(false);
      return;
    }
    dispatch(validateOTP(requestId, code));
  };

  const resendSteps = () => {
    if (!connected) {
      offlineAlert();
      return;
    }
    // Starts before the request is sent and does not depend on its answer, so a failed resend also
    // has to wait out the 30 seconds.
    restartCountdown();
    dispatch(resendOTP(requestId));
  };

  useRising(failed, () => {
    failureSnackbar(message);
    dispatch(resetError());
  });
  // A failed provisioning is shown here; the member may try the team again from the team list.
  useRising(provisionFailed, () => {
    failureSnackbar(message);
    dispatch(resetError());
  });
  // The assistant and the invitation page are chosen before the connection is looked at, so those
  // two open offline as well. Provisioning and the team list come after the check and need a
  // connection.
  useRising(validated, () => {
    dismissKeyboard();
    const choice = chooseTeam(memberTeams, pendingInvitations, userName);
    // Replaces the code screen, so going back from the assistant does not return to a code already
    // used.
    if (choice.kind === 'assistant') navigation.replace('assistant1');
    else if (choice.kind === 'invitationInfo') navigation.navigate('invitaionInfo', {});
    else if (!connected) offlineAlert();
    else if (choice.kind === 'provision') dispatch(provisionAccount(choice.teamId));
    else if (choice.reset) navigation.reset({ index: 0, routes: [{ name: 'teamList' }] });
    else navigation.navigate('teamList');
  });
  // Home only for a profile with designation: without one the profile request has opened that screen.
  useRising(provisioned, () => {
    if (designation !== null) {
      // A single route at index 0 leaves no sign-in screen behind home to go back to.
      NavigationService.reset({ index: 0, routes: [{ name: 'App', params: { screen: 'home' } }] });
    }
  });

  // Counted without the spacers, as the spaced text is longer than the code and would never match
  // OTP_LENGTH properly.
  const bare = bareCode(otpCode);
  return (
    <SignInFrame
      testID="screen-otpAuthenticate"
      slide={2}
      button={{
        title: textLookup.t('LOGIN'),
        disabled: processing || bare.length !== OTP_LENGTH,
        onPress: loginSteps,
      }}
      keyboardOpen={keyboardOpen}
    >
      <OTPCard
        register={textLookup.t('Enter OTP')}
        error={isValidOtp ? ' ' : textLookup.t('Enter a valid 4 digit OTP')}
        value={otpCode}
        onChangeTextHandler={(text) => {
          // Dispatched only while a failure is standing, which spares the store an action on every
          // keystroke.
          if (failed) dispatch(resetError());
          setIsValidOtp(true);
          // The text is spaced again on every change, so the state keeps one form whether a
          // character was typed, deleted or pasted.
          setOtpCode(spaceCode(text));
        }}
        onSubmitEditingHandler={processing || currentCount > 0 ? loginSteps : undefined}
        spaceBetweenLetter={OTP_SPACER}
        OTPLength={OTP_LENGTH}
        getTextWithSpace={(text) => spaceCode(text)}
        currentCount={currentCount}
        resendHandler={resendSteps}
        gotoWebsite={gotoWebsite}
      />
    </SignInFrame>
  );
}
