// Slice `CodePushReducer`: turns true at the end of the first template sync of a run; the update gate starts its
// over-the-air check on it. Not stored, so every run starts with false.
import { t, type Action } from '../actionTypes';

export interface CodePushState {
  codePushSync: boolean;
}

export const initialState: CodePushState = { codePushSync: false };

export function reducer(state: CodePushState = initialState, action?: Action): CodePushState {
  if (action?.type === t.CODE_PUSH_SYNC) return { ...state, codePushSync: Boolean(action.payload) };
  return state;
}

export default reducer;
