// The record form, the saved-record view and the outbox screens by the routes they serve in the home and report
// stacks. Their code (with the form engine and its fields) is a chunk of its own, fetched (`preloadRecordFormScreens`)
// as soon as the page is idle after the signed-in side has drawn Home (AppDrawerNavigator), so that the first screen
// stays small and the forms are there before the connection may go.
import { lazy, Suspense, type ComponentType } from 'react';

type Screens = typeof import('./screens');

let loading: Promise<Screens> | null = null;

/** Fetches the screens' chunk once. */
export function preloadRecordFormScreens(): Promise<Screens> {
  loading ??= import('./screens');
  return loading;
}

function lazyScreen(pick: (screens: Screens) => ComponentType<any>): ComponentType<any> {
  const Screen = lazy(() => preloadRecordFormScreens().then((screens) => ({ default: pick(screens) })));
  return function RecordFormRoute(props: object) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const recordFormScreens = {
  createForm: lazyScreen((s) => s.FormOScreen),
  updateForm: lazyScreen((s) => s.FormOScreen),
  interactionForm: lazyScreen((s) => s.FormOScreen),
  formdata: lazyScreen((s) => s.FormDataScreen),
  outbox: lazyScreen((s) => s.OutboxScreen),
  viewOutboxdata: lazyScreen((s) => s.OutboxErrorScreen),
  beatPlanForm: lazyScreen((s) => s.BeatPlanFormScreen),
  simplegrid: lazyScreen((s) => s.SimpleGridScreen),
  updateField: lazyScreen((s) => s.UpdateFieldScreen),
  AddLookup: lazyScreen((s) => s.AddLookupFormOScreen),
};
