// The assistant's company step: company name, user name, e-mail and access code; the sign-in worker creates the
// team and enters it, and the step opens the process step. NEXT greys while a request runs, so one press makes
// one team.
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { Text, TextInput, View, type TextInputProps } from 'react-native';
import type { AuthStackParamList } from '../../state/routes';
import { colors } from '../../constants';
import { dismissKeyboard } from '../../platform/device/keyboardDismiss';
import { createNewTeam, resetCreateTeamReq, resetError } from '../../state/actions/loginActions';
import { textLookup } from '../../utils/textLookup';
import { AssistantFrame, NextButton } from './assistantFrame';
import {
  accessCodeText,
  companyFormBlocked,
  companyFormErrors,
  companyFormStart,
  companySubmit,
  type CompanyForm,
} from './assistantRules';
import { useAssistantStyles } from './assistantStyles';
import {
  failureSnackbar,
  offlineAlert,
  useAppDispatch,
  useBackHandler,
  useConnected,
  useKeyboardOpen,
  useLogin,
  usePressThenRun,
  useRising,
} from '../../components/screenKit';

/**
 * The form lives in local state, while the outcome of the request comes back through the login
 * state. A press on NEXT, or done on the keyboard, reaches submit, which lets companySubmit choose
 * between offline, incomplete and send. Sending dispatches createNewTeam and returns at once. The
 * created and failed flags later release the button and either open the process step or show the
 * failure. Whoever adds a path that ends without a request must release the button too, as the
 * offline and incomplete branches do.
 */
export function AssistantCompanyScreen() {
  const s = useAssistantStyles();
  const navigation = useNavigation<StackNavigationProp<AuthStackParamList>>();
  const dispatch = useAppDispatch();
  const userName = useLogin((l) => l.userName);
  const refreshToken = useLogin((l) => l.refreshToken);
  // This flag is used twice: companyFormBlocked takes it to block NEXT, and companySubmit takes it
  // again because done on the keyboard reaches submit without the button.
  const creating = useLogin((l) => l.createTeamReq);
  const created = useLogin((l) => l.createNewTeamSuccess);
  const failed = useLogin((l) => l.createNewTeamFailed);
  const message = useLogin((l) => l.error?.display_message ?? '');
  const connected = useConnected();
  const keyboardOpen = useKeyboardOpen(false);

  // The initialiser runs on the first render only, so a later change of userName in the login
  // state alters neither the prefilled e-mail nor the ownerMobile that submit passes on.
  const [start] = useState(() => companyFormStart(userName));
  const [form, setForm] = useState<CompanyForm>({
    companyName: '',
    displayName: '',
    companyEmail: start.companyEmail,
    accessCode: '',
  });
  // Starts true and turns false when a submit finds the form incomplete; companyFormErrors takes
  // it with the form to work out the error lines.
  const [valid, setValid] = useState(true);
  // NEXT greys first; the submit runs once that change is on screen.
  const next = usePressThenRun(() => submit());

  // Returning true marks the back press as handled, so the navigator does not act on it a second
  // time after popTo.
  useBackHandler(() => {
    navigation.popTo('assistant1');
    return true;
  });

  // Declared after usePressThenRun, which is fine because the arrow given to that hook looks
  // submit up when it is called, not while the component renders.
  const submit = () => {
    dismissKeyboard();
    const step = companySubmit(form, start.ownerMobile, { connected, creating });
    if (step.kind === 'offline') {
      offlineAlert();
      next.setPressed(false);
    } else if (step.kind === 'incomplete') {
      setValid(false);
      next.setPressed(false);
    } else {
      setValid(true);
      // Done on the keyboard comes here without a press on NEXT, so the pressed state is set by
      // hand to make both ways in look the same while the request runs.
      next.setPressed(true);
      const r = step.request;
      dispatch(
        createNewTeam(r.teamName, refreshToken, r.ownerEmail, r.displayName, r.ownerMobile, r.accessCode),
      );
    }
  };

  // The success state is reset before the next step opens, so it does not stay behind in the login
  // state.
  useRising(created, () => {
    next.setPressed(false);
    dispatch(resetCreateTeamReq());
    navigation.navigate('assistant3');
  });
  // The message is shown before resetError is dispatched, because it is read from the error which
  // that action is there to reset.
  useRising(failed, () => {
    next.setPressed(false);
    failureSnackbar(message);
    dispatch(resetError());
  });

  const errors = companyFormErrors(form, valid);
  // Takes the field first and returns its handler. The updater form of setForm builds on the
  // latest state, so changes to two fields in quick succession both survive. Only accessCode
  // passes through accessCodeText; the other fields are stored as typed.
  const change = (field: keyof CompanyForm) => (text: string) =>
    setForm((f) => ({ ...f, [field]: field === 'accessCode' ? accessCodeText(text) : text }));
  // Builds one input with its error line. The props are spread last, so a caller can override any
  // default set above them, such as autoCorrect or returnKeyType.
  const field = (name: keyof CompanyForm, placeholder: string, props: TextInputProps) => (
    <View style={s.field}>
      <TextInput
        value={form[name]}
        onChangeText={change(name)}
        onSubmitEditing={submit}
        placeholder={placeholder}
        placeholderTextColor={colors.GRAY_TEXT}
        accessibilityLabel={placeholder}
        returnKeyType="done"
        autoCorrect={false}
        style={s.input}
        {...props}
      />
      {errors[name] ? (
        <Text style={s.error} numberOfLines={1}>
          {textLookup.t(errors[name])}
        </Text>
      ) : null}
    </View>
  );

  return (
    <AssistantFrame
      testID="screen-assistant2"
      sequence="1/2"
      title="Awesome"
      hidePicture={keyboardOpen}
      buttons={<NextButton blocked={companyFormBlocked(form, creating)} next={next} />}
      ellipseOffset={s.ellipseCompany}
    >
      <Text style={s.question}>Please share your company name and corporate email ID</Text>
      {field('companyName', 'Company Name', { maxLength: 20, autoFocus: true, autoCapitalize: 'sentences' })}
      {field('displayName', 'User Name', { maxLength: 15, autoCapitalize: 'none' })}
      {field('companyEmail', 'Email', {
        maxLength: 50,
        keyboardType: 'email-address',
        inputMode: 'email',
        autoCapitalize: 'none',
      })}
      {field('accessCode', 'Access code', { maxLength: 4, keyboardType: 'numeric', inputMode: 'numeric' })}
    </AssistantFrame>
  );
}
