// The alias screen: a member who has just accepted an invitation sets the name the team sees.
import { useEffect, useState } from 'react';
import { dismissKeyboard } from '../../platform/device/keyboardDismiss';
import { NavigationService } from '../../state/NavigationService';
import { createUserProfile, resetError } from '../../state/actions/loginActions';
import { textLookup } from '../../utils/textLookup';
import { useTrailingDebounce } from './kit';
import { NameScreen } from './nameScreen';
import {
  failureSnackbar,
  offlineAlert,
  useAppDispatch,
  useConnected,
  useKeyboardOpen,
  useLogin,
  useRising,
} from '../../components/screenKit';
import { aliasChange, aliasError, initialsOf } from './signInRules';

/**
 * Typed text passes through `aliasChange`, which decides both what enters the field and the two
 * validity flags; submitting reads those flags and does not check the text anew.
 */
export function UserAliasScreen() {
  const dispatch = useAppDispatch();
  const creating = useLogin((l) => l.creatingNewProfile);
  const failed = useLogin((l) => l.creatingNewProfileFailed);
  const message = useLogin((l) => l.error?.display_message ?? '');
  // Undefined when there is no profile, which is kept distinct from null further down.
  const designation = useLogin((l) => (l.profile as { designation?: unknown })?.designation);
  const connected = useConnected();

  const [userName, setUserName] = useState('');
  const [isValidUserName, setIsValidUserName] = useState(true);
  const [isValidUserLength, setIsValidUserLength] = useState(true);
  const keyboardOpen = useKeyboardOpen(false);

  // The effect does nothing at mount; it returns the cleanup, so an error left by this screen is
  // reset when it closes. `void` discards the dispatch result, as a cleanup should return nothing.
  useEffect(() => () => void dispatch(resetError()), [dispatch]);

  // The alias is set: home, unless the profile has no designation (its screen is already open then).
  useRising(creating, () => {
    // Strict comparison: an undefined designation still leads home, null alone stays.
    if (designation !== null) NavigationService.navigate('App', { screen: 'home' });
  });
  useRising(failed, () => {
    failureSnackbar(message);
    dispatch(resetError());
  });

  // The flags are stored even when the text is not taken, so a refused keystroke can leave the
  // field as it was and still change the error line.
  const onUserNameTextChanged = (text: string) => {
    const change = aliasChange(text, { valid: isValidUserName, validLength: isValidUserLength });
    if (change.take) setUserName(text);
    setIsValidUserName(change.valid);
    setIsValidUserLength(change.validLength);
  };

  // The keyboard's done key calls this directly, the next button through the delayed `next`.
  const onCreateUserProfileButtonPressed = () => {
    dismissKeyboard();
    if (!connected) {
      offlineAlert();
      return;
    }
    // Returns without a snackbar, since the same two flags already feed the error line under the
    // field.
    if (!isValidUserName || !isValidUserLength) return;
    // The next button is disabled for an empty name, so the snackbar is mainly for the done key.
    if (userName !== '') dispatch(createUserProfile(userName, initialsOf(userName)));
    else failureSnackbar("User name can't be empty.Enter a User name");
  };
  const next = useTrailingDebounce(onCreateUserProfileButtonPressed, 1000);

  const error = aliasError({ valid: isValidUserName, validLength: isValidUserLength }, userName);
  // With no error a single blank is handed over in place of a text.
  return (
    <NameScreen
      testID="screen-userProfile"
      title={textLookup.t('Enter Username')}
      placeholder="Username"
      info={textLookup.t('This is the display name used across in the team')}
      error={error ? textLookup.t(error) : ' '}
      value={userName}
      onChange={onUserNameTextChanged}
      onDone={onCreateUserProfileButtonPressed}
      onNext={() => next()}
      nextDisabled={userName === ''}
      keyboardOpen={keyboardOpen}
    />
  );
}
