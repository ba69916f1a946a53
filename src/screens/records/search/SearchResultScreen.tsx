// The body of the search route: blank for every context but the catalogue, where it lists the products the search
// bar's look-ahead search found; a pick narrows the catalogue to that product and goes back to it.
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { NoRecordFound } from '../../../components/NoRecordFound';
import type { RootState } from '../../../state/rootReducer';
import type { AnyRecord } from '../../../utils/filterTypes';
import { useAppDispatch } from '../../../components/screenKit';
import { NO_MATCH, productPick } from './searchResultRules';
import { cataloguePart } from '../../../state/reportSelectors';

/**
 * `route.params.screen` names the context the search was opened from. It and its params are
 * optional, and a missing value behaves like any context other than `catalog`: no list is taken
 * over and a pick yields no actions.
 */
interface Props {
  navigation: { goBack(): void };
  route?: { params?: { screen?: string } };
}

const report = cataloguePart;

export function SearchResultScreen({ navigation, route }: Props) {
  const screen = route?.params?.screen;
  const dispatch = useAppDispatch();
  const searchCatalog = useSelector((s: RootState) => report(s).searchCatalog);
  const reportParams = useSelector((s: RootState) => report(s).reportParams) as AnyRecord | undefined;
  const extProps = useSelector((s: RootState) => report(s).extProps) as AnyRecord | undefined;
  const catalogFilter = useSelector((s: RootState) => report(s).catalogFilter);
  const [products, setProducts] = useState<AnyRecord[]>([]);
  // Starts as true so that the page stays blank until an answer arrives. Only an empty list
  // received while the screen is open turns it false, and the "no record" message needs both that
  // and an empty `products`.
  const [matched, setMatched] = useState(true);

  // Only lists that arrive while the screen is open are shown.
  const first = useRef(searchCatalog);
  useEffect(() => {
    // The comparison is by reference, so a new array with the same products still counts as a new
    // answer, while the array already in the store at mounting is skipped. A value that is not an
    // array changes nothing, and the products shown before stay on the page.
    if (searchCatalog === first.current || screen !== 'catalog' || !Array.isArray(searchCatalog)) return;
    setProducts(searchCatalog);
    setMatched(searchCatalog.length > 0);
  }, [searchCatalog, screen]);

  const pick = (product: AnyRecord) => {
    // `productPick` decides whether the tap means anything. For a local data source, or without
    // report params, it returns an empty list, and the tap then leaves the user on the results
    // instead of going back with nothing changed.
    const actions = productPick(screen, reportParams, extProps, catalogFilter, product);
    if (actions.length === 0) return;
    // The order of the list matters: the first action stores the filter with the picked code, the
    // second searches the catalogue with that same filter. Both are dispatched before the screen
    // goes back.
    actions.forEach((a) => dispatch(a));
    navigation.goBack();
  };

  return (
    <View style={styles.page} testID="screen-search">
      {products.length > 0 ? (
        <FlatList
          data={products}
          keyExtractor={(p, i) => `${String(p?.product_code ?? '')}-${i}`}
          renderItem={({ item }) => (
            <Pressable
              onPress={() => pick(item)}
              accessibilityLabel={String(item?.product_code ?? '')}
              testID="search-result"
              style={styles.row}
            >
              <Text numberOfLines={1} style={styles.text}>
                {String(item?.product_code ?? '')}
              </Text>
              <Text numberOfLines={1} style={styles.text}>
                {String(item?.product_name ?? '')}
              </Text>
            </Pressable>
          )}
        />
      ) : !matched ? (
        <NoRecordFound message={NO_MATCH} iconSize={32} width={100} height={50} />
      ) : null}
    </View>
  );
}

export default SearchResultScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', margin: 10 },
  row: {
    height: 50,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 6,
    paddingHorizontal: 10,
    justifyContent: 'center',
    marginBottom: 6,
  },
  text: { fontSize: 14, color: '#757575' },
});
