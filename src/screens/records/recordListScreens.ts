// The record-list screens every workflow stack registers beside the inbox: the filter screen, the unassigned pool,
// the transfer and the search results.
import FilterComponent from './filter/FilterComponent';
import SearchResultScreen from './search/SearchResultScreen';
import TransferScreen from './transfer/TransferScreen';
import UnassignScreen from './unassigned/UnassignScreen';

export const RECORD_LIST_SCREENS = {
  filter: FilterComponent,
  unassigned: UnassignScreen,
  transferLead: TransferScreen,
  search: SearchResultScreen,
};
