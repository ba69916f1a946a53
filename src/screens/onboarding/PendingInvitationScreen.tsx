// "Pending Invitations": the teams that have invited the member; a tap on one accepts it (the sign-in worker
// then opens the alias screen). The list is asked for at the first showing; the hardware back opens home.
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppHeader, type HeaderNavigation } from '../../components/AppHeader';
import { DebouncedTouchable } from '../../components/DebouncedTouchable';
import { NavigationService } from '../../state/NavigationService';
import { acceptInvitation, getPendingInvitations } from '../../state/actions/loginActions';
import { textLookup } from '../../utils/textLookup';
import {
  NEEDS_INTERNET,
  offlineAlert,
  useAppDispatch,
  useBackHandler,
  useConnected,
  useLogin,
} from '../../components/screenKit';

/** The hardware back of the drawer's own screens: the home tabs, and no further. */
export function useBackToHome(): void {
  // Returning true is how React Native's back handling is told that the press was dealt with, so
  // the default back action does not follow the navigation.
  useBackHandler(() => {
    NavigationService.navigate('App', { screen: 'home' });
    return true;
  });
}

/**
 * The rows come straight from the login state and the component keeps no copy, so an invitation
 * stays on screen after a tap until the store's list changes.
 */
export function PendingInvitationScreen() {
  const navigation: HeaderNavigation = useNavigation();
  const dispatch = useAppDispatch();
  // The fallback stands outside the selector: the selector hands back the stored value itself, not
  // a fresh array at each run, and a list that is missing is drawn like an empty one.
  const invitations = useLogin((l) => l.pendingInvitations) ?? [];
  const connected = useConnected();
  useBackToHome();

  // The request goes out without a look at `connected`, unlike the tap below. Keyed to `dispatch`,
  // the effect does not repeat on ordinary re-renders.
  useEffect(() => {
    dispatch(getPendingInvitations());
  }, [dispatch]);

  // `connected` is the value of the latest render. Offline nothing is dispatched, so the
  // invitation stays open for another tap.
  const accept = (teamId: string) => {
    if (connected) dispatch(acceptInvitation(teamId));
    else offlineAlert(NEEDS_INTERNET);
  };

  // The empty text also shows while the first request is still running, since a missing list and a
  // list of length 0 take the same branch.
  return (
    <View style={styles.screen} testID="screen-pendingInvitation">
      <AppHeader
        navigation={navigation}
        title={textLookup.t('Pending Invitations')}
        leftIcon
        rightIcon
        navigateTo="home"
      />
      {invitations.length > 0 ? (
        <ScrollView contentContainerStyle={styles.list}>
          {invitations.map((invitation) => (
            <DebouncedTouchable
              key={invitation.team_id}
              style={styles.card}
              onPress={() => accept(invitation.team_id)}
              accessibilityLabel={invitation.team_name}
            >
              <Text style={styles.cardText} numberOfLines={1}>
                {invitation.team_name}
              </Text>
            </DebouncedTouchable>
          ))}
        </ScrollView>
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{textLookup.t('No Pending Invitations')}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { padding: 16 },
  card: {
    padding: 16,
    marginBottom: 12,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E0E0E0',
  },
  cardText: { fontSize: 16, color: '#333333' },
  empty: { margin: 16, padding: 24, borderRadius: 8, backgroundColor: '#F2F2F2', alignItems: 'center' },
  emptyText: { fontSize: 16, color: '#6f6f6f', textAlign: 'center' },
});
