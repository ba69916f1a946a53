// Slice `DatabaseReducer`: the state of the local database (last failure, populated, template sync running,
// app version refused by the server).
import { t, type Action } from '../actionTypes';

export interface DatabaseState {
  error: unknown;
  populated: boolean;
  syncDB: boolean;
  appVersionMismatch: boolean;
}

export const initialState: DatabaseState = {
  error: null,
  populated: false,
  syncDB: false,
  appVersionMismatch: false,
};

export function reducer(state: DatabaseState = initialState, action?: Action): DatabaseState {
  switch (action?.type) {
    case t.DB_ERROR:
      return { ...state, error: action.payload ?? null };
    case t.DB_POPULATED:
      return { ...state, populated: Boolean(action.payload) };
    case t.DB_SYNC:
      return { ...state, syncDB: Boolean(action.payload) };
    case t.APP_VERSION_MISMATCH:
      return { ...state, appVersionMismatch: Boolean(action.payload) };
    case t.LOGOUT_SUCCESS:
    case t.DELETE_MY_ACCOUNT_SUCCESS:
      return { ...initialState };
    default:
      return state;
  }
}

export default reducer;
