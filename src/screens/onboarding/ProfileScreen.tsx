// "My Account": the signed-in user's profile rows, the edit pen, and the buttons to log out and delete the
// account. The profile is fetched again when the screen mounts online; logout and deletion are the account
// worker's, refused with an alert while a template synchronisation runs.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { AppHeader, type HeaderNavigation } from '../../components/AppHeader';
import { DebouncedTouchable } from '../../components/DebouncedTouchable';
import { TextButton } from '../../components/TextButton';
import { colors } from '../../constants';
import { showAlert } from '../../platform/ui/alerts';
import { Icon } from '../../platform/ui/icons';
import { deleteMyAccount, getUserProfile, logoutUser, resetError } from '../../state/actions/loginActions';
import type { RootState } from '../../state/rootReducer';
import { refactorUserProfile, type ProfileItem } from '../../utils/profile';
import { textLookup } from '../../utils/textLookup';
import { fullName, profileRows, withoutDesignation } from './accountRules';
import {
  failureSnackbar,
  useAppDispatch,
  useConnected,
  useLogin,
  useRising,
} from '../../components/screenKit';

/**
 * The keys are the `kind` values that `confirm` takes, so a new kind needs its entry here.
 * `syncing` is the text of the refusal, the other four make up the question and its two buttons.
 */
const CONFIRMATIONS = {
  logout: {
    syncing: 'You can not logout. Please wait!',
    title: 'Are you sure?',
    message: 'Your unsaved data will be deleted on logout',
    no: 'Cancel',
    yes: 'Logout',
  },
  delete: {
    syncing: 'You can not delete your account. Please wait!',
    title: 'Are you sure ?',
    message:
      'You want to delete your account. This action is irreversible. All your data will be permanently deleted.',
    no: 'No',
    yes: 'Yes',
  },
};

/**
 * Two views of the same profile live here: the rows on screen are computed from the stored
 * `profile` at each render, while `formattedProfile` is a snapshot kept for the edit screen.
 */
