// Team creation: the member names a new team; the sign-in worker creates it and enters it, and the screen opens
// the home screen. NEXT stays disabled while the request runs, so a second press never makes a second team.
import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { dismissKeyboard } from '../../platform/device/keyboardDismiss';
import { NavigationService } from '../../state/NavigationService';
import { createNewTeam, resetError } from '../../state/actions/loginActions';
import { textLookup } from '../../utils/textLookup';
import { useTrailingDebounce } from './kit';
import { NameScreen } from './nameScreen';
import {
  failureSnackbar,
  offlineAlert,
  useAppDispatch,
  NEEDS_INTERNET,
  useBackHandler,
  useConnected,
  useKeyboardOpen,
  useLogin,
  useRising,
} from '../../components/screenKit';
import { createTeamBack, teamNameChange, teamNameError } from './signInRules';

/**
 * Typing passes through teamNameChange, which decides whether the text is taken and what the two
 * validity flags become; teamNameError turns those flags into the error line. Sending dispatches
 * createNewTeam, and the result returns as flags in the login state: failure shows a snackbar and
 * leaves the typed name in place, success replaces the navigation state with the home screen.
 */
export function CreateTeamScreen() {
  const dispatch = useAppDispatch();
  // The screen can be opened without params, hence the undefined in the type and the optional
  // access in the back handler.
  const params = useRoute().params as { createTeamFromDrawer?: boolean } | undefined;
  const refreshToken = useLogin((l) => l.refreshToken);
  const currentTeam = useLogin((l) => l.currentTeam);
  const memberTeams = useLogin((l) => l.memberTeams);
  const failed = useLogin((l) => l.createNewTeamFailed);
  const created = useLogin((l) => l.createNewTeamSuccess);
  const running = useLogin((l) => l.createTeamReq);
  const message = useLogin((l) => l.error?.display_message ?? '');
  const connected = useConnected();

  const [teamName, setTeamName] = useState('');
  // Both flags start true, so an untouched field is not treated as a mistake.
  const [isValidTeamName, setIsValidTeamName] = useState(true);
  const [isValidTeamLength, setIsValidTeamLength] = useState(true);
  const keyboardOpen = useKeyboardOpen(true);

  // There is no work on mount, just a cleanup: leaving the screen clears the login error, so it is
  // not carried over to the next screen that reads it.
  useEffect(() => () => void dispatch(resetError()), [dispatch]);

  useBackHandler(() => {
    // The comparison with true makes missing params count as false: with params undefined, the
    // second argument is false.
    const target = createTeamBack(currentTeam, params?.createTeamFromDrawer === true, memberTeams);
    if (target.route === 'App') NavigationService.navigate('App', { screen: 'home' });
    else NavigationService.navigate('Auth', { screen: target.route });
    return true;
  });

  useRising(failed, () => {
    failureSnackbar(message);
    dispatch(resetError());
  });
  useRising(created, () => {
    // A reset instead of a navigate: App becomes the sole route, at index 0, so going back cannot
    // return to this form.
    NavigationService.reset({ index: 0, routes: [{ name: 'App', params: { screen: 'home' } }] });
  });

  // The flags are updated even when the text is refused. The field then keeps its former value,
  // since teamName is what it displays, while the error line can still explain why.
  const onTeamNameTextChanged = (text: string) => {
    const change = teamNameChange(text, { valid: isValidTeamName, validLength: isValidTeamLength });
    if (change.take) setTeamName(text);
    setIsValidTeamName(change.valid);
    setIsValidTeamLength(change.validLength);
  };

  // The name is sent as it is, whatever the error line says: the server decides.
  const onCreateTeamButtonPressed = () => {
    dismissKeyboard();
    if (!connected) {
      offlineAlert(NEEDS_INTERNET);
      return;
    }
    // Only the name and the token are passed here; the assistant's company step gives the same
    // action the owner's details and an access code as well.
    dispatch(createNewTeam(teamName, refreshToken));
  };
  // NEXT calls this wrapper, while done on the keyboard calls the handler directly.
  const next = useTrailingDebounce(onCreateTeamButtonPressed, 1000);

  const error = teamNameError({ valid: isValidTeamName, validLength: isValidTeamLength });
  return (
    <NameScreen
      testID="screen-createTeam"
      title={textLookup.t('Create your team')}
      placeholder="YOUR TEAM"
      info={textLookup.t('This could be your company or group name')}
      error={error ? textLookup.t(error) : ' '}
      value={teamName}
      onChange={onTeamNameTextChanged}
      onDone={onCreateTeamButtonPressed}
      onNext={() => next()}
      nextDisabled={teamName === '' || running}
      keyboardOpen={keyboardOpen}
    />
  );
}
