// The team list: the member's teams and invitations by name; a tap enters a team or accepts an invitation.
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../constants';
import { acceptInvitation, provisionAccount, resetError } from '../../state/actions/loginActions';
import { textLookup } from '../../utils/textLookup';
import { TeamItem, type TeamItemProps } from './kit';
import { FONT } from './kit/styles';
import {
  failureSnackbar,
  offlineAlert,
  useAppDispatch,
  useConnected,
  useLogin,
  useRising,
} from '../../components/screenKit';
import { teamRows } from './signInRules';

/**
 * The screen does not navigate by itself: it dispatches the choice and then listens to three
 * failure flags of the login state, so what follows a success is decided outside it.
 */
export function TeamListScreen() {
  const dispatch = useAppDispatch();
  const memberTeams = useLogin((l) => l.memberTeams);
  const pendingInvitations = useLogin((l) => l.pendingInvitations);
  const getMemberTeamFailed = useLogin((l) => l.getMemberTeamFailed);
  const provisionFailed = useLogin((l) => l.provisionUserAccountFailed);
  const acceptFailed = useLogin((l) => l.acceptInvitationFailed);
  const message = useLogin((l) => l.error?.display_message ?? '');
  const connected = useConnected();

  // Shared by the three flags because they report through the same `error` entry. The text is
  // shown before the reset is dispatched.
  const showFailure = () => {
    failureSnackbar(message);
    dispatch(resetError());
  };
  useRising(getMemberTeamFailed, showFailure);
  useRising(provisionFailed, showFailure);
  useRising(acceptFailed, showFailure);

  const onTeamSelected = (team: TeamItemProps) => {
    // Placed ahead of the connection test, so a tap clears an earlier team-list failure even when
    // it then ends in the offline alert.
    if (getMemberTeamFailed) dispatch(resetError());
    if (!connected) {
      offlineAlert();
      return;
    }
    // The exact text 'PENDING' marks an invitation; any other status, a missing one included, is
    // treated as a team to enter.
    if (team.status === 'PENDING') dispatch(acceptInvitation(team.team_id));
    else dispatch(provisionAccount(team.team_id));
  };

  // Keys are positions, not team ids, so they stay unique even if an id occurs twice. After a
  // reorder React reuses the row at a position for another team, so rows should not hold state of
  // their own.
  return (
    <View style={styles.container} testID="screen-teamList">
      <View style={styles.titleBar}>
        <Text style={styles.title} accessibilityRole="header">
          {textLookup.t('Your Teams')}
        </Text>
      </View>
      <FlatList
        data={teamRows(memberTeams, pendingInvitations)}
        keyExtractor={(_team, index) => String(index)}
        renderItem={({ item, index }) => <TeamItem {...item} index={index} onTeamSelected={onTeamSelected} />}
      />
    </View>
  );
}

export const TeamListStyles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.WHITE },
  titleBar: { height: 80, backgroundColor: colors.WHITE, justifyContent: 'center', paddingHorizontal: 16 },
  title: { fontFamily: FONT, fontSize: 20, color: colors.MD_DARK_BLUE_100 },
});

/**
 * The component above uses this name before its declaration, which works because it is read at
 * render time, after the module has been evaluated.
 */
const styles = TeamListStyles;
