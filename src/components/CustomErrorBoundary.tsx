// Catches failures raised while its content is built, reports each one, tells the user with a
// snackbar and builds the content afresh. There is no fallback view.
import { Component, type ComponentType, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { showSnackbar, SnackbarLength } from '../platform/ui/snackbar';
import { notifyError, orNA } from '../utils/crashReporting';

interface LoginFields {
  userId?: string;
  userName?: string;
  currentTeam?: { teamId?: string; teamName?: string } | null;
}

interface BoundaryProps {
  children?: ReactNode;
  userId?: string;
  userName?: string;
  teamId?: string;
  teamName?: string;
}

interface BoundaryState {
  hasError: boolean;
  /** Between a caught failure and the rebuild of the content (and for good after too many quick failures). */
  failed: boolean;
  /** Changes at every caught failure so that the content is built again from its initial state. */
  generation: number;
  /** Failures that came less than a second after the previous one. */
  streak: number;
  lastFailureAt: number;
}

/** A content that fails this many times in quick succession is no longer rebuilt. */
export const MAX_QUICK_REBUILDS = 3;
const QUICK_MS = 1000;

export class CustomErrorBoundaryView extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = {
    hasError: false,
    failed: false,
    generation: 0,
    streak: 0,
    lastFailureAt: 0,
  };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { hasError: true, failed: true };
  }

  override componentDidCatch(error: Error): void {
    const now = Date.now();
    this.setState((s) => {
      const streak = now - s.lastFailureAt < QUICK_MS ? s.streak + 1 : 1;
      return {
        generation: s.generation + 1,
        streak,
        lastFailureAt: now,
        failed: streak > MAX_QUICK_REBUILDS,
      };
    });
    const { userId, userName, teamId, teamName } = this.props;
    notifyError(error, orNA(userId), orNA(userName), orNA(teamId), orNA(teamName));
  }

  override componentDidUpdate(prevProps: BoundaryProps, prevState: BoundaryState): void {
    // Every build after a failure tells the user again: the rebuild of the content, a rebuild of the screen that
    // holds the boundary, and a change of its four inputs. Only the build that discards failed content is silent.
    if (!this.state.hasError) return;
    const p = this.props;
    const rebuilt = prevState.generation !== this.state.generation;
    const inputsChanged =
      prevProps.userId !== p.userId ||
      prevProps.userName !== p.userName ||
      prevProps.teamId !== p.teamId ||
      prevProps.teamName !== p.teamName;
    if (rebuilt || inputsChanged || !this.state.failed)
      showSnackbar({ text: 'Something Went Wrong!', duration: SnackbarLength.LONG });
  }

  override render(): ReactNode {
    // The failed content is discarded first and built afresh in the next render (a new key).
    if (this.state.failed) return null;
    return <BoundaryContent key={this.state.generation}>{this.props.children}</BoundaryContent>;
  }
}

function BoundaryContent({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

/** The boundary connected to the login slice for the user and team of its reports. */
export function CustomErrorBoundary({ children }: { children?: ReactNode }) {
  const userId = useSelector((s: { LoginReducer?: LoginFields }) => s.LoginReducer?.userId);
  const userName = useSelector((s: { LoginReducer?: LoginFields }) => s.LoginReducer?.userName);
  const teamId = useSelector((s: { LoginReducer?: LoginFields }) => s.LoginReducer?.currentTeam?.teamId);
  const teamName = useSelector((s: { LoginReducer?: LoginFields }) => s.LoginReducer?.currentTeam?.teamName);
  return (
    <CustomErrorBoundaryView userId={userId} userName={userName} teamId={teamId} teamName={teamName}>
      {children}
    </CustomErrorBoundaryView>
  );
}

/**
 * A screen inside the boundary: the route tables build every screen that sits inside it with this, so that no
 * screen writes the boundary by hand. Made once per screen (a stable component, so the screen is not remounted).
 */
export function withScreenBoundary<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function BoundedScreen(props: P) {
    return (
      <CustomErrorBoundary>
        <Screen {...props} />
      </CustomErrorBoundary>
    );
  }
  BoundedScreen.displayName = `WithScreenBoundary(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return BoundedScreen;
}
