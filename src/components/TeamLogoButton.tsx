// The picture inside the headers' drawer button: the team's logo when the home worker gives its address, else
// a blue circle with the team name's initial. The logo is asked for on mount and whenever the team record
// arrives; a logo that fails to load gives way to the initial.
import { Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { CachedImage } from '../platform/ui/cachedImage';
import type { RootState } from '../state/rootReducer';
import styles from './AppHeaderStyles';
import { teamInitial } from './headerRules';
import { useTeamLogo } from './teamLogo';

export function TeamLogoButton() {
  const teamName = useSelector((s: RootState) => s.LoginReducer?.currentTeam?.teamName) as
    string | null | undefined;
  const logo = useTeamLogo('logo2');

  if (logo.url) {
    return (
      <CachedImage
        testID="team-logo-image"
        accessibilityLabel="Team logo"
        source={{
          uri: logo.url,
          headers: { 'content-type': logo.contentType },
          priority: 'normal',
          cache: 'immutable',
        }}
        style={styles.teamLogoImage}
        resizeMode="contain"
        onError={logo.clear}
      />
    );
  }
  return (
    // A picture of the team, inside the button named "Open menu": its letters are no part of the name.
    <View style={styles.teamLogo} testID="team-logo" aria-hidden>
      <Text style={styles.teamInitial}>{teamInitial(teamName)}</Text>
    </View>
  );
}

export default TeamLogoButton;
