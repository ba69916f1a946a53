// The screen of a member who holds no designation in the current team: what happened, how to change team, and
// "Contact Admin", which asks the team's administrators for help once. The hardware back does nothing here.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppHeader, type HeaderNavigation } from '../../components/AppHeader';
import { colors } from '../../constants';
import { Icon } from '../../platform/ui/icons';
import { noDesignaiton, resetError } from '../../state/actions/loginActions';
import { textLookup } from '../../utils/textLookup';
import { noDesignationGreeting, noDesignationReason } from './accountRules';
import { NavButton } from './kit';
import {
  failureSnackbar,
  offlineAlert,
  useAppDispatch,
  useBackHandler,
  useConnected,
  useLogin,
  useRising,
} from '../../components/screenKit';

/**
 * The profile feeds both the greeting on screen and the reason sent to the administrators. The
 * button's state is local, while the outcome of the request is read from the login flags.
 */
export function NoDesignationScreen() {
  const navigation: HeaderNavigation = useNavigation();
  const dispatch = useAppDispatch();
  const profile = useLogin((l) => l.profile);
  const sent = useLogin((l) => l.noDesignationReqSuccess);
  const failed = useLogin((l) => l.noDesignationReqFailed);
  // An empty string stands in while there is no error, so the snackbar gets a string in any case.
  const message = useLogin((l) => l.error?.display_message ?? '');
  const connected = useConnected();
  const [btnPressed, setBtnPressed] = useState(false);
  useBackHandler(() => true);

  // Only a failure frees the button after a request has gone out, which lets the member try once
  // more.
  useRising(failed, () => {
    setBtnPressed(false);
    // Shown before the reset, with the text that this render read from the store.
    failureSnackbar(message);
    dispatch(resetError());
  });
  // Sent once: the button stays disabled for the rest of the screen's life.
  useRising(sent, () => {
    // The snackbar helper is shared by both outcomes, despite its name; here it carries the
    // success text.
    failureSnackbar('Request sent to admin');
    dispatch(resetError());
  });

  // Disables the button first and takes that back when there is no connection. The two updates are
  // batched, so an offline press ends with the button enabled and nothing sent.
  const contact = () => {
    setBtnPressed(true);
    if (connected) {
      // The reason is built from the profile at the time of the press. The button is left disabled
      // here, so a second press can't send the request twice while the first one runs.
      dispatch(noDesignaiton(noDesignationReason(profile)));
    } else {
      offlineAlert();
      setBtnPressed(false);
    }
  };

  return (
    <View style={styles.screen} testID="screen-noDesignation">
      <AppHeader navigation={navigation} title="Home" navigateTo="noDesignation" />
      <View style={styles.body}>
        <Icon
          name="hands-helping"
          type="solid"
          size={160}
          color={colors.PRIMARY_FONT_COLOR}
          testID="hands-icon"
        />
        <Text style={styles.greeting}>{noDesignationGreeting(profile)}</Text>
        <Text style={styles.hint}>
          You can also change team by clicking on the icon on the top left and selecting Switch.
        </Text>
        <NavButton title={textLookup.t('Contact Admin')} disabled={btnPressed} onPress={contact} />
      </View>
    </View>
  );
}

/**
 * `body` fills the space below the header and centres its content both ways, so the icon, texts
 * and button stay in the middle on any screen height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  greeting: { fontSize: 17, color: '#4F4F4F', textAlign: 'center', marginTop: 32, lineHeight: 24 },
  hint: { fontSize: 14, color: '#828282', textAlign: 'center', marginTop: 16, marginBottom: 32 },
});
