// The root of the state: ten slices, each changed only by its own reducer.
import { combineReducers } from 'redux';
import type { Action } from './actionTypes';
import { reducer as LoginReducer, type LoginState } from './reducers/loginReducer';
import { reducer as NavigationReducer, type NavigationState } from './reducers/navigationReducer';
import { reducer as ChatReducer } from './reducers/chatReducer';
import { reducer as TaskReducer } from './reducers/taskReducer';
import { reducer as HomeReducer } from './reducers/homeReducer';
import { reducer as KnowReducer } from './reducers/knowReducer';
import { reducer as ReportReducer } from './reducers/reportReducer';
import { netinfoReducer, type NetworkSliceState } from './reducers/networkReducer';
import { reducer as DatabaseReducer, type DatabaseState } from './reducers/databaseReducer';
import { reducer as CodePushReducer, type CodePushState } from './reducers/codePushReducer';

type SliceReducer<S> = (state: S | undefined, action: Action) => S;

/** The slice reducers, in the order of the state's keys. */
export const sliceReducers = {
  LoginReducer: LoginReducer as SliceReducer<LoginState>,
  NavigationReducer: NavigationReducer as SliceReducer<NavigationState>,
  ChatReducer: ChatReducer as SliceReducer<ReturnType<typeof ChatReducer>>,
  TaskReducer: TaskReducer as SliceReducer<ReturnType<typeof TaskReducer>>,
  HomeReducer: HomeReducer as SliceReducer<ReturnType<typeof HomeReducer>>,
  KnowReducer: KnowReducer as SliceReducer<ReturnType<typeof KnowReducer>>,
  ReportReducer: ReportReducer as SliceReducer<ReturnType<typeof ReportReducer>>,
  network: netinfoReducer as SliceReducer<NetworkSliceState>,
  DatabaseReducer: DatabaseReducer as SliceReducer<DatabaseState>,
  CodePushReducer: CodePushReducer as SliceReducer<CodePushState>,
};

export type SliceKey = keyof typeof sliceReducers;

export type RootState = { [K in SliceKey]: ReturnType<(typeof sliceReducers)[K]> };

/** Every slice's reducer gets the action and its own slice; a slice that does not know the type stays the same. */
export const rootReducer = combineReducers(sliceReducers as any) as unknown as (
  state: Partial<RootState> | undefined,
  action: Action,
) => RootState;

export default rootReducer;
