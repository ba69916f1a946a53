// The add-lookup form (route "AddLookup"): creates, from inside a form, a record of the workflow a lookup field
// refers to, and puts it into that field. It shows the referenced workflow's create stage, answers the engine
// through `RecordFormHost` like the record form, and saves the record as a secondary form: the core service takes
// it when it can; otherwise the record is kept in `lookupAttachment` and travels with the parent record.
import { useEffect, useMemo, useRef } from 'react';
import { useSelector, useStore } from 'react-redux';
import { deepCopy } from '../../../forms/engine';
import type { FormGenerator } from '../../../forms/FormGenerator';
import { showSnackbar, SnackbarLength } from '../../../platform/ui/snackbar';
import { setLookupAttachment, submitFormData } from '../../../state/actions/reportActions';
import type { RootState } from '../../../state/rootReducer';
import { newRecordId } from '../../../utils/recordId';
import type { AddLookupParams } from '../../../state/routes';
import { useAppDispatch, useBackHandler, useConnected, useRising } from '../../../components/screenKit';
import {
  RecordFormFrame,
  SaveButton,
  useRecordFormHost,
  useSavePress,
  useUploadCancelAlert,
} from '../form/formScreenKit';
import { completeValues, CREATE_STAGE, prepareFields, type PreparedFields } from '../form/formRules';
import { CHECK_EVERY_MS, checkStep, referencedTemplate } from './addLookupRules';

const COMPONENT = 'AddLookupFormOScreen';

type Rec = Record<string, any>;

interface Props {
  navigation: { navigate(name: string, params?: object): void; goBack(): void };
  route: { name: string; params?: AddLookupParams };
}

/**
 * A save runs in three parts: `save` starts the timer and dispatches the values, the rising submit
 * flags settle `status`, and the timer reads `status` and decides when to write back and leave.
 * The refs carry the state between these parts because the timer outlives the render that started
 * it.
 */
