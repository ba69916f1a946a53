// The start-up screen: asks the database worker to prepare the local database once the connection is open (now or
// later), then sends the user to the signed-in drawer or the signed-out stack. A signed-out start goes to the
// sign-in screens at once, as they use no local database, while the schema check goes on; a signed-in start waits
// for the check (and the signed-in side, whichever road leads to it, waits for it too: `useSchemaChecked`). It
// navigates, it does not reset, so "AuthLoading" stays below in the root stack.
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StatusBar, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { LocalDatabase } from '../database/LocalDatabase';
import { databaseError, populateDB } from '../state/actions/databaseActions';
import type { RootStackParamList } from '../state/routes';
import type { ShellState } from './shellState';
import { useAppDispatch } from '../state/hooks';

type Props = { navigation: Pick<StackNavigationProp<RootStackParamList>, 'navigate'> };

/** Whether the start-up's schema check has ended (done or failed) once in this run of the app. */
let checkedOnce = false;

/**
 * Whether the start-up's schema check has ended, done or failed (a failure shows the error screen). It stays true
 * for the rest of the app's run: a logout clears the database slice, and the tables it leaves need no new check.
 */
export function useSchemaChecked(): boolean {
  const ended = useSelector(
    (s: ShellState) =>
      s.DatabaseReducer.populated === true ||
      (s.DatabaseReducer.error !== null && s.DatabaseReducer.error !== undefined),
  );
  if (ended) checkedOnce = true;
  return checkedOnce;
}

export function AuthLoadingScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const isLoggedIn = useSelector((s: ShellState) => s.LoginReducer.isLoggedIn === true);
  const profile = useSelector((s: ShellState) => s.LoginReducer.profile);
  const dbPopulated = useSelector((s: ShellState) => s.DatabaseReducer.populated === true);
  const requested = useRef(false);
  const routed = useRef(false);
  const previousPopulated = useRef(dbPopulated);
  useSchemaChecked();

  // One populate request with the open connection, whether it opened before this screen or after; a failed open
  // goes to the error screen. The request is not cancelled when the screen goes: a sign-in that ends (and resets
  // the navigation) before the file is open still gets its schema check.
  useEffect(() => {
    LocalDatabase.onOpenSettled((handle) => {
      if (requested.current) return;
      requested.current = true;
      if (handle.db) dispatch(populateDB(handle.db));
      else
        dispatch(
          databaseError(
            handle.error ?? { message: 'The local database could not be opened', code: 'SQLITE_CANTOPEN' },
          ),
        );
    });
  }, [dispatch]);

  // Signed out: the login at once.
  useEffect(() => {
    if (isLoggedIn || routed.current) return;
    routed.current = true;
    navigation.navigate('Auth');
  }, [isLoggedIn, navigation]);

  // Signed in: the drawer once the database is populated.
  useEffect(() => {
    const rose = dbPopulated && !previousPopulated.current;
    previousPopulated.current = dbPopulated;
    if (!rose || routed.current) return;
    routed.current = true;
    if (profile && (profile as Record<string, unknown>).designation === null) {
      navigation.navigate('App', { screen: 'noDesignation' });
    } else {
      navigation.navigate('App');
    }
  }, [dbPopulated, profile, navigation]);

  return (
    <View style={styles.screen} testID="screen-AuthLoading">
      <StatusBar barStyle="default" />
      <ActivityIndicator testID="auth-loading-spinner" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
