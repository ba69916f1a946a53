// Slice `network`: the latest network state of the platform, merged notification by notification, and the
// store wrapper that turns every platform notification into a NETWORK_STATE_CHANGE action.
import type { Action } from '../actionTypes';
import { getNetwork, type NetworkService, type NetworkState } from '../../platform/network/network';
import type { StoreEnhancer } from 'redux';

export const NETWORK_STATE_CHANGE = 'NETWORK_STATE_CHANGE';

/** Empty until the first notification: an absent `isConnected` counts as not connected. */
export type NetworkSliceState = NetworkState;

export const initialState: NetworkSliceState = {};

/** Fields of a notification replace the held ones; fields it lacks keep their held value. */
export function netinfoReducer(state: NetworkSliceState = initialState, action?: Action): NetworkSliceState {
  if (action?.type === NETWORK_STATE_CHANGE) {
    const data = action.data && typeof action.data === 'object' ? (action.data as NetworkState) : {};
    return { ...state, ...data };
  }
  return state;
}

export const reducer = netinfoReducer;
export default netinfoReducer;

export function networkStateChanged(data: NetworkState): Action {
  return { type: NETWORK_STATE_CHANGE, data };
}

/**
 * Store wrapper: once the store exists, subscribes to the platform's notifications and dispatches each one
 * through the store's full dispatch (so the workers see it too), then asks the platform once for the current
 * state, which reaches the store through the notifications. The subscription lasts as long as the store.
 */
export function createNetInfoEnhancer(network: NetworkService = getNetwork()): StoreEnhancer {
  return (createStore) =>
    ((reducer: any, preloadedState?: any) => {
      const store = createStore(reducer, preloadedState);
      network.addEventListener((state) => {
        store.dispatch(networkStateChanged(state) as any);
      });
      network.fetch().catch(() => {});
      return store;
    }) as any;
}
