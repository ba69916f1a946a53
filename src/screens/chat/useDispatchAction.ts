// The store's dispatch for the app's own action records.
import { useCallback } from 'react';
import { useDispatch } from 'react-redux';
import type { Action } from '../../state/actionTypes';

export function useDispatchAction(): (action: Action) => void {
  const dispatch = useDispatch();
  return useCallback((action: Action) => void dispatch(action as never), [dispatch]);
}
