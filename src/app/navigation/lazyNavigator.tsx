// A navigator or screen whose module loads on first use: a spinner shows until its chunk has arrived. `preload`
// fetches the chunk ahead, so that the first opening does not wait for it: a navigator whose module has loaded is
// drawn at once. One that has not is drawn by a state update once its module arrives, not through Suspense, whose
// reveal of a suspended tree waits on a timer that a page clock may hold (a browser test with a paused clock).
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../../constants';

export type LazyNavigator<P extends object = object> = ComponentType<P> & {
  /** starts loading the module (once); answers when it has loaded or failed */
  preload(): Promise<void>;
};

/** The spinner a lazy navigator shows until its module has arrived. */
export function LazyLoading() {
  return (
    <View style={styles.loading} testID="lazy-loading">
      <ActivityIndicator color={colors.PRIMARY_FONT_COLOR} />
    </View>
  );
}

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
  function LazyScreen(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      let mounted = true;
      loadOnce().then(
        (module) => {
          if (mounted) setLoaded(() => module.default);
        },
        (error: unknown) => {
          // Raised while rendering, so that the error boundary above takes it.
          if (mounted)
            setLoaded(() => {
              throw error;
            });
        },
      );
      return () => {
        mounted = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : <LazyLoading />;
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

/** The route components of a chunk's table of screens, and the loading of the whole chunk ahead of use. */
export interface LazyScreenTable<N extends string> {
  screens: Record<N, LazyNavigator<any>>;
  /** loads the chunk and readies every route of it, so that their first opening draws at once */
  preload(): Promise<void>;
}

/**
 * Route components of the screens in a chunk's table: each shows the spinner of a lazy navigator until the chunk
 * (loaded once for all of them) has arrived. `names` lists every route of the table, so that the route components
 * exist before the chunk does. A failed load (offline before the app shell was cached) does not stand: the next
 * opening asks again.
 */
export function lazyScreenTable<N extends string>(
  load: () => Promise<Record<N, ComponentType<any>>>,
  names: Record<N, true>,
): LazyScreenTable<N> {
  let chunk: Promise<Record<N, ComponentType<any>>> | undefined;
  const loadChunk = () =>
    (chunk ??= load().catch((error: unknown) => {
      chunk = undefined;
      throw error;
    }));
  const screens = Object.fromEntries(
    (Object.keys(names) as N[]).map((name) => [
      name,
      lazyNavigator<any>(() => loadChunk().then((table) => ({ default: table[name] }))),
    ]),
  ) as Record<N, LazyNavigator<any>>;
  return {
    screens,
    preload: () =>
      Promise.all(Object.values<LazyNavigator<any>>(screens).map((s) => s.preload())).then(() => undefined),
  };
}
