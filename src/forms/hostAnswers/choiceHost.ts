// The answers a record form host gives the choice fields of the form engine: lookup pages, searches, scans and
// refreshes from the local reference data (through the reference workers), and the people pickers' options from the
// team directory (through the hierarchy workers). Every form host (the record forms, the visit form, development
// pages) builds its callbacks here, so that they answer alike.
import {
  getLookupOptionsFromDB,
  searchLookupOptionsInDB,
  syncLookUpData,
} from '../../state/actions/reportActions';
import { getAssigneeDesignation, getCollaboratorDesignation } from '../../state/actions/homeActions';
import {
  getTemplateFilterableFields,
  getUserDirectoryDefaultvalue,
  mergeUnique,
  sortByKey,
  userDirectoryData,
} from '../../utils/formFields';
import { designationChoice } from '../rules/choiceRules';
import type { FieldStateRecord, FormHostContract, LookupFilterEntry } from '../types';

type Rec = Record<string, any>;
type Query = string | LookupFilterEntry[];

/** What the answers need of the form itself. */
export interface HostForm {
  engine?: { state: Record<string, FieldStateRecord> };
  onValueChange(name: string, value: unknown): void;
  closeLookupModal(): void;
}

export interface ChoiceHostDeps {
  dispatch: (action: any) => unknown;
  /** The template of the form: the source of its lookups' reference data. */
  templateId: string;
  /** The stored templates (the report slice's `forms`), read for a lookup's filter categories. */
  forms: () => unknown[] | null | undefined;
  /** The signed-in user's profile (its reporting designation is a user-directory default). */
  profile: () => Rec | null | undefined;
  form: () => HostForm | null | undefined;
  /** Draws the form again after an answer was written into a record. */
  redraw: () => void;
}

export interface ChoiceHostFlags {
  lookupSearchReq: boolean;
  loading: boolean;
}

export type ChoiceHostCallbacks = Required<
  Pick<
    FormHostContract,
    'onGetQuery' | 'onSearchQuery' | 'setLookupFilter' | 'setLookupSearchReq' | 'pullToRefresh'
  >
>;

const idOf = (option: unknown): unknown => {
  if (option === null || typeof option !== 'object') return undefined;
  const o = option as Rec;
  return o.instance_id ?? o._dv_instance_id;
};

/**
 * A lookup page merged into the options held: one option per record id (the copy held first wins; `replace` drops the
 * held ones), ordered by the field's primary key when it has one.
 */
