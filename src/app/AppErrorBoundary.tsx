// The app-wide error screen: catches every failure raised while the tree below is built (a stored
// database failure included, through DatabaseErrorGate), reports it once and offers "Logout ", which
// signs out and restarts the app. Only the restart leaves the screen.
import { Component, createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';
import { LocalDatabase } from '../database/LocalDatabase';
import { notifyError, orNA } from '../utils/crashReporting';
import { logoutAndRestart, type LogoutDeps, type LogoutStore } from './errorScreenLogout';
import { sad_robot } from './images';
import { reportUser, type ShellState } from './shellState';

/** The persistence handle of the store, so that the logout can write the stored slices before the restart. */
export const PersistorContext = createContext<{ flush(): Promise<unknown> } | null>(null);

/** Lets tests replace how the error screen learns whether the database is open. */
export const DatabaseOpenContext = createContext<() => boolean>(() => LocalDatabase.isOpen());

/**
 * The class can't call hooks, so AppErrorBoundary collects these values and hands them down as
 * props.
 */
interface Props {
  children?: ReactNode;
  store: LogoutStore;
  logoutDeps: LogoutDeps;
}

/**
 * Nothing sets hasError back to false, so a later render can't bring the failed tree back.
 */
interface State {
  hasError: boolean;
}

class ErrorBoundary extends Component<Props, State> {
  override state: State = { hasError: false };
  /**
   * A field and not state, because changing it needs no new render.
   */
  private reported = false;

  /**
   * React calls this while rendering, so it only returns the new state; the report, a side effect,
   * waits for componentDidCatch.
   */
  static getDerivedStateFromError(): State {
    return { hasError: true };
  }

  /**
   * Reads the user and team from the store at the moment of the failure, before a logout can reset
   * them. Later errors that reach this instance are dropped, so one failure that sets off others
   * gives one report.
   */
  override componentDidCatch(error: Error): void {
    if (this.reported) return;
    this.reported = true;
    const user = reportUser(this.props.store.getState() as ShellState);
    notifyError(error, orNA(user.userId), orNA(user.userName), orNA(user.teamId), orNA(user.teamName));
  }

  override render(): ReactNode {
    // Returning the error screen instead of the children unmounts the whole tree below.
    if (this.state.hasError)
      return <ErrorScreen store={this.props.store} logoutDeps={this.props.logoutDeps} />;
    return <View style={styles.content}>{this.props.children}</View>;
  }
}

function ErrorScreen({ store, logoutDeps }: { store: LogoutStore; logoutDeps: LogoutDeps }) {
  // Serves as the pressed flag too: null until the first press, then the function that cancels the
  // running logout.
  const cancel = useRef<(() => void) | null>(null);
  // The ref is read at unmount, not when the effect is set up, so the cleanup finds a function
  // stored by a later press. Without a press it does nothing.
  useEffect(() => () => cancel.current?.(), []);
  const onLogout = () => {
    // A second logout would dispatch its request again and overwrite the first one's cancel
    // function, which could then no longer be called at unmount.
    if (cancel.current) return;
    cancel.current = logoutAndRestart(store, logoutDeps);
  };
  return (
    <View style={styles.screen} testID="error-screen">
      <Image source={sad_robot} style={styles.picture} accessibilityIgnoresInvertColors />
      <Text style={styles.title}>{' Oops .... ! '}</Text>
      <Text style={styles.text}>{' Something went wrong. '}</Text>
      <Text style={styles.text}>{' Sorry about that. '}</Text>
      <Pressable
        accessibilityRole="button"
        testID="error-screen-logout"
        onPress={onLogout}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Logout </Text>
        <Text style={styles.icon} accessibilityLabel="sign-out">
          {'\u21AA'}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Must be rendered below the redux Provider, as useStore throws without one. useStore also doesn't
 * subscribe, so state changes alone don't re-render the boundary. PersistorContext may be empty:
 * flush is then undefined and the logout has to do without it.
 */
export function AppErrorBoundary({ children }: { children?: ReactNode }) {
  const store = useStore() as unknown as LogoutStore;
  const persistor = useContext(PersistorContext);
  const isDatabaseOpen = useContext(DatabaseOpenContext);
  const deps: LogoutDeps = { isDatabaseOpen, flush: persistor ? () => persistor.flush() : undefined };
  return (
    <ErrorBoundary store={store} logoutDeps={deps}>
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, backgroundColor: '#FFFFFF' },
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    padding: 24,
  },
  picture: { width: 120, height: 120, marginBottom: 16 },
  title: { fontSize: 22, fontWeight: '600', color: 'rgb(66,66,66)', marginBottom: 8 },
  text: { fontSize: 16, color: 'rgb(66,66,66)', marginBottom: 4 },
  button: {
    marginTop: 24,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: 'rgb(0,151,235)',
    borderRadius: 4,
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  buttonText: { color: 'rgb(0,151,235)', fontSize: 16 },
  icon: { color: 'rgb(0,151,235)', fontSize: 16, marginLeft: 8 },
});
