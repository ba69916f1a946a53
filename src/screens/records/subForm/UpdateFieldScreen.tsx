// The sub-form entry editor (route "updateField"): one row of a saved record's sub-form field in the form engine,
// saved with "UPDATE" as an update of the record that carries that field's rows alone. Online the screen closes
// on the update's success; offline the update goes to the outbox and the screen closes once the worker reports
// the write. A failure keeps the screen and the values.
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';
import { DebouncedTouchable } from '../../../components/DebouncedTouchable';
import { KeyboardAwareView } from '../../../components/KeyboardAwareView';
import { colors } from '../../../constants';
import { deepCopy } from '../../../forms/engine';
import { FormGenerator } from '../../../forms/FormGenerator';
import type { FieldDefinition } from '../../../forms/types';
import { resetFormState, updateFormData } from '../../../state/actions/reportActions';
import type { RootState } from '../../../state/rootReducer';
import type { UpdateFieldParams } from '../../../state/routes';
import {
  failureSnackbar,
  useAppDispatch,
  useBackHandler,
  useConnected,
  useRising,
} from '../../../components/screenKit';
import { recordFormStyles } from '../form/recordFormStyles';
import { FAILED_TEXT, replaceRow, SAVED_OFFLINE_TEXT, UPDATED_TEXT } from './subFormRules';

interface Props {
  navigation: { goBack(): void };
  route: { name: string; params?: UpdateFieldParams };
}

/**
 * Route params may lack any of these ids, so whatever is not a string becomes an empty string and
 * the update always carries strings.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function UpdateFieldScreen({ navigation, route }: Props) {
  const params = useMemo(() => route.params ?? {}, [route.params]);
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const isConnected = useConnected();
  const updated = useSelector((s: RootState) => s.ReportReducer.updateFormValueSuccess === true);
  const failed = useSelector((s: RootState) => s.ReportReducer.updateFormValueFailed === true);
  // The form works on its own copy of the definitions, so changes made to them there cannot reach
  // the route's params. The ref keeps the first copy for the life of the screen, and later params
  // do not replace the fields. Without a list there are no fields, and no form is drawn.
  const fields = useRef(
    Array.isArray(params.fields) ? (deepCopy(params.fields) as FieldDefinition[]) : [],
  ).current;
  const form = useRef<FormGenerator>(null);
  // It has two jobs: it disables the button while an update is under way, and it marks an outcome
  // as this screen's own. The success and failure flags sit in the shared report state, so
  // outcomes are ignored until UPDATE was pressed here.
  const [submitPressed, setSubmitPressed] = useState(false);
  // Remembers the connection as it was at the press. A ref is enough because nothing drawn depends
  // on it; only the success text reads it later.
  const offlineAtPress = useRef(false);

  useBackHandler(() => {
    navigation.goBack();
    return true;
  });

  const onUpdate = () => {
    const values = form.current?.getValues() ?? null;
    // Null comes from a form that gives no values, or from there being no form at all. Nothing is
    // sent then, and the button stays usable because `submitPressed` has not been set yet.
    if (values === null) return;
    const item = params.fieldItem ?? {};
    // The whole list of rows is sent, not the edited row alone. With rows ink and pen, pen tapped
    // and its quantity changed to 5, the list becomes ink and the changed pen.
    const rows = replaceRow(item.value, params.formData, values);
    const data = { [text(item.name)]: rows, _dv_instance_id: text(params.instanceId) };
    // Read from the store at the moment of the press rather than from the last render. An unknown
    // network state counts as offline.
    offlineAtPress.current = store.getState().network?.isConnected !== true;
    setSubmitPressed(true);
    dispatch(updateFormData(data, text(params.templateId), text(params.stage), false, [], false));
  };

  useRising(updated, () => {
    if (!submitPressed) return;
    dispatch(resetFormState());
    // Either moment offline selects the offline text: pressing while online and losing the
    // connection before the success arrives still reports the data as saved offline.
    failureSnackbar(offlineAtPress.current || !isConnected ? SAVED_OFFLINE_TEXT : UPDATED_TEXT);
    navigation.goBack();
  });
  useRising(failed, () => {
    if (!submitPressed) return;
    // Releases the button for another try. The form stays mounted, so the values typed so far are
    // still in it.
    setSubmitPressed(false);
    dispatch(resetFormState());
    failureSnackbar(FAILED_TEXT);
  });

  return (
    <View style={styles.screen} testID={`screen-${route.name}`}>
      <KeyboardAwareView>
        <View style={styles.form}>
          {fields.length > 0 ? (
            <FormGenerator ref={form} fields={fields} formData={params.formData ?? null} />
          ) : null}
        </View>
        <DebouncedTouchable
          testID="update-field-save"
          accessibilityLabel="UPDATE"
          disabled={submitPressed}
          onPress={onUpdate}
          style={[
            recordFormStyles.button,
            { backgroundColor: submitPressed ? colors.BLUE_GREY : colors.SKY_LIGHT_BLUE },
          ]}
        >
          <Text style={recordFormStyles.buttonText}>UPDATE</Text>
        </DebouncedTouchable>
      </KeyboardAwareView>
    </View>
  );
}

export default UpdateFieldScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  form: { flex: 1 },
});
