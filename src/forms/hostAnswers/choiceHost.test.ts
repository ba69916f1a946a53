/*
 * Drives `createChoiceHost` through a stub form and a dispatch that records each action and
 * answers it on the spot from a table keyed by action type, so the callbacks, request builders and
 * merging run without workers. Outcomes are read from the actions in `sent`, from the record,
 * which the host changes in place, and from `flags`. A type answered with `null` stays pending,
 * which is how loading states and overlapping requests are held still for inspection.
 */
import { describe, expect, it, vi } from 'vitest';
import { t } from '../../state/actionTypes';
import { fieldState } from '../../testing/forms';
import type { FieldStateRecord } from '../types';
import { createChoiceHost, mergeLookupOptions } from './choiceHost';

type Rec = Record<string, any>;

/** A host whose workers answer each request type with the rows given (`null`: never answers). */
function host(answers: Record<string, unknown[] | null>, records: FieldStateRecord[], profile: Rec = {}) {
  const sent: Rec[] = [];
  // The state holds the very record objects the tests pass in, so the host's lookup of the live
  // record finds the same object and its changes can be read from the test's own variable.
  const state = Object.fromEntries(records.map((r) => [r.name, r]));
  const form = {
    engine: { state },
    onValueChange: vi.fn((name: string, value: unknown) => {
      // Writing the value back, as well as spying, lets the people tests assert on `record.value`.
      state[name].value = value;
    }),
    closeLookupModal: vi.fn(),
  };
  const redraw = vi.fn();
  // Of these three fields the page test expects just `region` as a filter category: `city` is
  // searchable but plain text, and `tier` has options but is not marked searchable.
  const forms = [
    {
      _id: 'tpl-c',
      template: JSON.stringify({
        fields: [
          { name: 'region', label: 'Region', type: 'picker', searchable: true, options: ['North'] },
          { name: 'city', label: 'City', type: 'text', searchable: true },
          { name: 'tier', label: 'Tier', type: 'select', options: ['A'] },
        ],
      }),
    },
  ];
  const made = createChoiceHost({
    // The answer arrives inside `dispatch`, before the callback under test returns, so no test has
    // to wait. A type that is `null` or absent from the table is recorded but never settled.
    dispatch: (action: Rec) => {
      sent.push(action);
      const rows = answers[action.type];
      if (rows === null || rows === undefined) return;
      const { resolve } = action.payload ?? {};
      resolve?.({ success: true, error: false, data: rows });
    },
    templateId: 'tpl-form',
    forms: () => forms,
    profile: () => profile,
    form: () => form,
    redraw,
  });
  // `flags` is one object the host keeps updating, so `h.flags` shows the current values even
  // though `made` is spread here.
  return { ...made, sent, form, redraw };
}

/**
 * `type: 'lookup'` together with a `remote` source is what makes `onGetQuery` send a page request;
 * the local case below overrides the source.
 */
const lookup = (partial: Partial<FieldStateRecord> = {}) =>
  fieldState({
    name: 'customer',
    type: 'lookup',
    objectType: true,
    primaryKey: 'name',
    labelKey: 'name',
    data_source: { type: 'remote', referenceId: 'tpl-c', filterQuery: 'region=North' },
    options: [],
    value: null,
    ...partial,
  });

const rec = (id: string, name: string) => ({ _dv_instance_id: id, name });

