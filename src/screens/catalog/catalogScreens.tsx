// The catalogue and selected-products screens by the routes they serve in the home and report stacks. Their code is
// a chunk of its own, fetched (`preloadCatalogScreens`) as soon as the page is idle after the signed-in side has drawn
// Home (AppDrawerNavigator; they open from record forms, which may be offline by then).
import { lazy, Suspense, type ComponentType } from 'react';

type Screens = typeof import('./screens');

let loading: Promise<Screens> | null = null;

/** Fetches the screens' chunk once. */
export function preloadCatalogScreens(): Promise<Screens> {
  loading ??= import('./screens');
  return loading;
}

function lazyScreen(pick: (screens: Screens) => ComponentType<any>): ComponentType<any> {
  const Screen = lazy(() => preloadCatalogScreens().then((screens) => ({ default: pick(screens) })));
  return function CatalogRoute(props: object) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const catalogScreens = {
  catalog: lazyScreen((s) => s.CatalogForm),
  selectedItem: lazyScreen((s) => s.SelectedItemDetail),
};
