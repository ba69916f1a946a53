// The signed address of one of the current team's logos ("logo1" for the drawer, "logo2" for the headers' drawer
// button), asked of the home worker at mount and again whenever a fresh team record arrives. A team without that
// logo gives no address; a logo without a stored file shows "Brand image is not provided" and keeps what it had.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { showSnackbar, SnackbarLength } from '../platform/ui/snackbar';
import { getTeamLogo } from '../state/actions/homeActions';
import type { RootState } from '../state/rootReducer';

interface Logo {
  url?: string | null;
  mime_type?: string | null;
}

export interface TeamLogo {
  url: string;
  contentType: string;
}

const NONE: TeamLogo = { url: '', contentType: '' };

/** The logo's address and content type ('' while there is none), and `clear` for a picture that fails to load. */
export function useTeamLogo(which: 'logo1' | 'logo2'): TeamLogo & { clear(): void } {
  const dispatch = useDispatch();
  const teamDetail = useSelector((s: RootState) => s.LoginReducer?.teamDetail) as Record<
    string,
    Logo | null | undefined
  > | null;
  const detailArrived = useSelector((s: RootState) => s.LoginReducer?.getTeamDetailSuccess) === true;
  const [logo, setLogo] = useState<TeamLogo>(NONE);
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
    const wanted = teamDetail?.[which];
    if (!teamDetail || !wanted) {
      setLogo(NONE);
      return;
    }
    if (!wanted.url) {
      showSnackbar({ text: 'Brand image is not provided', duration: SnackbarLength.LONG });
      return;
    }
    dispatch(
      getTeamLogo(
        wanted.url,
        wanted.mime_type ?? '',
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

  const clear = useCallback(() => {
    if (mounted.current) setLogo(NONE);
  }, []);
  return { ...logo, clear };
}
