// The products chosen in one catalogue field with the aggregate bar. In edit mode (from a record form or the
// catalogue) quantities change through the quantity modal, "Add More" goes on to the catalogue and "Ok" writes the
// selection into the field; from the details of a saved record it only shows the stored lines. Sale fields show
// each product's order quantity and the difference.
import { useEffect, useRef, useState } from 'react';
import { Dimensions, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { useBackGoesBack } from '../../components/navigation';
import { useRaiseToBoundary } from '../../components/raiseToBoundary';
import { colors } from '../../constants/colors';
import { setExtProps } from '../../state/actions/reportActions';
import type { RootState } from '../../state/rootReducer';
import { catalogAggregateDisplay, type CatalogLineItem } from './catalogPricing';
import { getCustomDataViewOrderFieldName } from '../../utils/formFields';
import type { SelectedItemParams } from '../../state/routes';
import { useAppDispatch } from '../../components/screenKit';
import { AddMoreButton } from './AddMoreButton';
import { CatalogAggregateBar } from './CatalogAggregateBar';
import { CatalogItemRow, ROW_HEIGHT } from './CatalogItemRow';
import { CatalogQuantityModal } from './CatalogQuantityModal';
import {
  DEFAULT_SETTINGS,
  SELECT_ITEM,
  commitOnSelected,
  fieldSettings,
  labelOr,
  linesOf,
  orderQuantities,
  saleRecord,
  type FieldSettings,
} from './catalogRules';
import { isReadOnlyScreen } from './quantityRules';
import { cataloguePart } from '../../state/reportSelectors';

type Rec = Record<string, any>;

interface Nav {
  goBack(): void;
  navigate(name: string, params?: object): void;
}

interface Props {
  navigation: Nav;
  route: { params?: SelectedItemParams };
}

const report = cataloguePart;

/**
 * Copies each line one level deep, so setting a key on a copy leaves the source line alone; nested
 * objects stay shared. Anything but an array gives an empty list.
 */
const copies = (data: unknown): CatalogLineItem[] =>
  Array.isArray(data) ? data.map((line) => ({ ...(line as Rec) })) : [];

/**
 * Works on a local copy of the lines held in `view`; quantity changes stay there until `addMore`
 * or `ok` calls `write`. The route's `screen` decides between read-only and edit mode, and with it
 * whether the field comes from the route or from `extProps` in the store.
 */
function SelectedBody({ navigation, route }: Props) {
  const params = route.params ?? {};
  const mode = isReadOnlyScreen(params.screen) ? params.screen : undefined;
  const readOnly = mode !== undefined;
  const dispatch = useAppDispatch();
  const raise = useRaiseToBoundary();
  const extProps = useSelector((s: RootState) => report(s).extProps) as Rec | undefined;
  const reportParams = useSelector((s: RootState) => report(s).reportParams) as Rec | undefined;
  const isSelectedItemUpdated = useSelector((s: RootState) => report(s).isSelectedItemUpdated) as boolean;
  const field: Rec | null = readOnly
    ? ((params.field as Rec | undefined) ?? null)
    : (extProps?.attributes ?? null);

  // Builds the view from the mode's source, both for the first render and after the catalogue
  // changed the field. `rows` and `selection` hold separate line objects, because the list draws
  // the one and the aggregate bar and `write` use the other. Edit mode without a field gives an
  // empty list.
  const read = () => {
    if (readOnly) {
      const lines = copies(params.data);
      return { rows: lines, selection: copies(lines), settings: DEFAULT_SETTINGS };
    }
    if (!field) return { rows: [], selection: [], settings: DEFAULT_SETTINGS };
    const lines = linesOf(field.value);
    return { rows: lines, selection: copies(lines), settings: fieldSettings(field) };
  };
  // `read` is passed uncalled, so React runs it for the first render only; later renders keep the
  // edited view.
  const [view, setView] = useState<{ rows: Rec[]; selection: CatalogLineItem[]; settings: FieldSettings }>(
    read,
  );
  const [modalItem, setModalItem] = useState<Rec | null>(null);
  // Refreshed on each render, so a handler kept from an earlier render still works on the latest
  // rows and selection.
  const current = useRef(view);
  current.current = view;

  // Edit mode: the catalogue's "Done" (after "Add More") wrote the field; show what it wrote.
  const firstFlag = useRef(isSelectedItemUpdated);
  // The ref starts at the flag's value on mount, so the first run does nothing. A change in either
  // direction counts, not just a change to true, and the re-read replaces the whole view.
  useEffect(() => {
    if (readOnly || firstFlag.current === isSelectedItemUpdated) return;
    firstFlag.current = isSelectedItemUpdated;
    setView(read());
    // Re-read only when the flag changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isSelectedItemUpdated]);

  useBackGoesBack(navigation);

  const orderField = getCustomDataViewOrderFieldName(field ?? {});
  const saleMode = orderField !== null;
  // Order quantities keyed by `instance_id` as text, which is why the rows look them up with
  // `String(...)`. Outside sale mode the map is empty and each row gets undefined.
  const ordered = saleMode
    ? orderQuantities(saleRecord(readOnly, orderField, extProps?.formData, reportParams)?.[orderField])
    : new Map<string, unknown>();

  // Commits one quantity from the modal. A falsy result from `commitOnSelected` leaves the view as
  // it is; otherwise rows and selection are replaced together and the settings stay. Errors are
  // caught and handed to `raise` because React error boundaries do not catch what event handlers
  // throw.
  const setInputData = (value: number, line: CatalogLineItem) => {
    try {
      const next = commitOnSelected(current.current.rows, current.current.selection, value, line);
      if (!next) return;
      setView({ ...current.current, rows: next.rows, selection: next.selection });
    } catch (error) {
      raise(error, 'SelectedItemDetail', 'setInputData');
    }
  };

  // Hands the aggregate of the current selection to the field's `updateValue`, then dispatches
  // `extProps` with the flag. An empty selection writes the empty record `{}`. The dispatch
  // happens even when `updateValue` is no function; without `extProps` or a field nothing happens
  // at all.
  const write = (flag: boolean) => {
    if (!extProps || !field) return;
    if (typeof extProps.updateValue === 'function')
      extProps.updateValue(field.name, catalogAggregateDisplay(current.current.selection));
    dispatch(setExtProps(extProps, flag));
  };

  // Writes before navigating, so quantities changed here are handed over before the catalogue
  // opens. The flag is false here and true in `ok`.
  const addMore = () => {
    write(false);
    navigation.navigate('catalog', { label: labelOr(field, SELECT_ITEM) });
  };

  const ok = () => {
    if (!readOnly) write(true);
    navigation.goBack();
  };

  // Offered unless `hide_add_more` is truthy, so a field without `data_source` still gets the
  // button.
  const offersAddMore = !readOnly && field !== null && !field.data_source?.hide_add_more;
  const width = Dimensions.get('window').width;
  // Keeps 300 of the window's height for the rest of the screen: a height of 800 gives 500, and
  // one of 250 gives 0 instead of a negative value.
  const minHeight = Math.max(Dimensions.get('window').height - 300, 0);
  // `getItemLayout` relies on each row being exactly `ROW_HEIGHT` high; a row of another height
  // would put the list's offsets out. The index in the key keeps two lines with the same product
  // code apart. `modalItem` is both the modal's content and its visibility, so setting it to null
  // closes the modal.
  return (
    <View style={styles.screen} testID="screen-selectedItem">
      <View style={[styles.list, { minHeight }]}>
        <FlatList
          testID="selected-list"
          data={view.rows}
          keyExtractor={(row, i) => `${String(row?.product_code ?? '')}-${i}`}
          getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          renderItem={({ item }) => (
            <View style={{ width }}>
              <CatalogItemRow
                item={item}
                onClickItem={(line) => setModalItem(line)}
                screen={mode}
                showSaleValue
                isSaleMode={saleMode}
                orderItemValue={ordered.get(String(item?.instance_id ?? ''))}
              />
            </View>
          )}
        />
      </View>
      {offersAddMore ? (
        <View style={styles.addMore}>
          <AddMoreButton onClick={addMore} />
        </View>
      ) : null}
      <CatalogAggregateBar selectedItem={view.selection} />
      <Pressable
        accessibilityRole="button"
        testID="selected-ok"
        accessibilityLabel="Ok"
        onPress={ok}
        style={styles.ok}
      >
        <Text style={styles.okText}>Ok</Text>
      </Pressable>
      <CatalogQuantityModal
        item={modalItem}
        visibleModal={modalItem !== null}
        closeDetailItem={() => setModalItem(null)}
        setInputData={setInputData}
        maxLength={view.settings.maxLength}
        threshold={view.settings.threshold}
        allowDecimal={view.settings.allowDecimal}
        screen={mode}
      />
    </View>
  );
}

export function SelectedItemDetail(props: Props) {
  return <SelectedBody {...props} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  list: { flex: 1 },
  addMore: { height: 40, alignItems: 'flex-end', justifyContent: 'center' },
  ok: { height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.SKY_LIGHT_BLUE },
  okText: { color: colors.WHITE, fontSize: 17, fontWeight: 'bold' },
});

export default SelectedItemDetail;