export function mergeLookupOptions(
  held: unknown,
  incoming: unknown,
  primaryKey: string | undefined,
  replace = false,
): unknown[] {
  const list = [
    ...(replace || !Array.isArray(held) ? [] : held),
    ...(Array.isArray(incoming) ? incoming : []),
  ];
  const seen = new Set<unknown>();
  const merged = list.filter((option) => {
    const id = idOf(option);
    if (id === undefined || id === null) return true;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return primaryKey ? sortByKey(merged as Rec[], primaryKey) : merged;
}

const isEmptyQuery = (query: unknown) =>
  query === undefined || query === null || query === '' || (Array.isArray(query) && query.length === 0);

const source = (record: FieldStateRecord): Rec => (record.data_source as Rec | undefined) ?? {};

const asChoiceValue = (record: FieldStateRecord, option: unknown) =>
  record.multiple === true ? [option] : option;

type Settle = (answer: any) => void;

/**
 * The worker requests behind a lookup's answers, as every host asks them: a page of the local reference rows, a
 * search of them, and a refresh of the field's reference data from the server (keyed by the form's template, the
 * referenced template and the field). What a host does with the answers is its own.
 */
export function lookupRequests(templateId: string, record: FieldStateRecord) {
  const ds = source(record);
  const labelKey = String(record.labelKey ?? '');
  return {
    page: (offset: number, resolve: Settle, reject: Settle) =>
      getLookupOptionsFromDB(
        templateId,
        ds.referenceId,
        record.name,
        ds.filterQuery,
        offset,
        labelKey,
        resolve,
        reject,
      ),
    search: (query: Query, offset: number, resolve: Settle, reject: Settle) =>
      searchLookupOptionsInDB(
        templateId,
        ds.referenceId,
        record.name,
        query,
        offset,
        labelKey,
        resolve,
        reject,
      ),
    sync: (resolve: Settle, reject: Settle) =>
      syncLookUpData(
        [
          {
            source_tid: templateId,
            reference_tid: ds.referenceId,
            field_internal_name: record.name,
            filter_query: ds.filterQuery,
          },
        ],
        resolve,
        reject,
      ),
  };
}

/**
 * The directory request behind a people field's options: the collaborators of `config.collaborator_type`, or the
 * designations of `config.assignment_type` (any for an assignee without one) down to `config.level` (1 when unset).
 * Null when the field lacks its name, its config or the setting its type needs.
 */
export function peopleRequest(record: FieldStateRecord, resolve: Settle, reject: Settle) {
  const config = record.config as Rec | undefined;
  if (!config || !record.name) return null;
  const type = String(record.type ?? '');
  if (type.includes('user_directory')) {
    if (!config.assignment_type) return null;
    return getAssigneeDesignation(config.assignment_type, config.level || 1, resolve, reject);
  }
  if (type.includes('collaborator')) {
    if (!config.collaborator_type) return null;
    return getCollaboratorDesignation(config.collaborator_type, resolve, reject);
  }
  if (type.includes('assignee'))
    return getAssigneeDesignation(config.assignment_type || 'all', config.level ?? 1, resolve, reject);
  return null;
}

export function createChoiceHost(deps: ChoiceHostDeps) {
  const flags: ChoiceHostFlags = { lookupSearchReq: false, loading: false };
  const setFlags = (next: Partial<ChoiceHostFlags>) => {
    Object.assign(flags, next);
    deps.redraw();
  };
  /** The field's live record: the engine may have replaced the one a request was made with. */
  const live = (record: FieldStateRecord): FieldStateRecord =>
    deps.form()?.engine?.state?.[record.name] ?? record;

  // ---- Lookups ------------------------------------------------------------------------------------------

  /** Lookups whose list is starting over: the page worker takes one request at a time, so it may drop that page. */
  const startingOver = new Set<string>();

  function lookupPage(record: FieldStateRecord, askedOffset: number, askedReset: boolean): void {
    // While a list starts over, the options held are about to go: a further page is the first page again.
    const reset = askedReset || startingOver.has(record.name);
    const offset = reset ? 0 : askedOffset;
    if (reset) startingOver.add(record.name);
    const settled = () => {
      if (reset) startingOver.delete(record.name);
    };
    const ds = source(record);
    record.filterCategory = getTemplateFilterableFields(
      (deps.forms() ?? []) as Rec[],
      String(ds.referenceId ?? ''),
    );
    setFlags({ loading: true });
    deps.dispatch(
      lookupRequests(deps.templateId, record).page(
        offset,
        (answer: Rec) => {
          settled();
          if (answer?.success === true) {
            const target = live(record);
            target.options = mergeLookupOptions(target.options, answer.data, target.primaryKey, reset);
          }
          setFlags({ loading: false });
        },
        () => {
          settled();
          setFlags({ loading: false });
        },
      ),
    );
  }

  function lookupSearch(record: FieldStateRecord, query: Query, offset: number, isBarcode: boolean): void {
    if (isEmptyQuery(query)) return;
    setFlags({ loading: true });
    deps.dispatch(
      lookupRequests(deps.templateId, record).search(
        query,
        offset,
        (answer: Rec) => {
          const target = live(record);
          if (answer?.success === true) {
            target.options = mergeLookupOptions(target.options, answer.data, target.primaryKey);
          }
          setFlags({ lookupSearchReq: false, loading: false });
          const options = Array.isArray(target.options) ? target.options : [];
          if (isBarcode && options.length === 1) {
            const form = deps.form();
            form?.onValueChange(target.name, options[0]);
            form?.closeLookupModal();
          }
        },
        () => setFlags({ lookupSearchReq: false, loading: false }),
      ),
    );
  }

  function refresh(record: FieldStateRecord, query: Query, mode: 'search/filter' | 'barcode' | 'get'): void {
    setFlags({ loading: true });
    deps.dispatch(
      lookupRequests(deps.templateId, record).sync(
        (answer: Rec) => {
          if (answer?.success === false) {
            setFlags({ loading: false });
            return;
          }
          const target = live(record);
          if (mode === 'get') lookupPage(target, 0, false);
          else if (isEmptyQuery(query)) setFlags({ loading: false });
          else lookupSearch(target, query, 0, mode === 'barcode');
        },
        () => setFlags({ loading: false }),
      ),
    );
  }

  // ---- People pickers -----------------------------------------------------------------------------------

  /** Merges designation rows into the record; a single resulting option may become the value. */
  function mergePeople(record: FieldStateRecord, rows: Rec[], chosen: (options: Rec[]) => unknown): void {
    const target = live(record);
    const options = mergeUnique(
      Array.isArray(target.options) ? (target.options as Rec[]) : [],
      rows,
      target.primaryKey,
    );
    target.options = options;
    const value = chosen(options);
    if (value !== undefined) deps.form()?.onValueChange(target.name, value);
    deps.redraw();
  }

  const peopleAnswer =
    (
      record: FieldStateRecord,
      rowsOf: (rows: Rec[]) => Rec[],
      chosen: (added: Rec[], all: Rec[]) => unknown,
    ) =>
    (answer: Rec) => {
      if (answer?.success !== true || !Array.isArray(answer.data)) return;
      const added = rowsOf(answer.data);
      mergePeople(record, added, (all) => chosen(added, all));
    };

  const firstOption = (record: FieldStateRecord, all: Rec[], wrap: (o: Rec) => unknown) =>
    (record.config as Rec | undefined)?.show_first_option === true && all.length === 1
      ? asChoiceValue(record, wrap(all[0]))
      : undefined;

  const ask = (action: unknown) => {
    if (action) deps.dispatch(action);
  };

  function designationQuery(record: FieldStateRecord): void {
    const keys = { objectType: true, primaryKey: record.primaryKey, labelKey: record.labelKey };
    const answer = peopleAnswer(
      record,
      (rows) => rows,
      (_added, all) => firstOption(record, all, (o) => designationChoice(o, keys)),
    );
    ask(peopleRequest(record, answer, () => undefined));
  }

  function directoryQuery(record: FieldStateRecord): void {
    const config = (record.config ?? {}) as Rec;
    const answer = peopleAnswer(
      record,
      (rows) => userDirectoryData(rows, record),
      (added, all) => {
        if (config.default) {
          const found = getUserDirectoryDefaultvalue(added, deps.profile(), config.default);
          if (found) return asChoiceValue(record, found);
        }
        return firstOption(record, all, (o) => o);
      },
    );
    ask(peopleRequest(record, answer, () => undefined));
  }

  const callbacks: ChoiceHostCallbacks = {
    onGetQuery: (record, offset = 0, reset = false) => {
      const type = String(record?.type ?? '');
      if (type === 'lookup') {
        if (String(source(record).type) === 'remote') lookupPage(record, offset, reset);
      } else if (type.includes('user_directory')) directoryQuery(record);
      else if (type.includes('collaborator') || type.includes('assignee')) designationQuery(record);
    },
    onSearchQuery: (record, query, offset, isBarcode = false) =>
      lookupSearch(record, query, offset, isBarcode),
    setLookupFilter: (_query, record) => {
      live(record).options = [];
      deps.redraw();
    },
    setLookupSearchReq: () => setFlags({ lookupSearchReq: true }),
    pullToRefresh: (record, query, _offset, mode) => refresh(record, query, mode),
  };

  return { callbacks, flags };
}