function AddLookupBody({ navigation, route }: Props) {
  const extProps = useMemo(() => (route.params?.extProps ?? {}) as Rec, [route.params]);
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const isConnected = useConnected();
  const submitOk = useSelector((s: RootState) => s.ReportReducer.formSubmitSuccess === true);
  const submitFailed = useSelector((s: RootState) => s.ReportReducer.formSubmitFailed === true);

  const form = useRef<FormGenerator>(null);
  // `newRecordId()` is evaluated on each render, but the ref keeps the first result. The host, the
  // submitted values and the write-back must all carry this same id.
  const recordId = useRef(newRecordId()).current;
  const startTime = useRef(Date.now()).current;
  const opened = useRef<{ templateId: string; prepared: PreparedFields } | null>(null);
  // Resolved once, during the first render, from a plain store read and not a subscription, so a
  // later change to the cached templates can't swap the fields under an open form. Without a
  // template the id is '' and the field list is empty, which hides the save button and makes
  // `mayStart` refuse.
  if (opened.current === null) {
    const state = store.getState();
    const template = referencedTemplate(state.ReportReducer?.forms, extProps);
    opened.current = {
      templateId: template?.templateId ?? '',
      prepared: template ? prepareFields(template, state as unknown as Rec) : { fields: [], metaField: [] },
    };
  }
  const { templateId, prepared } = opened.current;
  const { fields, metaField } = prepared;
  const attempt = useRef<Rec | null>(null);
  const saved = useRef<Rec>({});
  const status = useRef<'' | 'success' | 'failed'>('');
  // The submit flags live in the shared store, so this marks that a save of this form is under
  // way. The two handlers below ignore a flag that rises while it is false.
  const waiting = useRef(false);
  const check = useRef<ReturnType<typeof setInterval> | null>(null);

  const host = useRecordFormHost(fields, COMPONENT, form, navigation, {
    templateId,
    recordId,
    stage: CREATE_STAGE,
    formData: () => attempt.current,
    addLookup: true,
  });
  const hs = host.state;
  const fieldName = String(extProps.attributes?.name ?? '');

  const stopCheck = () => {
    if (check.current !== null) clearInterval(check.current);
    check.current = null;
  };
  // Returned as the cleanup, so the interval ends with the screen. It touches a ref alone, which
  // is why the first render's copy of the function is good enough.
  useEffect(() => stopCheck, []);

  const writeBack = () => {
    const update = extProps.updateValue;
    // The ids come last in the spread so that they win over entries of the same name in the saved
    // values. Without a callback the form still closes.
    if (typeof update === 'function')
      update(fieldName, { ...saved.current, _dv_instance_id: recordId, instance_id: recordId });
    navigation.goBack();
  };

  /** From the save step on, every 200 ms: once the save succeeded, the record goes back to the lookup field. */
  const startCheck = () => {
    stopCheck();
    let elapsed = 0;
    check.current = setInterval(() => {
      // Counts ticks from the save step, not from the success: the 30th tick reaches 6000. A
      // success with an unknown text that arrives at 7000 is therefore attached on the next tick.
      elapsed += CHECK_EVERY_MS;
      const report = store.getState().ReportReducer;
      const step = checkStep(status.current === 'success', report.statusMessage, elapsed);
      if (step === 'wait') return;
      stopCheck();
      // Attachments of other lookup fields are kept, and an earlier one under this field's name is
      // replaced.
      if (step === 'attachAndWriteBack')
        dispatch(
          setLookupAttachment({ ...(report.lookupAttachment ?? {}), [fieldName]: report.formDataAttachment }),
        );
      writeBack();
    }, CHECK_EVERY_MS);
  };

  useBackHandler(() => {
    if (host.state.showLongTxtModal) host.closeLongTxtModal();
    else navigation.goBack();
    return true;
  });

  useUploadCancelAlert(host, isConnected);

  // The save step runs once the press has been drawn.
  const { button, submitPressed, setSubmitPressed, onPress } = useSavePress(host, CREATE_STAGE, false, {
    form,
    attempt,
    component: COMPONENT,
    mayStart: () => templateId !== '',
    save: (values) => {
      startCheck();
      completeValues({ values, fields, startTime, now: Date.now(), proximity: null, lookupAttachment: {} });
      // Copied after `completeValues` has filled the values and before they are dispatched.
      // `writeBack` uses this copy and adds the ids itself.
      saved.current = deepCopy(values);
      // Clearing this after `startCheck` is early enough, since no interval callback can run until
      // this function has returned.
      status.current = '';
      values._dv_instance_id = recordId;
      waiting.current = true;
      dispatch(submitFormData(values, templateId, CREATE_STAGE, hs.isImagePicked, metaField, true, false));
    },
    onFailure: stopCheck,
  });

  const message = () => String(store.getState().ReportReducer?.statusMessage ?? '');
  // Records the success and shows the message but doesn't navigate, which is left to the next tick
  // of the timer.
  useRising(submitOk, () => {
    if (!waiting.current) return;
    waiting.current = false;
    status.current = 'success';
    if (message() !== '') showSnackbar({ text: message(), duration: SnackbarLength.LONG });
  });
  // Ends the timer and releases the button, so the form stays open with its input for another
  // attempt.
  useRising(submitFailed, () => {
    if (!waiting.current) return;
    waiting.current = false;
    status.current = 'failed';
    stopCheck();
    setSubmitPressed(false);
    if (message() !== '') showSnackbar({ text: message(), duration: SnackbarLength.LONG });
  });

  return (
    <RecordFormFrame
      testID={`screen-${route.name}`}
      host={host}
      form={form}
      fields={fields}
      engineProps={{
        formData: null,
        refData: {},
        ...host.callbacks(),
        navigation,
        isConnected,
        isCreateForm: true,
      }}
      below={
        fields.length > 0 ? (
          <SaveButton
            button={button}
            disabled={submitPressed}
            onPress={onPress}
            testID="add-lookup-save"
            debounced
          />
        ) : null
      }
    />
  );
}

export function AddLookupFormOScreen(props: Props) {
  return <AddLookupBody {...props} />;
}

export default AddLookupFormOScreen;
