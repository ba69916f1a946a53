// A navigator or screen whose module loads on first use: a spinner shows until its chunk has arrived. `preload`
// fetches the chunk ahead (when the app is idle), so that the first opening does not wait for it.
import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../../constants';

export type LazyNavigator<P extends object = object> = ComponentType<P> & {
  /** starts loading the module (once); answers when it has loaded or failed */
  preload(): Promise<void>;
};

export function lazyNavigator<P extends object = object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyNavigator<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  // A failed preload (offline, before the app shell was cached) does not stand: the first render loads again.
  const loadOnce = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const Loaded = lazy(loadOnce);
  function LazyScreen(props: P) {
    return (
      <Suspense
        fallback={
          <View style={styles.loading} testID="lazy-loading">
            <ActivityIndicator color={colors.PRIMARY_FONT_COLOR} />
          </View>
        }
      >
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyScreen.preload = () =>
    loadOnce().then(
      () => undefined,
      () => undefined,
    );
  return LazyScreen;
}

/** Runs `work` once the browser is idle (or soon, where there is no idle callback). */
export function whenIdle(work: () => void): () => void {
  const w = globalThis as {
    requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const id = w.requestIdleCallback(work, { timeout: 2000 });
    return () => w.cancelIdleCallback!(id);
  }
  const timer = setTimeout(work, 200);
  return () => clearTimeout(timer);
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
