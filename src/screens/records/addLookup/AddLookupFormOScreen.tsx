// The add-lookup form (route "AddLookup"): creates, from inside a form, a record of the workflow a lookup field
// refers to, and puts it into that field. It shows the referenced workflow's create stage, answers the engine
// through `RecordFormHost` like the record form, and saves the record as a secondary form: the core service takes
// it when it can; otherwise the record is kept in `lookupAttachment` and travels with the parent record.
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';
import { CustomErrorBoundary } from '../../../components/CustomErrorBoundary';
import { KeyboardAwareView } from '../../../components/KeyboardAwareView';
import { useRaiseToBoundary } from '../../../components/raiseToBoundary';
import { colors } from '../../../constants';
import { deepCopy } from '../../../forms/engine';
import { FormGenerator } from '../../../forms/FormGenerator';
import type { FormValues } from '../../../forms/types';
import { showSnackbar, SnackbarLength } from '../../../platform/snackbar';
import { setLookupAttachment, submitFormData } from '../../../state/actions/reportActions';
import type { RootState } from '../../../state/rootReducer';
import { newRecordId } from '../../../utils/recordId';
import type { AddLookupParams } from '../../home/routes';
import {
  failureSnackbar,
  useAppDispatch,
  useBackHandler,
  useConnected,
  useRising,
} from '../../onboarding/screenKit';
import { SaveButton, useRecordFormHost, useUploadCancelAlert } from '../form/formScreenKit';
import {
  completeValues,
  CREATE_STAGE,
  FILES_BUSY_TEXT,
  filesBusy,
  prepareFields,
  type PreparedFields,
} from '../form/formRules';
import { LongTextModal } from '../fieldViews';
import { CHECK_EVERY_MS, checkStep, referencedTemplate } from './addLookupRules';

const COMPONENT = 'AddLookupFormOScreen';

type Rec = Record<string, any>;

interface Props {
  navigation: { navigate(name: string, params?: object): void; goBack(): void };
  route: { name: string; params?: AddLookupParams };
}

function AddLookupBody({ navigation, route }: Props) {
  const extProps = useMemo(() => (route.params?.extProps ?? {}) as Rec, [route.params]);
  const dispatch = useAppDispatch();
  const raise = useRaiseToBoundary();
  const store = useStore<RootState>();
  const isConnected = useConnected();
  const submitOk = useSelector((s: RootState) => s.ReportReducer.formSubmitSuccess === true);
  const submitFailed = useSelector((s: RootState) => s.ReportReducer.formSubmitFailed === true);

  const [submitPressed, setSubmitPressed] = useState(false);
  const [saveRequest, setSaveRequest] = useState(0);

  const form = useRef<FormGenerator>(null);
  const recordId = useRef(newRecordId()).current;
  const startTime = useRef(Date.now()).current;
  const opened = useRef<{ templateId: string; prepared: PreparedFields } | null>(null);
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
  useEffect(() => stopCheck, []);

  const writeBack = () => {
    const update = extProps.updateValue;
    if (typeof update === 'function')
      update(fieldName, { ...saved.current, _dv_instance_id: recordId, instance_id: recordId });
    navigation.goBack();
  };

  /** From the save step on, every 200 ms: once the save succeeded, the record goes back to the lookup field. */
  const startCheck = () => {
    stopCheck();
    let elapsed = 0;
    check.current = setInterval(() => {
      elapsed += CHECK_EVERY_MS;
      const report = store.getState().ReportReducer;
      const step = checkStep(status.current === 'success', report.statusMessage, elapsed);
      if (step === 'wait') return;
      stopCheck();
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

  const button = {
    stage: CREATE_STAGE,
    imageUploading: hs.attachmentUploadStatus === 'inProgress',
    docUpload: hs.docUpload,
    deleteDocument: hs.deleteDocument,
    submitPressed,
    blocked: false,
  };

  const onPress = () => {
    if (filesBusy(button)) {
      failureSnackbar(FILES_BUSY_TEXT);
      return;
    }
    setSubmitPressed(true);
    setSaveRequest((n) => n + 1);
  };

  // The save step runs once the press has been drawn.
  useEffect(() => {
    if (saveRequest === 0) return;
    try {
      const values: FormValues | null = form.current?.getValues() ?? null;
      attempt.current = values;
      if (values === null || templateId === '') {
        setSubmitPressed(false);
        return;
      }
      startCheck();
      completeValues({ values, fields, startTime, now: Date.now(), proximity: null, lookupAttachment: {} });
      saved.current = deepCopy(values);
      status.current = '';
      values._dv_instance_id = recordId;
      waiting.current = true;
      dispatch(submitFormData(values, templateId, CREATE_STAGE, hs.isImagePicked, metaField, true, false));
    } catch (error) {
      setSubmitPressed(false);
      stopCheck();
      raise(error, COMPONENT, 'saveFormData');
    }
    // Only a new press runs the step.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [saveRequest]);

  const message = () => String(store.getState().ReportReducer?.statusMessage ?? '');
  useRising(submitOk, () => {
    if (!waiting.current) return;
    waiting.current = false;
    status.current = 'success';
    if (message() !== '') showSnackbar({ text: message(), duration: SnackbarLength.LONG });
  });
  useRising(submitFailed, () => {
    if (!waiting.current) return;
    waiting.current = false;
    status.current = 'failed';
    stopCheck();
    setSubmitPressed(false);
    if (message() !== '') showSnackbar({ text: message(), duration: SnackbarLength.LONG });
  });

  return (
    <View style={styles.screen} testID={`screen-${route.name}`}>
      <KeyboardAwareView>
        <View style={styles.form}>
          {fields.length > 0 ? (
            <FormGenerator
              ref={form}
              fields={fields}
              formData={null}
              refData={{}}
              {...host.callbacks()}
              navigation={navigation}
              isConnected={isConnected}
              isCreateForm
            />
          ) : null}
        </View>
        {fields.length > 0 ? (
          <SaveButton
            button={button}
            disabled={submitPressed}
            onPress={onPress}
            testID="add-lookup-save"
            debounced
          />
        ) : null}
      </KeyboardAwareView>
      <LongTextModal
        visibleModal={hs.showLongTxtModal}
        value={hs.longTxt}
        closeModal={host.closeLongTxtModal}
      />
    </View>
  );
}

export function AddLookupFormOScreen(props: Props) {
  return (
    <CustomErrorBoundary>
      <AddLookupBody {...props} />
    </CustomErrorBoundary>
  );
}

export default AddLookupFormOScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  form: { flex: 1 },
});
