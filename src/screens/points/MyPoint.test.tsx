// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearSnackbarsForTests, snackbarHistory } from '../../platform/ui/snackbar';
import { t } from '../../state/actionTypes';
import { mypointsFilterObj } from '../../utils/dateRanges';
import { makeTestStore, renderWithStore } from '../../testing/store';
import { MyPoint } from './MyPoint';
import { RenderPointsItem } from './PointsTable';

const navigation = { navigate: vi.fn(), goBack: vi.fn(), getParent: () => ({ setOptions: vi.fn() }) };

function open() {
  // The connection must be up, or the load on mount would end in the offline alert and no request
  // action would be recorded.
  const store = makeTestStore({
    network: { isConnected: true },
    HomeReducer: { mypointsFilterArr: mypointsFilterObj() },
  });
  renderWithStore(<MyPoint navigation={navigation} />, store);
  return store;
}
/**
 * Usable only while there are no rows, because the empty view is not rendered beside the table.
 */
const refreshing = () => screen.getByTestId('points-empty').getAttribute('aria-busy');

// The first test compares the whole snackbar history, so entries left by another test would break
// it.
afterEach(() => clearSnackbarsForTests());

describe('points table', () => {
  it('a failed load shows the snackbar, keeps the rows and ends the refresh indicator', () => {
    const store = open();
    expect(store.actions.map((a) => a.type)).toContain(t.GET_INCENTIVE_POINT_REQUEST);
    const rows = [{ rule_id: 'r1', rule_name: 'Visits', total_points: 3, total_count: 1 }];
    act(() => {
      store.dispatch({ type: t.GET_INCENTIVE_POINT_SUCCESS, payload: { data: rows } });
    });
    // The cells' texts run together: the name 'Visits', 3 points, count 1.
    expect(screen.getByRole('button', { name: /^Visits/ }).textContent).toBe('Visits31');
    act(() => {
      store.dispatch({ type: t.GET_INCENTIVE_POINT_REQUEST, payload: {} });
      store.dispatch({ type: t.GET_INCENTIVE_POINT_FAILURE });
    });
    expect(snackbarHistory().map((s) => s.text)).toEqual(['Something went wrong']);
    // The row survives because the failure handler ends the loading and shows the snackbar without
    // touching the rows.
    expect(screen.getByRole('button', { name: /^Visits/ })).toBeTruthy();
  });

  it('an empty answer shows the empty state, whose indicator stops after a failure', () => {
    const store = open();
    screen.getByText('No record found!!!');
    // Loading is switched on before the request is dispatched, so the indicator already runs
    // although no answer has come.
    expect(refreshing()).toBe('true');
    act(() => {
      store.dispatch({ type: t.GET_INCENTIVE_POINT_FAILURE });
    });
    expect(refreshing()).toBe('false');
  });

  it('a rule row draws an absent figure as "-"', () => {
    const press = vi.fn();
    // One figure is zero and the other, `total_count`, is absent: zero must be drawn as '0', and
    // only the missing one as '-'.
    const row = { rule_id: 'r2', rule_name: 'Orders', total_points: 0 };
    renderWithStore(<RenderPointsItem item={row} index={0} onPressHandler={press} />, makeTestStore());
    const cells = screen.getAllByTestId(/^points-total_/).map((c) => c.textContent);
    expect(cells).toEqual(['0', '-']);
    act(() => screen.getByRole('button', { name: /^Orders/ }).click());
    expect(press).toHaveBeenCalledWith(row);
  });
});
