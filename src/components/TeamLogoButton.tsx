// The picture inside the headers' drawer button: the team's logo when the home worker gives its address, else
// a blue circle with the team name's initial. The logo is asked for on mount and whenever the team record
// arrives; a logo that fails to load gives way to the initial.
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { CachedImage } from '../platform/cachedImage';
import { showSnackbar, SnackbarLength } from '../platform/snackbar';
import { getTeamLogo } from '../state/actions/homeActions';
import type { RootState } from '../state/rootReducer';
import styles from './AppHeaderStyles';
import { teamInitial } from './headerRules';

interface Logo {
  url?: string | null;
  mime_type?: string | null;
}

export function TeamLogoButton() {
  const dispatch = useDispatch();
  const teamName = useSelector((s: RootState) => s.LoginReducer?.currentTeam?.teamName) as
    string | null | undefined;
  const teamDetail = useSelector((s: RootState) => s.LoginReducer?.teamDetail) as {
    logo2?: Logo | null;
  } | null;
  const detailArrived = useSelector((s: RootState) => s.LoginReducer?.getTeamDetailSuccess) === true;
  const [logo, setLogo] = useState({ url: '', contentType: '' });
  const mounted = useRef(true);
  const firstRun = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const onMount = firstRun.current;
    firstRun.current = false;
    if (!onMount && !detailArrived) return;
    const logo2 = teamDetail?.logo2;
    if (!teamDetail || !logo2) {
      setLogo({ url: '', contentType: '' });
      return;
    }
    if (!logo2.url) {
      showSnackbar({ text: 'Brand image is not provided', duration: SnackbarLength.LONG });
      return;
    }
    dispatch(
      getTeamLogo(
        logo2.url,
        logo2.mime_type ?? '',
        (answer: unknown) => {
          const a = (answer ?? {}) as { url?: string; contentType?: string };
          if (mounted.current && a.url) setLogo({ url: a.url, contentType: a.contentType ?? '' });
        },
        () => undefined,
      ) as never,
    );
    // teamDetail is read when the flag rises, as the record that came with it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [detailArrived]);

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
        onError={() => mounted.current && setLogo({ url: '', contentType: '' })}
      />
    );
  }
  return (
    <View style={styles.teamLogo} testID="team-logo">
      <Text style={styles.teamInitial}>{teamInitial(teamName)}</Text>
    </View>
  );
}

export default TeamLogoButton;
