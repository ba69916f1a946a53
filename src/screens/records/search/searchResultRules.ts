// The pick of a product from the catalogue's search hits: the catalogue's stored filter with the product code as its
// only user pick, and the catalogue search that lists it.
import type { Action } from '../../../state/actionTypes';
import { searchCatalogDataInDB, setCatalogFilter } from '../../../state/actions/reportActions';
import type { AnyRecord, CombinedFilter } from '../../../utils/filterTypes';
import { catalogSource } from '../filter/filterInputs';

export { NO_MATCH } from '../../../constants/messages';

/** What picking a product does in the catalogue context: nothing in other contexts or for a local data source. */
export function productPick(
  screen: string | undefined,
  reportParams: AnyRecord | null | undefined,
  extProps: AnyRecord | null | undefined,
  catalogFilter: unknown,
  product: AnyRecord,
): Action[] {
  const source = catalogSource(extProps);
  if (screen !== 'catalog' || !source || !reportParams || source.type !== 'remote') return [];
  const templateId = String(reportParams.templateId ?? '');
  const stored = (Array.isArray(catalogFilter) ? catalogFilter : []).find(
    (f: CombinedFilter) => f?.templateId === templateId && f?.referenceId === source.referenceId,
  );
  const code = String(product?.product_code ?? '');
  const record: CombinedFilter = {
    ...(stored ?? {}),
    referenceId: source.referenceId,
    templateId,
    userFilter: [{ name: '_ts_', value: code, label: code, type: 'string' }],
  };
  return [
    setCatalogFilter(record),
    searchCatalogDataInDB(templateId, source.referenceId, source.fieldInternalName, record, 0),
  ];
}
