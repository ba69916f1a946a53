// The store's hooks, typed once: screens and shared views take the dispatch and read the state through these.
import { useDispatch, useSelector } from 'react-redux';
import type { Action } from './actionTypes';
import type { RootState } from './rootReducer';

/** The store's dispatch: it takes an action record and answers it. */
export type AppDispatch = <A extends Action>(action: A) => A;

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
