// The issue report shared by every tab's stack: the user describes a problem and sends it to the crash-reporting
// service as an "issue", tagged with the user and the team. It takes over its tab while it is open.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useSelector } from 'react-redux';
import styles from '../../components/AppHeaderStyles';
import { RoundActionButton } from '../../components/RoundActionButton';
import { useTabBarVisibility, type TabOptionsHost } from '../../components/navigation';
import { colors } from '../../constants';
import { Icon } from '../../platform/ui/icons';
import { showSnackbar, SnackbarLength } from '../../platform/ui/snackbar';
import type { RootState } from '../../state/rootReducer';
import { notifyIssue } from '../../utils/crashReporting';
import { textLookup } from '../../utils/textLookup';

/**
 * Besides going back, the navigation object must satisfy TabOptionsHost, because the tab bar hook
 * below is given it.
 */
interface Props {
  navigation: TabOptionsHost & { goBack(): void };
}

/**
 * The draft lives in local state only, so leaving the screen discards it. User and team are read
 * from the store with optional access and may be undefined; the report is then still sent, without
 * those tags.
 */
export function ReportIssueScreen({ navigation }: Props) {
  const userId = useSelector((s: RootState) => s.LoginReducer?.userId);
  const userName = useSelector((s: RootState) => s.LoginReducer?.userName);
  const team = useSelector((s: RootState) => s.LoginReducer?.currentTeam);
  const [errorMessage, setErrorMessage] = useState('');
  // Tab bar off while the screen is mounted and on again when it goes. Since the restoring is tied
  // to the unmount, each way of leaving that unmounts the screen brings the bar back, not just a
  // successful send.
  useTabBarVisibility(navigation, { onMount: false, onUnmount: true });

  // Takes the text as an argument and branches on its length: any text is reported and closes the
  // screen, while an empty one only shows a hint.
  const reportError = (text: string) => {
    if (text.length > 0) {
      // The text is wrapped in an Error because its message is what carries the user's words. Team
      // fields are read with optional access, so a user without a current team passes undefined
      // for both.
      notifyIssue(new Error(text), userId, userName, team?.teamId, team?.teamName);
      showSnackbar({
        text: textLookup.t('Your issue submitted successfully'),
        duration: SnackbarLength.LONG,
      });
      // Comes after the report and the snackbar, as it takes the user away from this screen. The
      // return that follows keeps a sent message from also reaching the empty-text hint below.
      navigation.goBack();
      return;
    }
    // Reached only with an empty text. There is no goBack here, so the user stays on the screen
    // and can type a message.
    showSnackbar({ text: textLookup.t('Please Add  Message'), duration: SnackbarLength.LONG });
  };

  return (
    <View style={local.screen} testID="screen-reportIssue">
      <View style={[styles.reportIssueTop, local.band]}>
        <View style={local.bandIcon}>
          <Icon name="envelope-square" type="light" size={24} color={colors.PRIMARY_FONT_COLOR} />
        </View>
        <Text style={local.bandText}>{textLookup.t('Report us, if you find any irregular behaviour')}</Text>
      </View>
      <View style={styles.reportIssueBottom}>
        <View style={local.inputArea}>
          <TextInput
            style={[styles.reportIssueInput, local.input]}
            multiline
            placeholder="Message"
            placeholderTextColor={colors.PRIMARY_FONT_COLOR}
            selectionColor={colors.BLUE_GREY}
            underlineColorAndroid={colors.BLUE_GREY}
            value={errorMessage}
            onChangeText={setErrorMessage}
            accessibilityLabel="Message"
            testID="report-issue-input"
          />
        </View>
        <View style={local.actionArea}>
          <RoundActionButton
            icon="paper-plane"
            label="Send"
            onPress={() => reportError(errorMessage)}
            style={[styles.reportIssueSend, local.fab]}
            iconColor="#fff"
            testID="report-issue-send"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Listed after the shared header styles wherever the two are combined, and in a React Native style
 * array the later entry wins, so these values override the shared ones for the same property.
 * Swapping the order would let the shared values through.
 */
const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.MD_LIGHT_GREY,
  },
  bandIcon: { width: '20%', alignItems: 'center', justifyContent: 'center' },
  bandText: { flex: 1, fontSize: 14, color: colors.MD_LIGHT_GREY, paddingRight: 10 },
  inputArea: { flex: 2 },
  input: {
    flex: 1,
    textAlignVertical: 'top',
    borderBottomWidth: 1,
    borderBottomColor: colors.BLUE_GREY,
    padding: 6,
  },
  actionArea: { flex: 1 },
  fab: { backgroundColor: '#FFFFFF', borderRadius: 25 },
});

export default ReportIssueScreen;
