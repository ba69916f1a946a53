// A navigator or screen whose module loads on first use: a spinner shows until its chunk has arrived. `preload`
// fetches the chunk ahead, so that the first opening does not wait for it: a navigator whose module has loaded is
// drawn at once, without suspending (a suspended tree is revealed on a timer, which a page clock may hold).
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../../constants';

export type LazyNavigator<P extends object = object> = ComponentType<P> & {
  /** starts loading the module (once); answers when it has loaded or failed */
  preload(): Promise<void>;
};

export function lazyNavigator<P extends object = object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyNavigator<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  // A failed preload (offline, before the app shell was cached) does not stand: the first render loads again.
  const loadOnce = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(loadOnce);
  function LazyScreen(props: P) {
    // Chosen once per mount, so that a load finishing later never swaps the tree (and its state) under it.
    const [Loaded] = useState<ComponentType<P> | undefined>(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense
        fallback={
          <View style={styles.loading} testID="lazy-loading">
            <ActivityIndicator color={colors.PRIMARY_FONT_COLOR} />
          </View>
        }
      >
        <Lazy {...props} />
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

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
