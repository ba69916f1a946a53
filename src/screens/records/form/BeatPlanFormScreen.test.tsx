// @vitest-environment jsdom
// The visit form: its answers to the form engine (the record form's host with the visit form's options) and its
// save on the real reducers with no workers.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FieldStateRecord } from '../../../forms/types';
import { ANIMATION_PLAY_MS } from '../../../platform/ui/animation';
import { MemoryAnalytics, setAnalytics } from '../../../platform/device/analytics';
import { t, type Action } from '../../../state/actionTypes';
import { makeTestStore, renderWithStore } from '../../../testing/store';
import { RecordFormHost } from './formHost';
import { BeatPlanFormScreen, VISIT_FORM } from './BeatPlanFormScreen';

type Rec = Record<string, any>;

/**
 * The defaults come first, so a test can plant its own value or any other state through def.
 */
function record(def: Rec): FieldStateRecord & Rec {
  return { value: null, error: false, errorMsg: '', success: false, successMsg: '', ...def } as never;
}

/** The visit form's host, each request answered by `answer` (or left waiting). */
function visitHost(fields: Rec[], answer: (action: Action) => unknown = () => undefined) {
  // These logs are compared as whole arrays, so the order of calls and any repeated call count in
  // the assertions.
  const changes: Array<[string, unknown]> = [];
  const closed: string[] = [];
  const raised: string[] = [];
  // VISIT_FORM.host is spread last, so an option it shares with this literal takes the visit
  // form's version, and that is what the tests exercise.
  const host = new RecordFormHost(fields as never, {
    dispatch: (action) => {
      // The reply is resolved inside dispatch, so a test can assert right after calling the host,
      // with no awaiting. An undefined reply leaves the request open, which the picture test
      // relies on.
      const reply = answer(action);
      if (reply !== undefined) (action.payload as Rec).resolve?.(reply);
      return action;
    },
    getState: () => ({
      ReportReducer: { forms: [] },
      LoginReducer: { currentTeam: { teamId: 'team-demo' } },
    }),
    engine: () => ({
      onValueChange: (name, value) => changes.push([name, value]),
      closeLookupModal: () => closed.push('closed'),
    }),
    navigate: () => undefined,
    redraw: () => undefined,
    // Keeps the operation name and drops the error, since the name is what the failure test
    // checks.
    raise: (_error, operation) => raised.push(operation),
    templateId: 'tpl-outlet-audit',
    recordId: 'new-visit',
    stage: 'create',
    formData: () => null,
    ...VISIT_FORM.host,
  });
  return { host, changes, closed, raised };
}

describe('visit form answers', () => {
  it('one barcode hit selects the option and closes the lookup; the event names the field, not its values', () => {
    // Installed before the host runs, so the event sent during the search lands in this instance.
    const analytics = new MemoryAnalytics();
    setAnalytics(analytics);
    const lookup = record({
      name: 'customer',
      type: 'lookup',
      value: { customer_name: 'Secret Value' },
      res: { otp_code: '4321' },
      data_source: { type: 'Remote', referenceId: 'tpl-customer' },
    });
    const hit = { instance_id: 'c-7', customer_name: 'Royal Mart 7' };
    // Answers the database search alone; any other request stays open.
    const s = visitHost([lookup], (a) =>
      a.type === t.SEARCH_LOOKUP_OPTIONS_IN_DB_REQUEST ? { success: true, data: [hit] } : undefined,
    );
    // The final true is passed in this test alone; the plain text searches below leave it out.
    s.host.onSearchQuery(lookup, '8901234', 0, true);
    expect(s.changes).toEqual([['customer', hit]]);
    expect(s.closed).toEqual(['closed']);
    const [event] = analytics.events;
    // The event's name carries the query and just the name and type of the field. The planted
    // 'Secret Value' and '4321' sit in value and res, and the checks below search the whole
    // serialised event, so a leak in any other property would fail too.
    expect(event.params).toEqual({
      type: 'lookup_barcode_search',
      name: 'Beatplan - Search text - 8901234 - attributes - {"name":"customer","type":"lookup"}',
    });
    expect(JSON.stringify(event)).not.toContain('Secret Value');
    expect(JSON.stringify(event)).not.toContain('4321');
  });

  it('a local list is searched as plain text: "(" and "." match only labels holding them', () => {
    const options = ['Pack (6)', 'Pack 6', 'Box 1.5 kg', 'Box 15 kg', 'BOX (large)'].map((label) => ({
      label,
    }));
    // A lone '(' is not a valid regular expression, so a search that built a pattern from the raw
    // query would throw on the first case. The last case finds 'BOX (large)' with 'box', which
    // shows that case is ignored.
    const cases: Array<[string, string[]]> = [
      ['(', ['Pack (6)', 'BOX (large)']],
      [' 1.5 ', ['Box 1.5 kg']],
      ['box', ['Box 1.5 kg', 'Box 15 kg', 'BOX (large)']],
    ];
    for (const [query, labels] of cases) {
      const kind = record({
        name: 'kind',
        type: 'lookup',
        labelKey: 'label',
        options,
        data_source: { type: 'local' },
      });
      // A shallow copy: the host's field is a separate object but shares the options array with
      // kind, so the length check below would also catch options removed in place.
      const fields = [{ ...kind }];
      const s = visitHost(fields);
      s.host.onSearchQuery(kind, query, 0);
      expect((s.host.fields[0] as Rec).options.map((o: Rec) => o.label)).toEqual(labels);
      // The engine's own record keeps every option for the next search.
      expect(kind.options).toHaveLength(5);
    }
  });

  it('tags a failing answer with the visit form function', () => {
    const s = visitHost([]);
    // Both getters throw when read, so a handler fails as soon as it touches either property. The
    // type is a parameter because lookup and assignee fields are both tried.
    const broken = (type: string) => ({
      type,
      name: 'customer',
      get data_source(): never {
        throw new Error('bad field');
      },
      get config(): never {
        throw new Error('bad field');
      },
    });
    s.host.onGetQuery(broken('lookup') as never, 0);
    s.host.onSearchQuery(broken('lookup') as never, 'x', 0);
    s.host.onGetQuery(broken('assignee') as never, 0);
    // The names appear in the order of the three calls, so each failure is tied to its own
    // handler.
    expect(s.raised).toEqual(['handleLookupGetQuery', 'handleLookupSearchQuery', 'handleAssigneeGetQuery']);
  });

  it('saving waits for every running picture request, whichever field it belongs to', () => {
    const waiting: Rec[] = [];
    const a = record({ name: 'shelf', type: 'image' });
    const b = record({ name: 'front', type: 'image' });
    const s = visitHost([a, b], (action) => {
      // Holds each payload with its resolve function, so the test decides when each upload ends.
      if (action.type === t.HANDLE_IMAGE_UPLOAD_AND_DOWNLOAD_REQUEST) waiting.push(action.payload as Rec);
      return undefined;
    });
    s.host.handleDocumentUpdateAndDownload(a, [{ uri: 'blob:1' }], 'write');
    s.host.handleDocumentUpdateAndDownload(b, [{ uri: 'blob:2' }], 'write');
    // Ends the request of the first field while the second is still open. The status is shared by
    // the host's fields, so it has to stay 'inProgress' until the second one resolves too.
    waiting[0].resolve([{ filePath: 'p/1' }]);
    expect(s.host.state.attachmentUploadStatus).toBe('inProgress');
    waiting[1].resolve([{ filePath: 'p/2' }]);
    expect(s.host.state.attachmentUploadStatus).toBe('done');
  });
});