describe('lookup answers', () => {
  it('merges pages one per record id (held copy first), ordered by the primary key; reset replaces', () => {
    const held = [rec('1', 'b'), rec('2', 'd')];
    // Id 1 is held as `b` and comes in as `x`; the held copy stands first in the joined list and
    // wins. Sorting by `name` then gives a, b, d.
    expect(mergeLookupOptions(held, [{ ...rec('1', 'x') }, rec('3', 'a')], 'name')).toEqual([
      rec('3', 'a'),
      rec('1', 'b'),
      rec('2', 'd'),
    ]);
    expect(mergeLookupOptions(held, [rec('3', 'a')], 'name', true)).toEqual([rec('3', 'a')]);
    // Rows without an id are never treated as duplicates, so two held and two identical new ones
    // make 4; with no primary key they are not sorted either.
    expect(mergeLookupOptions(held, [{ name: 'z' }, { name: 'z' }], undefined)).toHaveLength(4);
  });

  it('a page request writes the filter categories, asks the page worker and lowers loading with the answer', () => {
    const record = lookup({ options: [rec('9', 'zz')] });
    const h = host({ [t.GET_LOOKUP_OPTIONS_FROM_DB_REQUEST]: [rec('1', 'a')] }, [record]);
    h.callbacks.onGetQuery(record, 1, false);
    expect(h.sent[0].payload).toMatchObject({
      templateId: 'tpl-form',
      referenceId: 'tpl-c',
      fieldInternalName: 'customer',
      filterQuery: 'region=North',
      offset: 1,
      lk: 'name',
    });
    expect((record.filterCategory as Rec[]).map((f) => f.name)).toEqual(['region']);
    // Without a reset the held `zz` stays, and the new row is sorted in before it.
    expect((record.options as Rec[]).map((o) => o.name)).toEqual(['a', 'zz']);
    expect(h.flags.loading).toBe(false);
  });

  it('a page asked while the list starts over is the first page again, replacing what is held', () => {
    const record = lookup({ options: [rec('1', 'a'), rec('2', 'b')] });
    const h = host({ [t.GET_LOOKUP_OPTIONS_FROM_DB_REQUEST]: null }, [record]);
    h.callbacks.onGetQuery(record, 0, true);
    // The unanswered reset still marks `customer` as starting over, so the request for offset 2
    // goes out with offset 0. Sending 2 could leave a list without its first page if the worker
    // dropped the earlier request.
    h.callbacks.onGetQuery(record, 2, false);
    expect(h.sent.map((a) => a.payload.offset)).toEqual([0, 0]);
    // The last request is answered (the worker dropped the first): it replaces the options.
    h.sent[1].payload.resolve({ success: true, data: [rec('3', 'c')] });
    expect(record.options).toEqual([rec('3', 'c')]);
    // The answer cleared the mark, so offsets are passed on as asked again.
    h.callbacks.onGetQuery(record, 1, false);
    expect(h.sent[2].payload.offset).toBe(1);
  });

  it('a search empties, raises and lowers the flags; an unanswered one keeps them raised', () => {
    const record = lookup({ options: [rec('1', 'a')] });
    const quiet = host({ [t.SEARCH_LOOKUP_OPTIONS_IN_DB_REQUEST]: null }, [record]);
    // Emptying the options is the filter's doing, not the search's: a search answer is merged into
    // whatever is still held.
    quiet.callbacks.setLookupFilter('ab', record);
    quiet.callbacks.setLookupSearchReq();
    quiet.callbacks.onSearchQuery(record, 'ab', 0, false);
    expect(record.options).toEqual([]);
    expect(quiet.flags).toEqual({ lookupSearchReq: true, loading: true });
    const answered = host({ [t.SEARCH_LOOKUP_OPTIONS_IN_DB_REQUEST]: [rec('2', 'ab')] }, [record]);
    answered.callbacks.setLookupSearchReq();
    answered.callbacks.onSearchQuery(record, 'ab', 0, false);
    expect(answered.flags).toEqual({ lookupSearchReq: false, loading: false });
    // The search left a single option, but without the barcode flag that is not a choice, so the
    // modal stays open.
    expect(answered.form.closeLookupModal).not.toHaveBeenCalled();
  });

  it('an empty query is answered with nothing', () => {
    const record = lookup();
    const h = host({}, [record]);
    // Both empty forms, text and filter list, return before `loading` is raised, since no answer
    // would come to lower it.
    h.callbacks.onSearchQuery(record, '', 0, false);
    h.callbacks.onSearchQuery(record, [], 0, false);
    expect(h.sent).toEqual([]);
  });

  it('a scan with one match chooses it and raises the close signal', () => {
    const record = lookup();
    const h = host({ [t.SEARCH_LOOKUP_OPTIONS_IN_DB_REQUEST]: [rec('5', 'Lakshmi')] }, [record]);
    // The last argument marks a scan. The record starts with no options, so the merged list has
    // length 1, which is the condition for storing the option and closing the modal.
    h.callbacks.onSearchQuery(
      record,
      [{ category: 'name', categoryLabel: 'Search', value: ['Lakshmi'], type: 'text' }],
      0,
      true,
    );
    expect(h.form.onValueChange).toHaveBeenCalledWith('customer', rec('5', 'Lakshmi'));
    expect(h.form.closeLookupModal).toHaveBeenCalledTimes(1);
  });

  it('a refresh syncs the subscription, then asks again from offset 0 with the same query', () => {
    const record = lookup();
    const h = host({ [t.SYNC_LOOKUP_DATA_REQUEST]: [], [t.SEARCH_LOOKUP_OPTIONS_IN_DB_REQUEST]: null }, [
      record,
    ]);
    // The offset 7 is ignored: after a sync the local rows may have changed, so the search starts
    // at 0. The mode `search/filter` also keeps a single match from being chosen as a scan would.
    h.callbacks.pullToRefresh(record, 'ab', 7, 'search/filter');
    expect(h.sent.map((a) => a.type)).toEqual([
      t.SYNC_LOOKUP_DATA_REQUEST,
      t.SEARCH_LOOKUP_OPTIONS_IN_DB_REQUEST,
    ]);
    expect(h.sent[0].payload.referenceData).toEqual([
      {
        source_tid: 'tpl-form',
        reference_tid: 'tpl-c',
        field_internal_name: 'customer',
        filter_query: 'region=North',
      },
    ]);
    expect(h.sent[1].payload).toMatchObject({ searchText: 'ab', offset: 0 });
    // The sync was answered but the search it started was not, so loading stays raised across both
    // steps.
    expect(h.flags.loading).toBe(true);
  });

  it('a local lookup asks nothing', () => {
    const record = lookup({ data_source: { type: 'local' } });
    const h = host({}, [record]);
    h.callbacks.onGetQuery(record, 0, false);
    expect(h.sent).toEqual([]);
  });
});

