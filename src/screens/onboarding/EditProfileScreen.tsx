// "Edit Profile": the editable profile fields handed over by the profile screen; UPDATE sends only the fields the
// member changed, after the mobile number and e-mail address checks, and returns to the refreshed profile.
import { useNavigation, useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { AppHeader, type HeaderNavigation } from '../../components/AppHeader';
import { DebouncedTouchable } from '../../components/DebouncedTouchable';
import { KeyboardAwareView } from '../../components/KeyboardAwareView';
import { getUserProfile, resetError, updateUserProfile } from '../../state/actions/loginActions';
import { updateUserProfileItem, type ProfileItem } from '../../utils/profile';
import { textLookup } from '../../utils/textLookup';
import { editableRows, maxLengthOf, updateStep } from './accountRules';
import {
  failureSnackbar,
  NEEDS_INTERNET,
  offlineAlert,
  useAppDispatch,
  useConnected,
  useLogin,
  useRising,
} from '../../components/screenKit';

/**
 * Typed text goes two ways: into `rows`, which the inputs draw, and into `changes`, from which
 * UPDATE decides what to send. The answer to a dispatched update comes back through the two login
 * flags, so nothing here waits on the dispatch itself.
 */
export function EditProfileScreen() {
  const navigation: HeaderNavigation = useNavigation();
  const params = useRoute().params as { formattedProfile?: ProfileItem[] } | undefined;
  const dispatch = useAppDispatch();
  const connected = useConnected();
  const updated = useLogin((l) => l.updateUserProfileSuccess);
  const failed = useLogin((l) => l.updateUserProfileFailed);
  // Falls back to an empty string, so the failure handler has a string to show even when the state
  // holds no error.
  const message = useLogin((l) => l.error?.display_message ?? '');
  // Read once, at mount: the screen's own copies, so typing never changes the profile screen's rows.
  const [rows, setRows] = useState<ProfileItem[]>(() => editableRows(params?.formattedProfile));
  // A ref and not state, because nothing on screen depends on it: writing into it causes no
  // redraw, and update() reads the newest entries without waiting for a render.
  const changes = useRef<Record<string, unknown>>({});
  const [btnPressed, setBtnPressed] = useState(false);

  useRising(updated, () => {
    // Drops the entries that were just saved, so another UPDATE from this same instance starts
    // without them.
    changes.current = {};
    // The inputs are drawn from `rows`, so they disappear together with the rows.
    setRows([]);
    failureSnackbar(textLookup.t('User Profile Updated Successfully'));
    // Asks for the profile again before going back, as the rows handed over in the route params
    // are older than the update.
    dispatch(getUserProfile());
    navigation.navigate('profile');
  });
  useRising(failed, () => {
    // A failed update keeps `rows` and `changes`, so the member can press UPDATE again without
    // retyping.
    setBtnPressed(false);
    // The text was taken from the store during this render, so it is shown first and the error is
    // reset afterwards.
    failureSnackbar(message);
    dispatch(resetError());
  });

  const onChange = (key: string, text: string) => {
    // The matching row is replaced by a copy with the new value and the others keep their
    // identity. Writing to `row.value` directly would alter the objects that came in through the
    // route params.
    setRows((current) => current.map((row) => (row.key === key ? { ...row, value: text } : row)));
    // The return value is not used, so the edit has to land in the very object passed here.
    // Handing over a copy would lose it.
    updateUserProfileItem(key, text, changes.current);
  };

  // Acts on the one step that updateStep picks from the connection and the collected changes. The
  // kinds exclude each other, and the last branch is the one that carries `changes` to send.
  const update = () => {
    const step = updateStep(connected, changes.current);
    if (step.kind === 'offline') {
      offlineAlert(NEEDS_INTERNET);
      setBtnPressed(false);
    } else if (step.kind === 'leave') {
      navigation.navigate('profile');
    } else if (step.kind === 'invalid') {
      // Frees the button so the member can correct the field and press again.
      setBtnPressed(false);
      failureSnackbar(textLookup.t(step.message));
    } else {
      // The button is not freed here: it stays grey while the request runs, and the failure
      // handler above enables it again.
      dispatch(updateUserProfile(step.changes));
    }
  };

  return (
    <View style={styles.screen} testID="screen-editProfile">
      <AppHeader navigation={navigation} title="Edit Profile" leftIcon rightIcon navigateTo="profile" />
      <KeyboardAwareView>
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          {rows
            .filter((row) => row.label !== '')
            .map((row) => (
              <View key={row.key} style={styles.field}>
                <Text style={styles.label}>{row.label}</Text>
                <TextInput
                  style={styles.input}
                  value={String(row.value ?? '')}
                  onChangeText={(text) => onChange(row.key, text)}
                  autoCorrect={false}
                  underlineColorAndroid="transparent"
                  maxLength={maxLengthOf(row)}
                  keyboardType={row.key === 'mobile' ? 'numeric' : (row.keyboardType ?? 'default')}
                  accessibilityLabel={row.label}
                />
              </View>
            ))}
          <DebouncedTouchable
            style={[styles.button, { backgroundColor: btnPressed ? '#DDDDDD' : '#48BBEC' }]}
            disabled={btnPressed}
            onPress={() => {
              // Must come before update(), which may set the flag back to false. Both updates are
              // batched, so the last one wins: when offline, true then false leaves the button
              // enabled.
              setBtnPressed(true);
              update();
            }}
            accessibilityLabel={textLookup.t('UPDATE')}
          >
            <Text style={styles.buttonText}>{textLookup.t('UPDATE')}</Text>
          </DebouncedTouchable>
        </ScrollView>
      </KeyboardAwareView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { paddingTop: 25, paddingHorizontal: 20, paddingBottom: 40 },
  field: { marginBottom: 18 },
  label: { fontSize: 12, color: '#828282', marginBottom: 4 },
  input: {
    fontSize: 16,
    color: '#333333',
    borderBottomWidth: 1,
    borderColor: '#E0E0E0',
    paddingVertical: 6,
  },
  button: { marginTop: 16, borderRadius: 6, paddingVertical: 12, alignItems: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
