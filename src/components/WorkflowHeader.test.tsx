// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestStore, renderWithStore } from '../testing/store';
import { MemoryAnalytics, setAnalytics } from '../platform/device/analytics';
import { beatPlanActionTypes as bp, t } from '../state/actionTypes';
import WorkflowHeader, { type WorkflowHeaderProps } from './WorkflowHeader';

let analytics: MemoryAnalytics;
// The analytics instance is shared by the whole module, so a new one per test keeps events logged
// by one test out of the next one's list.
beforeEach(() => {
  analytics = new MemoryAnalytics();
  setAnalytics(analytics);
});
afterEach(() => setAnalytics(new MemoryAnalytics()));

/**
 * Draws the header over a connected store whose ReportReducer state is the given report. The props
 * are spread last, so a test can replace the title or the left icon. It returns the navigation
 * spies and the store for the assertions.
 */
function draw(props: Partial<WorkflowHeaderProps>, report: Record<string, unknown> = {}) {
  const navigation = { goBack: vi.fn(), navigate: vi.fn(), dispatch: vi.fn() };
  const store = makeTestStore({ network: { isConnected: true }, ReportReducer: report });
  renderWithStore(<WorkflowHeader navigation={navigation} title="Leads" leftIcon {...props} />, store);
  return { navigation, store };
}

describe('WorkflowHeader', () => {
  it('back to the beat plan marks its back press first, then returns to it by name', () => {
    const { navigation, store } = draw({ navigateTo: 'beatplan' });
    fireEvent.click(screen.getByLabelText('Back'));
    // The back handler makes one dispatch in this case, so the mark is the last action recorded.
    expect(store.actions.at(-1)).toEqual({
      type: bp.SET_BEAT_PLAN_BACK_PRESSED,
      payload: { backPressed: true },
    });
    expect(navigation.navigate).toHaveBeenCalledWith('beatplan');
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('inbox icons stay inert while the inbox syncs, then log and open the search', () => {
    const { navigation, store } = draw(
      { screen: 'inbox', filterIcon: true, searchIcon: true },
      { inboxSyncProgress: true },
    );
    // Both icons are drawn but disabled, so these clicks must reach neither navigation nor
    // analytics.
    fireEvent.click(screen.getByLabelText('Search'));
    fireEvent.click(screen.getByLabelText('Filter'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    // The reducer ends the sync and the header redraws with active icons; act applies that redraw
    // before the next click. The void keeps the dispatched action from being returned to act.
    act(() => void store.dispatch({ type: t.INBOX_SYNC_COMPLETED }));
    fireEvent.click(screen.getByLabelText('Search'));
    expect(navigation.navigate).toHaveBeenCalledWith('search', { screen: 'inbox' });
    // Comparing the full list also proves that the two earlier clicks on disabled icons logged
    // nothing.
    expect(analytics.events).toEqual([
      { name: 'button_click', params: { type: 'inbox_search_icon_click', name: 'inbox_search_icon_click' } },
    ]);
  });

  it('the CSV icon raises the dashboard export', () => {
    // The form's _id matches reportParams.templateId, and additional_data is a JSON string, not an
    // object.
    const forms = [
      {
        _id: 'T',
        additional_data: JSON.stringify({ use_dashboard_v2: true, enable_download_dashboard: true }),
      },
    ];
    const { store } = draw({ screen: 'dashboard' }, { reportParams: { templateId: 'T' }, forms });
    fireEvent.click(screen.getByLabelText('Download CSV'));
    // The result is read from the reducer's state, so the action and its handling are tested
    // together.
    expect(store.getState().ReportReducer.downloadDashboard).toBe(true);
  });

  it('a route with the more icon and only Report Issues offers that one entry, which opens the report-issue screen', () => {
    const { navigation } = draw({ rightIcon: true, reportIssue: true });
    fireEvent.click(screen.getByLabelText('More'));
    expect(screen.getAllByRole('menuitem').map((e) => e.textContent)).toEqual(['Report Issues']);
    fireEvent.click(screen.getByLabelText('Report Issues'));
    expect(navigation.navigate).toHaveBeenCalledWith('reportIssue');
    // Choosing the entry also closes the menu, and queryByTestId gives null for a missing element
    // where getByTestId would throw.
    expect(screen.queryByTestId('more-modal')).toBeNull();
  });
});