describe('people answers', () => {
  // Two users hold the same designation, so merging by `designation_id` leaves one option, which
  // also meets the single-option condition of `show_first_option`.
  const rows = [
    { designation_id: 'd1', designation_name: 'Area Manager', user_id: 'u1', user_alias: 'Asha' },
    { designation_id: 'd1', designation_name: 'Area Manager', user_id: 'u2', user_alias: 'Ravi' },
  ];
  const people = (type: string, partial: Partial<FieldStateRecord> = {}) =>
    fieldState({
      name: 'who',
      type,
      objectType: true,
      primaryKey: 'designation_id',
      labelKey: 'designation_name',
      options: [],
      value: null,
      ...partial,
    });

  // An assignee with no config values falls back to type `all` and level 1; given ones are passed
  // through. A collaborator has no such fallback for its type.
  it.each([
    ['collaborator', { collaborator_type: 'all' }, t.GET_COLLABORATOR_FROM_DB_REQUEST, { type: 'all' }],
    ['assignee', {}, t.GET_ASSIGNEE_FROM_DB_REQUEST, { type: 'all', level: 1 }],
    [
      'assignee',
      { assignment_type: 'direct_reportees', level: 2 },
      t.GET_ASSIGNEE_FROM_DB_REQUEST,
      { type: 'direct_reportees', level: 2 },
    ],
  ])('%s with %j asks %s', (type, config, request, payload) => {
    const record = people(type, { config });
    const h = host({ [request]: rows }, [record]);
    h.callbacks.onGetQuery(record);
    expect(h.sent[0]).toMatchObject({ type: request, payload });
    // A designation held by two users is offered once; one option with show_first_option is not set here.
    expect(record.options).toEqual([rows[0]]);
    expect(record.value).toBeNull();
  });

  it('a collaborator without its type asks nothing', () => {
    const record = people('collaborator', { config: {} });
    const h = host({}, [record]);
    // `peopleRequest` gives null here, and the host dispatches nothing for null.
    h.callbacks.onGetQuery(record);
    expect(h.sent).toEqual([]);
  });

  it('show_first_option stores the single option as a designation choice, a list of one when multiple', () => {
    const single = people('assignee', { config: { show_first_option: true } });
    host({ [t.GET_ASSIGNEE_FROM_DB_REQUEST]: rows }, [single]).callbacks.onGetQuery(single);
    // The stored choice keeps just the designation's key and label under `designation`; the user
    // fields of the row are left out.
    expect(single.value).toEqual({ designation: { designation_id: 'd1', designation_name: 'Area Manager' } });
    const multiple = people('collaborator', {
      multiple: true,
      config: { collaborator_type: 'all', show_first_option: true },
    });
    host({ [t.GET_COLLABORATOR_FROM_DB_REQUEST]: rows }, [multiple]).callbacks.onGetQuery(multiple);
    expect(multiple.value).toEqual([
      { designation: { designation_id: 'd1', designation_name: 'Area Manager' } },
    ]);
  });

  it('a user directory field takes the reporting designation as its "manager" default', () => {
    const directory = [
      { designation_id: 'd2', designation_name: 'Zonal Head', user_id: 'u3', user_alias: 'Zia' },
      { designation_id: 'd1', designation_name: 'Area Manager', user_id: 'u1', user_alias: 'Asha' },
    ];
    // The keys are `desig_id` and `desig_name` while the rows carry `designation_id` and
    // `designation_name`, so the rows must be converted before they are merged by primary key.
    const record = people('user_directory', {
      primaryKey: 'desig_id',
      labelKey: 'desig_name',
      multiple: true,
      config: { assignment_type: 'all', default: 'manager' },
    });
    // The profile reports to `d2`, so the default picks Zia's row out of two options;
    // `show_first_option` plays no part. The field is multiple, hence the list of one.
    const h = host({ [t.GET_ASSIGNEE_FROM_DB_REQUEST]: directory }, [record], {
      reportsToDesignation: { designation_id: 'd2' },
    });
    h.callbacks.onGetQuery(record);
    // The rows arrive with the Zonal Head first, so this checks that options are ordered and not
    // left as received.
    expect((record.options as Rec[]).map((o) => o.desig_name)).toEqual(['Area Manager', 'Zonal Head']);
    expect(record.value).toEqual([
      { user_id: 'u3', user_alias: 'Zia', desig_id: 'd2', desig_name: 'Zonal Head' },
    ]);
  });
});
