// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressBack } from '../../../platform/backButton';
import { t } from '../../../state/actionTypes';
import { makeTestStore, renderWithStore } from '../../../testing/store';
import { FormDataScreen } from './FormDataScreen';

function open(params: Record<string, unknown>) {
  const store = makeTestStore();
  const navigation = {
    navigate: vi.fn(),
    goBack: vi.fn(),
    pop: vi.fn(),
    getParent: () => ({ setOptions: parentOptions }),
  };
  const parentOptions = vi.fn();
  const view = renderWithStore(
    <FormDataScreen navigation={navigation} route={{ name: 'formdata', params }} />,
    store,
  );
  const types = () => store.actions.map((a) => a.type);
  return { store, navigation, parentOptions, view, types };
}

const saved = {
  formData: { shop: 'Asha Provisions' },
  fields: [{ name: 'shop', label: 'Shop', type: 'text' }],
};

describe('saved-record view', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a burst of taps on Close returns once, 1000 ms after the last; the back key returns at once', () => {
    const s = open({ ...saved, stage: 'create', formName: 'Visits', navigateTo: 'appsInApp' });
    const close = screen.getByLabelText('Close');
    for (let i = 0; i < 4; i++) {
      fireEvent.click(close);
      act(() => vi.advanceTimersByTime(200));
    }
    act(() => vi.advanceTimersByTime(799));
    expect(s.navigation.pop).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(s.navigation.pop.mock.calls).toEqual([[2]]);
    expect(pressBack()).toBe(true);
    expect(s.navigation.pop.mock.calls).toEqual([[2], [2]]);
    expect(s.types()).toEqual([t.RESET_REPORT_AGGREGATE_DATA]);
  });

  it.each([
    ['Review', 'inbox', true, { pop: [[3]] }],
    ['_dv_interaction', 'beatplan', true, { navigate: [['beatplan']] }],
    ['create', 'appsInApp', false, { pop: [[2]] }],
    ['create', 'outbox', false, { navigate: [['outbox']] }],
    ['Review', 'outbox', false, { navigate: [['outbox']] }],
    ['Review', 'dashboard', true, { goBack: [[]] }],
  ])('stage %s opened from %s: leaving reloads the lists: %s', (stage, navigateTo, resets, calls) => {
    const s = open({ ...saved, stage, navigateTo, dataSource: navigateTo === 'outbox' ? 'firestore' : '' });
    expect(pressBack()).toBe(true);
    for (const [method, expected] of Object.entries(calls))
      expect((s.navigation as any)[method].mock.calls).toEqual(expected);
    s.view.unmount();
    expect(s.types().includes(t.RESET_FORM_STATE_DATA)).toBe(resets);
    expect(s.types().includes('SET_BEAT_PLAN_BACK_PRESSED')).toBe(navigateTo === 'beatplan');
    if (resets)
      expect(s.store.getState().ReportReducer).toMatchObject({ formUpdated: true, formSubmitted: true });
  });

  it('without fields or a record it keeps the create stage: leaving sends no reload, the tab bar returns on the task stack', () => {
    const s = open({ formData: null, fields: [], stage: 'Review', navigateTo: 'tabTask' });
    expect(screen.getByLabelText('Close')).toBeTruthy();
    s.view.unmount();
    expect(s.types()).toEqual([t.RESET_REPORT_AGGREGATE_DATA]);
    expect(s.parentOptions).toHaveBeenCalledWith({ tabBarVisible: true });
  });

  it('shows each saved value under its label', () => {
    open({ ...saved, stage: 'create', navigateTo: 'appsInApp' });
    expect(screen.getByText('Shop')).toBeTruthy();
    expect(screen.getByText('Asha Provisions')).toBeTruthy();
  });
});
