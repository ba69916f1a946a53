// A failed submission of the outbox: the server's error, the submitted values read-only, and two actions: Delete
// the document from the outbox, or Re Submit it through the record form, which rewrites the same document.
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { KeyboardAwareView } from '../../../components/KeyboardAwareView';
import { colors } from '../../../constants';
import { showAlert } from '../../../platform/ui/alerts';
import { getAnalytics } from '../../../platform/device/analytics';
import { showSnackbar, SnackbarLength } from '../../../platform/ui/snackbar';
import { deleteErrorFormData, resetDeleteErrorFormDataReq } from '../../../state/actions/reportActions';
import type { RootState } from '../../../state/rootReducer';
import type { OutboxErrorParams } from '../../../state/routes';
import { useAppDispatch, useBackHandler, useRising } from '../../../components/screenKit';
import { LongTextModal } from '../../../components/fieldViews';
import { RecordValuesList } from './RecordValuesList';
import { CREATE_STAGE } from './formRules';
import { displayList } from './savedViewRules';

export const DELETED_TEXT = 'Record deleted Successfully';
export const DELETE_FAILED_TEXT = 'something went wrong';
/**
 * Used both for the height of the bar and as the list's `footerHeight`. The bar is positioned over
 * the bottom of the screen, so without the equal padding it would cover the last value.
 */
const BAR_HEIGHT = 50;

interface Props {
  navigation: { navigate(name: string, params?: object): void; goBack(): void };
  route: { name: string; params?: OutboxErrorParams };
}

/**
 * `void` drops the result of the logging call, so no press handler waits for it.
 */
const click = (type: string, name: string) => void getAnalytics().logEvent('button_click', { type, name });

/**
 * Deleting is a round trip through the store: the OK button dispatches the request, and the answer
 * comes back as one of two reducer flags that the effects below watch. Re Submit needs no answer
 * and just navigates with the params this screen was opened with.
 */
export function OutboxErrorScreen({ navigation, route }: Props) {
  // Memoised so that a missing `params` gives the same empty object on each render until the
  // route's params change.
  const params = useMemo(() => route.params ?? {}, [route.params]);
  const dispatch = useAppDispatch();
  // Both outcome flags live in the store and outlast this component, which is why each path below
  // ends by resetting them.
  const deleted = useSelector((s: RootState) => s.ReportReducer.deleteFormdataSuccess);
  const deleteFailed = useSelector((s: RootState) => s.ReportReducer.deleteFormdataFailure);
  const list = useMemo(() => displayList(params.fields, params.formData), [params.fields, params.formData]);
  // The stage from the route counts only when there is a list to show. With a list, stage 'Review'
  // stays 'Review' and a missing stage becomes `CREATE_STAGE`; without a list, 'Review' is
  // replaced by `CREATE_STAGE` too. Re Submit passes this value on.
  const stage = list ? String(params.stage ?? CREATE_STAGE) : CREATE_STAGE;
  // Null means the long-text window is closed; an empty string would still count as open.
  const [longText, setLongText] = useState<string | null>(null);

  // Back works in two steps: with a long text open it closes that text, and the next press leaves
  // the screen. Returning true in both cases marks the press as handled, so it isn't acted on a
  // second time.
  useBackHandler(() => {
    if (longText !== null) setLongText(null);
    else navigation.goBack();
    return true;
  });

  // Success is announced, then the flags are lowered, then the screen goes back. The reset comes
  // before leaving so that the raised flag is not left in the store for the next failed record
  // that is opened.
  useRising(deleted, () => {
    showSnackbar({ text: DELETED_TEXT, duration: SnackbarLength.LONG });
    dispatch(resetDeleteErrorFormDataReq());
    navigation.goBack();
  });
  // A failure keeps the screen open so the user can try again. Lowering the flag matters here as
  // well: if it stayed up, a second failure would bring no new change to react to.
  useRising(deleteFailed, () => {
    showSnackbar({ text: DELETE_FAILED_TEXT, duration: SnackbarLength.LONG });
    dispatch(resetDeleteErrorFormDataReq());
  });
  // Runs on unmount and covers the other ways out, such as the back key or a navigation elsewhere,
  // so an outcome already recorded does not reach the next record's view.
  useEffect(
    () => () => {
      dispatch(resetDeleteErrorFormDataReq());
    },
    [dispatch],
  );

  // A missing id becomes null, and that null goes to the delete request and to the record form; in
  // the event names it reads as the text "null".
  const docId = params.firestoreDocId ?? null;
  // Nothing is deleted by this press itself; it logs the click and asks for confirmation.
  const onDelete = () => {
    click('open_item_delete_click', 'open item delete button click');
    // With `cancelable: false` the question is meant to be answered through one of its two
    // buttons, so each opening can be matched with a Cancel or OK event.
    showAlert(
      'Delete Record',
      'This is irreversible and immediate',
      [
        {
          text: 'Cancel',
          style: 'cancel',
          onPress: () => click('open_item_delete_cancel_click', 'open item delete cancel button click'),
        },
        {
          text: 'OK',
          // Logs first, then sends the request. There is no navigation here, because whether to
          // leave depends on the outcome flags.
          onPress: () => {
            click(
              'open_item_delete_ok_click',
              `open item delete ok button click, firestore id ${String(docId)}`,
            );
            dispatch(deleteErrorFormData(docId));
          },
        },
      ],
      { cancelable: false },
    );
  };
  const onResubmit = () => {
    click('open_item_resubmit_click', String(docId));
    // Hands over the submitted values together with the document id and the 'firestore' source,
    // which tie the form to the existing outbox document. `stage` is the value worked out above,
    // not the raw param.
    navigation.navigate('updateForm', {
      formName: params.formName,
      headerName: params.formName,
      templateId: params.templateId,
      instanceId: params.instanceId,
      allFields: params.allFields,
      stageFields: params.stageFields,
      formData: params.formData,
      stage,
      navigateTo: 'outbox',
      dataSource: 'firestore',
      firestoreDocId: docId,
    });
  };

  // A missing message and an empty one are treated alike: no strip is drawn.
  const message = params.errorMessage ?? '';
  return (
    <View style={styles.screen} testID={`screen-${route.name}`}>
      <KeyboardAwareView>
        {message !== '' ? (
          <View style={styles.strip} testID="outbox-error">
            <Text style={styles.stripText}>{`Error: ${message}`}</Text>
          </View>
        ) : null}
        <RecordValuesList
          list={list}
          dataSource="firestore"
          preview
          openLongTxtModal={(text) => setLongText(text)}
          footerHeight={BAR_HEIGHT}
        />
      </KeyboardAwareView>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          style={[styles.half, styles.delete]}
          accessibilityLabel="Delete"
          onPress={onDelete}
        >
          <Text style={styles.barText}>Delete</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[styles.half, styles.resubmit]}
          accessibilityLabel="Re Submit"
          onPress={onResubmit}
        >
          <Text style={styles.barText}>Re Submit</Text>
        </Pressable>
      </View>
      <LongTextModal visibleModal={longText !== null} value={longText} closeModal={() => setLongText(null)} />
    </View>
  );
}

export default OutboxErrorScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  strip: { backgroundColor: colors.MD_LIGHT_ORANGE, padding: 10 },
  stripText: { color: colors.WHITE, fontSize: 14 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: BAR_HEIGHT, flexDirection: 'row' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  delete: { backgroundColor: colors.MD_LIGHT_RED },
  resubmit: { backgroundColor: colors.SKY_LIGHT_BLUE },
  barText: { color: colors.WHITE, fontSize: 18 },
});
