// Raises a failure caught in a handler inside a state update, so that the error boundary around the screen
// reports it (tagged with the component and function) and shows its snackbar.
import { useCallback, useState } from 'react';
import { setErrorClass } from '../utils/crashReporting';

export function useRaiseToBoundary(): (error: unknown, component: string, fn: string) => void {
  const [, setFailure] = useState(0);
  return useCallback((error: unknown, component: string, fn: string) => {
    const base = error instanceof Error ? error : new Error(String(error));
    const tagged = Object.assign(base, { debug: { component, function: fn } });
    setFailure(() => {
      throw setErrorClass(tagged);
    });
  }, []);
}
