// Rules of the search bar, kept apart from drawing: the free-text filter entry, the filter a search stores for the
// list searched, and the requests it sends, as a list of steps the bar runs in order.
import {
  getInboxFilterOrSearchData,
  getInboxViewsData,
  getUnassignedData,
  onCatalogSearchTextChange,
  resetInboxData,
  searchCatalogDataInDB,
  setCatalogFilter,
  setInboxFilter,
  setInboxPageNumber,
  setUnassignedFilter,
  toggleInboxFilter,
} from '../state/actions/reportActions';
import type { Action } from '../state/actionTypes';
import { isInboxDefaultView } from '../utils/configReaders';
import { getCustomDataViewOrderFieldName } from '../utils/formFields';
import { isNull } from '../utils/isNull';
import { CHECK_CONNECTION as OFFLINE_MESSAGE, NO_INTERNET as OFFLINE_TITLE } from '../constants/messages';

type Rec = Record<string, any>;

export const SEARCH_WAIT_MS = 1000;

/** The free-text entry of a list's filter: its value is the text itself. */
export function freeTextEntry(text: string) {
  return { name: '_ts_', value: text, label: text, type: 'string' };
}

export interface SearchContext {
  screen?: string;
  text: string;
  isConnected: boolean;
  reportParams?: Rec | null;
  searchFilter?: Rec[];
  unassignedSearchFilter?: Rec[];
  catalogFilter?: Rec[];
  extProps?: Rec | null;
  unassignedStageName?: string | null;
  inboxActiveTabDetails?: Rec | null;
}

export type SearchStep =
  | { kind: 'dispatch'; action: Action }
  | { kind: 'analytics'; type: string; name: string }
  | { kind: 'alert'; title: string; message: string }
  | { kind: 'goBack' };

export { OFFLINE_MESSAGE, OFFLINE_TITLE };

const list = (value: unknown): Rec[] => (Array.isArray(value) ? value : []);

interface CatalogKeys {
  referenceId: unknown;
  templateId: unknown;
  fieldInternalName: unknown;
  stored: Rec | undefined;
}

/** The catalogue field's reference, the workflow, the field's name and the stored filter; null without a source. */
function catalogKeys(c: SearchContext): CatalogKeys | null {
  const attributes = c.extProps?.attributes;
  const source = attributes?.data_source;
  if (isNull(source)) return null;
  const referenceId = source.referenceId;
  const templateId = c.reportParams?.templateId;
  const fieldInternalName = getCustomDataViewOrderFieldName(attributes) || attributes?.name;
  const stored = list(c.catalogFilter).find(
    (f) => f?.templateId === templateId && f?.referenceId === referenceId,
  );
  return { referenceId, templateId, fieldInternalName, stored };
}

/** The search as the user types (catalogue only): matches go under the bar; the stored filter stays. */
export function typingSearch(c: SearchContext): Action[] {
  if (c.screen !== 'catalog') return [];
  const keys = catalogKeys(c);
  if (keys === null) return [];
  const filter = {
    ...(keys.stored ?? {}),
    referenceId: keys.referenceId,
    templateId: keys.templateId,
    userFilter: [freeTextEntry(c.text)],
  };
  return [onCatalogSearchTextChange(keys.templateId, keys.referenceId, keys.fieldInternalName, filter, 0)];
}

/** The search (`onSearchItemPressed`): stores the list's filter, starts its query and closes the bar. */
export function onSearchItemPressed(c: SearchContext): SearchStep[] {
  if (c.text === '') return [{ kind: 'alert', title: '', message: 'Enter search text' }];
  const templateId = c.reportParams?.templateId;
  const base = { templateId, userFilter: [freeTextEntry(c.text)] };
  const steps: SearchStep[] = [];
  const dispatch = (action: Action) => steps.push({ kind: 'dispatch', action });
  switch (c.screen) {
    case 'unassigned': {
      if (!c.isConnected) {
        steps.push({ kind: 'alert', title: OFFLINE_TITLE, message: OFFLINE_MESSAGE });
        break;
      }
      if (isNull(c.unassignedStageName)) break;
      const stored = list(c.unassignedSearchFilter).find((f) => f?.templateId === templateId);
      const filter = { ...(stored ?? {}), ...base };
      dispatch(setUnassignedFilter(filter));
      steps.push({ kind: 'analytics', type: 'open_item_search', name: c.text });
      dispatch(getUnassignedData(templateId, filter, c.unassignedStageName, 0));
      break;
    }
    case 'inbox': {
      const stored = list(c.searchFilter).find((f) => f?.templateId === templateId);
      const filter = { ...(stored ?? {}), ...base, defaultFilter: null };
      dispatch(setInboxFilter(filter));
      const tab = c.inboxActiveTabDetails;
      steps.push({
        kind: 'analytics',
        type: 'inbox_search_query',
        name: `Tab name - ${tab?.name ?? ''} - query ${JSON.stringify(filter)}`,
      });
      if (isInboxDefaultView(tab)) {
        dispatch(toggleInboxFilter(false));
        dispatch(getInboxFilterOrSearchData(templateId, filter, 0));
      } else {
        dispatch(setInboxPageNumber(1));
        dispatch(resetInboxData());
        dispatch(getInboxViewsData(templateId, tab, filter, 1));
      }
      break;
    }
    case 'catalog': {
      const keys = catalogKeys(c);
      if (keys === null) break;
      const filter = { ...(keys.stored ?? {}), ...base, referenceId: keys.referenceId };
      dispatch(setCatalogFilter(filter));
      dispatch(searchCatalogDataInDB(keys.templateId, keys.referenceId, keys.fieldInternalName, filter, 0));
      break;
    }
    default:
      break;
  }
  steps.push({ kind: 'goBack' });
  return steps;
}

/** 110 with the pool's "Search for" panel, else 60 online and idle, 80 offline or while the templates sync. */
export function searchBarHeight(
  screen: string | undefined,
  text: string,
  isConnected: boolean,
  syncDB: boolean,
) {
  if (screen === 'unassigned' && text !== '') return 110;
  return isConnected && !syncDB ? 60 : 80;
}