export function ProfileScreen() {
  const navigation: HeaderNavigation = useNavigation();
  const dispatch = useAppDispatch();
  const profile = useLogin((l) => l.profile);
  const fetched = useLogin((l) => l.getUserProfileSuccess);
  const deleteFailed = useLogin((l) => l.deleteAccountFailed);
  const message = useLogin((l) => l.error?.display_message ?? '');
  // Compared with true, so a database state that is missing or not yet filled counts as no
  // synchronisation and does not block the buttons.
  const syncDB = useSelector((s: RootState) => s.DatabaseReducer?.syncDB === true);
  const connected = useConnected();
  // Handed to the edit screen as a navigation parameter. It stays an empty list until the offline
  // branch of the mount effect or the fetch flag below fills it.
  const [formattedProfile, setFormattedProfile] = useState<ProfileItem[]>([]);
  // True when the designation is null, not when the profile is missing or the field is undefined.
  // It locks the pen and turns the header's target from 'home' to 'noDesignation'.
  const inert = withoutDesignation(profile);

  // Online the snapshot waits for the fetched profile; offline no answer will come, so the stored
  // profile is formatted at once and the edit screen still gets its rows.
  useEffect(() => {
    if (connected) dispatch(getUserProfile());
    else setFormattedProfile(refactorUserProfile(profile));
    // only at mount: later showings draw the stored profile
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The online counterpart of the offline branch above: once the fetch reports success, the
  // snapshot is rebuilt from the profile this render has read.
  useRising(fetched, () => setFormattedProfile(refactorUserProfile(profile)));
  // `message` was read from the login error during render, so it is shown first and the error
  // reset afterwards. Without a stored error it is the empty text.
  useRising(deleteFailed, () => {
    failureSnackbar(message);
    dispatch(resetError());
  });

  /** The confirmation of a logout or a deletion; refused with its own alert while the templates sync. */
  const confirm = (kind: 'logout' | 'delete') => {
    // One path serves both buttons; `kind` picks the texts here and the action in `go`.
    const texts = CONFIRMATIONS[kind];
    // This test precedes the question and returns, so a press during a synchronisation gets an
    // alert with nothing but a 'Cancel' button and cannot reach `go`.
    if (syncDB) {
      showAlert('Sync is running', texts.syncing, [{ text: 'Cancel' }], { cancelable: true });
      return;
    }
    // Runs from the yes button alone. The id is turned into text for the deletion: a userId of 17
    // is passed as '17', a missing one as the empty text.
    const go = () =>
      dispatch(kind === 'logout' ? logoutUser() : deleteMyAccount(String(profile?.userId ?? '')));
    // The no button carries no handler, so it just closes the alert. Unlike the refusal above,
    // this one is not cancelable and asks for one of the two answers.
    showAlert(texts.title, texts.message, [{ text: texts.no }, { text: texts.yes, onPress: go }], {
      cancelable: false,
    });
  };

  // An empty object counts as no profile. `fullName({})` would give two blanks, and the name line
  // would take up room without showing anything.
  const hasProfile = !!profile && Object.keys(profile).length > 0;
  // The row's `key` serves both as React key and in the testID, so it has to be unique among the
  // rows. Null or undefined values are drawn as empty text, whereas a 0 would still read "0".
  return (
    <View style={styles.screen} testID="screen-profile">
      <AppHeader
        navigation={navigation}
        title="My Account"
        leftIcon
        rightIcon
        navigateTo={inert ? 'noDesignation' : 'home'}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.band}>
          <View style={styles.placeholder}>
            <Icon name="user" type="solid" size={25} color={colors.BLUE_GREEN} />
          </View>
        </View>
        <View style={styles.penRow}>
          <DebouncedTouchable
            onPress={() => navigation.navigate('editProfile', { formattedProfile })}
            disabled={inert}
            accessibilityLabel="Edit profile"
          >
            <Icon name="pen" type="light" size={20} color={colors.MD_LIGHT_GREY} />
          </DebouncedTouchable>
        </View>
        {hasProfile ? (
          <Text style={styles.name} testID="profile-name">
            {fullName(profile)}
          </Text>
        ) : null}
        {profileRows(profile).map((row) => (
          <View key={row.key} style={styles.row} testID={`profile-row-${row.key}`}>
            <Icon name={row.icon} type="light" size={20} color="#989898" />
            <View style={styles.rowText}>
              <Text style={styles.rowLabel}>{row.label}</Text>
              <Text style={styles.rowValue}>{String(row.value ?? '')}</Text>
            </View>
          </View>
        ))}
        <AccountButtons onLogout={() => confirm('logout')} onDelete={() => confirm('delete')} />
      </ScrollView>
    </View>
  );
}

/** Android offers logging out alone; the other platforms (the browser too) also offer deleting the account. */
function AccountButtons({ onLogout, onDelete }: { onLogout: () => void; onDelete: () => void }) {
  // Looked up before the platform test because both layouts use it.
  const logout = textLookup.t('Logout');
  // This early return leaves `onDelete` unused on Android, so the deletion question cannot be
  // opened from this screen there.
  if (Platform.OS === 'android') {
    return (
      <TextButton
        label={logout}
        onPress={onLogout}
        style={styles.androidLogout}
        textStyle={styles.androidLogoutText}
      />
    );
  }
  const remove = textLookup.t('Delete');
  return (
    <View style={styles.accountBox}>
      <TextButton
        label={logout}
        onPress={onLogout}
        style={styles.accountButton}
        textStyle={styles.logoutText}
      />
      <View style={styles.rule} />
      <TextButton
        label={remove}
        onPress={onDelete}
        style={styles.accountButton}
        textStyle={styles.deleteText}
      />
    </View>
  );
}

/**
 * The round placeholder hangs out of the band: it starts at 40 and is 120 high, so it ends at 160,
 * which is 60 below the band's height of 100. The band's bottom margin of 60 keeps the pen row
 * clear of it; change these numbers together. The radius of 60 is half the width, which makes the
 * circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingBottom: 32 },
  band: { height: 100, backgroundColor: colors.PRIMARY_FONT_COLOR, alignItems: 'center', marginBottom: 60 },
  placeholder: {
    position: 'absolute',
    top: 40,
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: '#cfcfcf',
    alignItems: 'center',
    justifyContent: 'center',
  },
  penRow: { alignItems: 'flex-end', paddingHorizontal: 20 },
  name: { textAlign: 'center', fontSize: 18, color: '#4F4F4F', marginVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#E0E0E0',
  },
  rowText: { marginLeft: 16, flex: 1 },
  rowLabel: { fontSize: 12, color: '#828282', fontWeight: '300' },
  rowValue: { fontSize: 15, color: '#828282', fontWeight: 'bold', marginTop: 2 },
  androidLogout: {
    margin: 24,
    borderWidth: 1,
    borderColor: '#FF5F58',
    borderRadius: 6,
    paddingVertical: 12,
    alignItems: 'center',
  },
  androidLogoutText: { color: '#FF5F58', fontSize: 15, fontWeight: '600' },
  accountBox: { margin: 24, borderWidth: 1, borderColor: '#E0E0E0', borderRadius: 10 },
  accountButton: { paddingVertical: 14, alignItems: 'center' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0' },
  logoutText: { color: '#4F4F4F', fontSize: 15, fontWeight: '600' },
  deleteText: { color: '#FF5F58', fontSize: 15, fontWeight: '600' },
});
