// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressBack } from '../../../platform/device/backButton';
import { setDocumentPreviewPorts } from '../../../utils/documentHelpers';
import { t } from '../../../state/actionTypes';
import { makeTestStore, renderWithStore } from '../../../testing/store';
import { FormDataScreen } from './FormDataScreen';

/**
 * Renders the view on a recording store with a mocked navigation. Since the mocks never remove the
 * screen, a test that checks what leaving sends has to unmount the view itself.
 */
function open(params: Record<string, unknown>) {
  const store = makeTestStore();
  const navigation = {
    navigate: vi.fn(),
    goBack: vi.fn(),
    pop: vi.fn(),
    // `parentOptions` is declared below this object; that works because the function body reads it
    // when the view calls `getParent`, after the constant has been set.
    getParent: () => ({ setOptions: parentOptions }),
  };
  const parentOptions = vi.fn();
  const view = renderWithStore(
    <FormDataScreen navigation={navigation} route={{ name: 'formdata', params }} />,
    store,
  );
  // A function rather than a list, so a call made after unmounting also sees the actions sent by
  // the clean-up.
  const types = () => store.actions.map((a) => a.type);
  return { store, navigation, parentOptions, view, types };
}

/**
 * One field with a value is enough for the view to have something to list, so the `stage` a test
 * passes is used instead of the create stage.
 */
const saved = {
  formData: { shop: 'Asha Provisions' },
  fields: [{ name: 'shop', label: 'Shop', type: 'text' }],
};

describe('saved-record view', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Taps fall at 0, 200, 400 and 600 ms, and the loop ends at 800 ms. Another 799 ms makes 1599,
  // which is 999 ms after the last tap, so nothing has happened yet; the next millisecond
  // completes the wait.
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
    // The back key does not pass through the debounced button, so the second `pop` is there
    // without moving the clock.
    expect(pressBack()).toBe(true);
    expect(s.navigation.pop.mock.calls).toEqual([[2], [2]]);
    // The one action comes from opening the view. Returning to this opener sends nothing by
    // itself.
    expect(s.types()).toEqual([t.RESET_REPORT_AGGREGATE_DATA]);
  });

  // Columns: stage, opener, whether leaving sends the reload, and the expected navigation calls.
  // `[[]]` stands for one call without arguments. The outbox rows show that its opener suppresses
  // the reload even at a later stage, and the dashboard row shows the plain `goBack` used when no
  // other step applies.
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
    // The reload is sent by the effect's clean-up, not by the back press, so it can be checked
    // only after unmounting.
    s.view.unmount();
    expect(s.types().includes(t.RESET_FORM_STATE_DATA)).toBe(resets);
    // This action is sent by the return step itself, before it navigates to the beat plan.
    expect(s.types().includes('SET_BEAT_PLAN_BACK_PRESSED')).toBe(navigateTo === 'beatplan');
    if (resets)
      expect(s.store.getState().ReportReducer).toMatchObject({ formUpdated: true, formSubmitted: true });
  });

  it('without fields or a record it keeps the create stage: leaving sends no reload, the tab bar returns on the task stack', () => {
    const s = open({ formData: null, fields: [], stage: 'Review', navigateTo: 'tabTask' });
    expect(screen.getByLabelText('Close')).toBeTruthy();
    s.view.unmount();
    // `Review` was passed, yet the reload is absent: the list is missing, so the stage falls back
    // to create.
    expect(s.types()).toEqual([t.RESET_REPORT_AGGREGATE_DATA]);
    expect(s.parentOptions).toHaveBeenCalledWith({ tabBarVisible: true });
  });

  it('draws a view per type; presses of sub-form rows, catalogue values, grids and documents lead nowhere', () => {
    const opened = vi.fn(async () => undefined);
    // Both ports share one mock, so the single check at the end covers opening a document as well
    // as fetching its address.
    setDocumentPreviewPorts({ open: opened, downloadURL: opened as never });
    const fields = [
      { name: 'shop', label: 'Shop', type: 'text' },
      { name: 'pin', label: 'Pin', type: 'password' },
      { name: 'open', label: 'Open', type: 'switch' },
      { name: 'odd', label: 'Odd', type: 'weird-type' },
      { name: 'missing', label: 'Missing', type: 'number' },
      {
        name: 'lines',
        label: 'Lines',
        type: 'sub-form',
        fields: [{ name: 'qty', label: 'Qty', type: 'number' }],
      },
      { name: 'cart', label: 'Cart', type: 'customDataView' },
      { name: 'grid', label: 'Grid', type: 'simple-grid' },
      { name: 'docs', label: 'Docs', type: 'document' },
    ];
    // There is no `missing` key here, which is what makes that field show `NA`; the unknown type
    // `odd` is drawn as text.
    const formData = {
      shop: 'Asha Provisions',
      pin: 'secret-1',
      open: true,
      odd: 'kept as text',
      lines: [{ qty: 2 }],
      cart: { label: '2 items, 150.00', values: [{ id: 1 }] },
      grid: { label: 'Stock grid', data: { r1: {} } },
      docs: [{ name: 'a.pdf', file_path: '/team-demo/workflow/templateid/t/instanceid/r/a.pdf' }],
    };
    const s = open({ formData, fields, stage: 'create', navigateTo: 'appsInApp' });
    for (const text of [
      'Asha Provisions',
      '••••••••',
      'Yes',
      'kept as text',
      'NA',
      '2 items, 150.00',
      'Stock grid',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    // The masked value must not appear anywhere in the rendered text, not merely be accompanied by
    // the dots.
    expect(screen.queryByText('secret-1')).toBeNull();
    // The sub-form has one row whose `qty` is 2, and that value names the row's button.
    fireEvent.click(within(screen.getByTestId('fieldview-lines')).getByRole('button', { name: '2' }));
    for (const label of ['2 items, 150.00', 'Stock grid', 'a.pdf'])
      fireEvent.click(screen.getByLabelText(label));
    // Waits longer than the 1000 ms a debounced press needs, so a delayed navigation would have
    // been recorded by now.
    act(() => vi.advanceTimersByTime(2000));
    expect(
      [s.navigation.navigate, s.navigation.pop, s.navigation.goBack].map((f) => f.mock.calls.length),
    ).toEqual([0, 0, 0]);
    expect(opened).not.toHaveBeenCalled();
  });

  it('while the picture viewer is open, the back key closes it instead of leaving', () => {
    const s = open({
      formData: { photos: [{ file_path: '/team-demo/a.jpg', mime_type: 'image/jpeg' }] },
      fields: [{ name: 'photos', label: 'Photos', type: 'image' }],
      stage: 'create',
      navigateTo: 'appsInApp',
    });
    fireEvent.click(screen.getByLabelText('Picture 1 of Photos'));
    // `act` lets the viewer's closing be rendered before the next press; the second press then
    // reaches the view's own handler and leaves.
    act(() => void pressBack());
    expect(s.navigation.pop).not.toHaveBeenCalled();
    act(() => void pressBack());
    expect(s.navigation.pop.mock.calls).toEqual([[2]]);
  });
});
