// The root component: builds the store, shows a spinner until the stored slices are restored, then
// the providers, the guards and the navigation. Every change of the current route is logged as a
// screen view. The over-the-air client only checks when CodePushUpdateGate asks (manual checks).
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { colors } from '../constants';
import { AlertHost } from '../platform/ui/AlertHost';
import { getAnalytics } from '../platform/device/analytics';
import { focusScreen, startHiddenInert } from '../platform/ui/screenFocus';
import { addFallbackBackHandler } from '../platform/device/backButton';
import { BackgroundColor } from '../platform/device/backgroundColor';
import { NotificationToastHost } from '../platform/ui/NotificationToastHost';
import { SnackbarHost } from '../platform/ui/SnackbarHost';
import { getAppOwnership } from '../platform/device/tabs';
import { NavigationService } from '../state/NavigationService';
import { configureStore } from '../state/store';
import { AppErrorBoundary, PersistorContext } from './AppErrorBoundary';
import { AppVersionMismatchGate } from './AppVersionMismatchGate';
import { CodePushUpdateGate } from './CodePushUpdateGate';
import { DatabaseErrorGate } from './DatabaseErrorGate';
import { AppDrawer, RootNavigator } from './navigation/RootNavigator';
import { WATCHERS } from './rootWatcher';
import type { RootStackParamList } from '../state/routes';

const isIOS = Platform.OS === 'ios';

// Android-only props (background colour, translucency), absent from the current type declarations.
const androidStatusBar = { backgroundColor: colors.MD_LIGHT_GREY_200, translucent: true } as object;

function StatusBarSpacer() {
  const height = isIOS ? 0 : (StatusBar.currentHeight ?? 0);
  return (
    <View style={{ height }} testID="status-bar-spacer">
      <StatusBar barStyle={isIOS ? 'default' : 'light-content'} {...androidStatusBar} />
    </View>
  );
}

export function LoadingSpinner() {
  return (
    <View style={styles.loading} testID="app-loading">
      <ActivityIndicator
        size={isIOS ? 'large' : undefined}
        color={isIOS ? colors.PRIMARY_FONT_COLOR : undefined}
      />
    </View>
  );
}

type NavRef = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

/** Logs a screen view when the current route's name differs from the last one seen. */
export async function trackScreenView(navRef: Pick<NavRef, 'getCurrentRoute'>): Promise<void> {
  return trackRouteName(navRef.getCurrentRoute()?.name);
}

/**
 * The handler of the navigation state changes: each change's route name is read at once, and the changes are
 * compared and logged one after another, so that a change arriving while the previous log is still running is
 * compared with the name that log stores (two changes to the same route log one view, not two).
 */
export function createScreenViewTracker(navRef: Pick<NavRef, 'getCurrentRoute'>): () => Promise<void> {
  let last: Promise<void> = Promise.resolve();
  return () => {
    const name = navRef.getCurrentRoute()?.name;
    last = last.then(
      () => trackRouteName(name),
      () => trackRouteName(name),
    );
    return last;
  };
}

async function trackRouteName(current: string | undefined): Promise<void> {
  const previous = NavigationService.routeNameRef.current;
  if (current === undefined) return;
  if (current !== previous) {
    try {
      await getAnalytics().logScreenView({ screen_name: current, screen_class: current });
    } catch {
      return; // a failed log keeps the former name, so the next change compares with it
    }
  }
  NavigationService.routeNameRef.current = current;
}

export function AppNavigation() {
  const navRef = useRef<NavRef>(null);
  if (navRef.current === null) {
    navRef.current = createNavigationContainerRef<RootStackParamList>();
    NavigationService.navigationRef.current = navRef.current;
  }
  const ref = navRef.current;
  const [onStateChange] = useState(() => createScreenViewTracker(ref));
  const focusedKey = useRef<string | undefined>(undefined);
  // Hidden screens stay out of the keyboard's and screen reader's reach, and each new screen takes the focus.
  useEffect(() => startHiddenInert(), []);
  const focusNewScreen = () => {
    const route = ref.getCurrentRoute();
    if (!route || route.key === focusedKey.current) return;
    focusedKey.current = route.key;
    focusScreen(route.name);
  };
  // The navigators take a hardware back press after every screen's handler (the web has no BackHandler).
  useEffect(
    () =>
      addFallbackBackHandler(() => {
        if (!ref.isReady() || !ref.canGoBack()) return false;
        ref.goBack();
        return true;
      }),
    [ref],
  );
  useEffect(() => {
    // Development builds: browser tests move through the app as the workers and notifications do.
    if (__DEV__ && typeof window !== 'undefined') {
      (window as unknown as { __DV_NAV__?: typeof NavigationService }).__DV_NAV__ = NavigationService;
    }
  }, []);
  return (
    <NavigationContainer
      ref={ref}
      onReady={() => {
        NavigationService.routeNameRef.current = ref.getCurrentRoute()?.name;
        focusedKey.current = ref.getCurrentRoute()?.key;
      }}
      onStateChange={() => {
        void onStateChange();
        focusNewScreen();
      }}
    >
      <RootNavigator />
    </NavigationContainer>
  );
}

export function App() {
  const [isLoading, setIsLoading] = useState(true);
  const mounted = useRef(false);
  const restored = useRef(false);
  const [storeConfig] = useState(() => {
    // Read by the callback, which runs once the stored slices are back.
    const made: { config?: ReturnType<typeof configureStore> } = {};
    made.config = configureStore(
      {},
      () => {
        restored.current = true;
        // A signed-in start fetches the signed-in side now, while the app below the navigation is built.
        if (made.config?.store.getState().LoginReducer.isLoggedIn === true) void AppDrawer.preload();
        if (mounted.current) setIsLoading(false);
      },
      { watchers: WATCHERS },
    );
    return made.config;
  });

  // Once another tab of the browser has taken the app over, this one stores nothing more: its state is out of date.
  useEffect(() => getAppOwnership().onLost(() => storeConfig.persistor.pause()), [storeConfig]);

  useEffect(() => {
    mounted.current = true;
    if (restored.current) setIsLoading(false);
    if (Platform.OS === 'android') BackgroundColor.setColor('#FFFFFF');
    return () => {
      mounted.current = false;
    };
  }, []);

  if (isLoading) return <LoadingSpinner />;

  const { store, persistor } = storeConfig;
  return (
    <SafeAreaProvider>
      <SafeAreaView style={styles.fill}>
        <Provider store={store}>
          <PersistGate persistor={persistor}>
            <PersistorContext.Provider value={persistor}>
              <AppErrorBoundary>
                <StatusBarSpacer />
                <CodePushUpdateGate>
                  <AppVersionMismatchGate>
                    <DatabaseErrorGate>
                      {/* The screens' landmark: one per page, whichever screen shows. */}
                      <View style={styles.fill} role="main">
                        <AppNavigation />
                      </View>
                    </DatabaseErrorGate>
                  </AppVersionMismatchGate>
                </CodePushUpdateGate>
              </AppErrorBoundary>
            </PersistorContext.Provider>
          </PersistGate>
        </Provider>
        <AlertHost />
        <SnackbarHost />
        <NotificationToastHost />
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
