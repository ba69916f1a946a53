// The start-up screen: asks the database worker to prepare the local database once the connection is
// open (now or later), then sends the user to the signed-in drawer or the signed-out stack. It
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

export function AuthLoadingScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const isLoggedIn = useSelector((s: ShellState) => s.LoginReducer.isLoggedIn === true);
  const profile = useSelector((s: ShellState) => s.LoginReducer.profile);
  const dbPopulated = useSelector((s: ShellState) => s.DatabaseReducer.populated === true);
  const requested = useRef(false);
  const previousPopulated = useRef(dbPopulated);

  // One populate request with the open connection, whether it opened before this screen or after;
  // a failed open goes to the error screen.
  useEffect(() => {
    return LocalDatabase.onOpenSettled((handle) => {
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

  useEffect(() => {
    const rose = dbPopulated && !previousPopulated.current;
    previousPopulated.current = dbPopulated;
    if (!rose) return;
    if (isLoggedIn && profile && (profile as Record<string, unknown>).designation === null) {
      navigation.navigate('App', { screen: 'noDesignation' });
    } else if (isLoggedIn) {
      navigation.navigate('App');
    } else {
      navigation.navigate('Auth');
    }
  }, [dbPopulated, isLoggedIn, profile, navigation]);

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