const auditFields = [
  {
    name: 'customer',
    label: 'Customer',
    type: 'lookup',
    labelKey: 'customer_name',
    primaryKey: 'customer_name',
    data_source: { type: 'Remote', referenceId: 'tpl-customer' },
  },
  { name: 'remarks', label: 'Remarks', type: 'text' },
];

/**
 * Opens the form offline with the customer already filled in, so a test can save without typing.
 * The empty instanceId and the 'create' stage make it a new record.
 */
function openForm() {
  const store = makeTestStore({
    network: { isConnected: false },
    LoginReducer: { userId: 'u-1', currentTeam: { teamId: 'team-demo' }, profile: { designation: null } },
    ReportReducer: {
      forms: [{ _id: 'tpl-outlet-audit' }],
      lookupAttachment: {},
    },
  });
  const navigation = { navigate: vi.fn(), goBack: vi.fn() };
  renderWithStore(
    <BeatPlanFormScreen
      navigation={navigation}
      route={{
        name: 'beatPlanForm',
        params: {
          formName: 'Orders',
          navigateTo: 'mylist',
          templateId: 'tpl-outlet-audit',
          instanceId: '',
          allFields: auditFields,
          stage: 'create',
          stageFields: ['customer', 'remarks'],
          formData: { customer: { customer_name: 'City Mart', instance_id: 'c-2' }, remarks: null },
        },
      }}
    />,
    store,
  );
  return { store, navigation };
}

// Fake timers go in before the form is rendered, so timers it starts can be moved forward by the
// test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake timers are still in place, and real time comes back afterwards.
  cleanup();
  vi.useRealTimers();
});

describe('visit form save', () => {
  it("sends only the chosen outlet's offline lookup record, then opens the saved view back to the beat plan", () => {
    const { store, navigation } = openForm();
    // The form clears the attachments of earlier forms when it opens; these come from its own add-lookup form.
    act(() => {
      // The second entry differs from the chosen outlet in both its key and its instance id, so it
      // must be missing from the saved attachments.
      store.dispatch({
        type: t.SET_LOOKUP_ATTACHMENT,
        payload: {
          lookupAttachment: {
            customer: { payload: { _dv_instance_id: 'c-2', customer_name: 'City Mart' } },
            other: { payload: { _dv_instance_id: 'c-9' } },
          },
        },
      });
    });
    act(() => fireEvent.click(screen.getByTestId('form-save')));
    // The store records the dispatched actions, and the first submit request is taken. If saving
    // sent none, the next line throws and the test fails there.
    const request = store.actions.find((a) => a.type === t.SUBMIT_FORM_DATA_REQUEST)!;
    const values = (request.payload as Rec).formData;
    expect(values._dv_attachments_).toEqual([
      { payload: { _dv_instance_id: 'c-2', customer_name: 'City Mart' } },
    ]);
    expect(values._dv_prx).toBeUndefined();
    // No workers run in this store, so nothing answers the submit request and the success action
    // is dispatched by hand.
    act(() => {
      store.dispatch({
        type: t.SUBMIT_FORM_DATA_SUCCESS,
        payload: { status_message: 'Saved successfully.' },
      });
    });
    // Moves the fake clock past the animation's length plus three seconds, so the navigation that
    // follows the save happens without real waiting.
    act(() => vi.advanceTimersByTime(ANIMATION_PLAY_MS + 3000));
    // Reads the latest navigation, so earlier calls would not disturb the check.
    const [name, params] = navigation.navigate.mock.calls.at(-1)!;
    expect(name).toBe('formdata');
    // The form was opened with navigateTo 'mylist', yet 'beatplan' is expected, so the way back
    // does not come from the route's own parameter. Further parameters are allowed by
    // toMatchObject.
    expect(params).toMatchObject({ navigateTo: 'beatplan', stage: 'create', formName: 'Orders' });
  });
});
