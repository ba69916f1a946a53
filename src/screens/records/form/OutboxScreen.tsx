// The outbox of one workflow: a live list of the signed-in user's submissions that are still pending, being
// processed or failed, newest first. A failed one opens the failed-submission view.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, FlatList, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import equal from 'fast-deep-equal';
import { getAnalytics } from '../../../platform/device/analytics';
import { cancelListenToPendingItems, listenToPendingItems } from '../../../state/actions/reportActions';
import type { RootState } from '../../../state/rootReducer';
import type { DisplayItem } from '../../../utils/displayTemplates';
import type { OutboxParams } from '../../../state/routes';
import { useAppDispatch } from '../../../components/screenKit';
import { InboxCard } from '../../../components/InboxCard';
import { NoRecordFound } from '../../../components/NoRecordFound';
import { errorViewParams, outboxRows, rowEventName } from './outboxRules';

/**
 * `getItemLayout` computes positions from this number instead of measuring, so it must equal the
 * real row height: row 3 is taken to start at 270. The row style uses the same constant to keep
 * the two together.
 */
const ROW_HEIGHT = 90;
/**
 * Read once, when the module loads.
 */
const ROW_WIDTH = Dimensions.get('window').width;
/**
 * Given to the card for the map, picture, call and mail actions, which do nothing in this list.
 */
const nothing = () => undefined;

interface Props {
  navigation: { navigate(name: string, params?: object): void };
  route: { name: string; params?: OutboxParams };
}

/**
 * Opening the screen starts a listener, whose results arrive in `pendingItems` of the store; an
 * effect turns them into display rows, and a press on a row leads to the failed-submission view if
 * that row has one. The workflow's template comes from the store's report params, while the route
 * params are used just for building the next screen's params.
 */
export function OutboxScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const templateId = useSelector(
    (s: RootState) => s.ReportReducer.reportParams?.templateId as string | undefined,
  );
  const pendingItems = useSelector((s: RootState) => s.ReportReducer.pendingItems);
  const forms = useSelector((s: RootState) => s.ReportReducer.forms);
  const userId = useSelector((s: RootState) => s.LoginReducer.userId as string | undefined);
  // Any missing step, from the profile to the designation, gives undefined instead of throwing,
  // and the listener below is then not started.
  const desigId = useSelector(
    (s: RootState) =>
      (s.LoginReducer.profile as { designation?: { designation_id?: string } } | undefined)?.designation
        ?.designation_id,
  );
  const teamId = useSelector((s: RootState) => s.LoginReducer.currentTeam?.teamId as string | undefined);

  useEffect(() => {
    // All three ids are needed; an empty string counts as missing, just like undefined.
    if (templateId && teamId && desigId)
      dispatch(listenToPendingItems({ templateId, teamId, desigId, collection: 'formdatasync' }));
    // Dispatched on closing even if no listener was started, so the cancel action has to be
    // harmless in that case.
    return () => {
      dispatch(cancelListenToPendingItems());
    };
    // Once, when the list opens and closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Rows are made again only when the items changed by value.
  const seen = useRef<unknown>(null);
  // Null means no rows have been worked out yet, and an empty array means there are none. The list
  // shows its "No record found" text for the second case alone, so it does not flash up before the
  // first result.
  const [rows, setRows] = useState<DisplayItem[] | null>(null);
  useEffect(() => {
    // The store may deliver a new array with the same contents, and comparing by value keeps the
    // rows' identity in that case. While `seen` is still null the check is passed over, so the
    // first run goes through to `setRows`.
    if (seen.current !== null && equal(seen.current, pendingItems)) return;
    // Stored before the rows are set, so the next change is compared with the items these rows
    // were made from.
    seen.current = pendingItems;
    setRows(outboxRows(forms, templateId, pendingItems));
  }, [pendingItems, forms, templateId]);

  // Keeps one empty object while the route has no params, instead of a new one per render.
  const outbox = useMemo(() => route.params ?? {}, [route.params]);
  const open = (row: DisplayItem) => {
    const params = errorViewParams(row, outbox);
    // No params means the row has no error view to open. Leaving before the log keeps such presses
    // out of the analytics as well.
    if (!params) return;
    void getAnalytics().logEvent('button_click', {
      type: 'open_item_error_data_click',
      name: rowEventName(row),
    });
    navigation.navigate('viewOutboxdata', params);
  };

  // Row keys join the instance id and the position, so rows with a missing or repeated id still
  // differ: two rows without an id become "undefined:0" and "undefined:1". `styles.empty` lets the
  // content grow to the full height when there are no rows, giving the empty text the whole
  // screen.
  return (
    <View style={styles.screen} testID={`screen-${route.name}`}>
      <FlatList
        data={rows ?? []}
        keyExtractor={(row, index) =>
          `${String((row as { instance_id?: { value?: unknown } }).instance_id?.value)}:${index}`
        }
        getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        // Nothing waiting: said in words, as the other record lists do.
        ListEmptyComponent={rows === null ? undefined : <NoRecordFound message="No record found!!!" />}
        contentContainerStyle={rows !== null && rows.length === 0 ? styles.empty : undefined}
        renderItem={({ item }) => (
          <View style={styles.row} testID="outbox-row">
            <InboxCard
              item={item}
              userId={userId}
              goToActivityScreen={open}
              openGoogleMap={nothing}
              openImageView={nothing}
              callNumber={nothing}
              email={nothing}
            />
          </View>
        )}
      />
    </View>
  );
}

export default OutboxScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  row: { width: ROW_WIDTH, height: ROW_HEIGHT },
  empty: { flexGrow: 1 },
});
