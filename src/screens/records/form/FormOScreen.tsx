// The record form: creates a record of a workflow, updates it at one of its stages or adds an interaction entry.
// It hosts the form engine with the stage's fields, answers the engine through `RecordFormHost`, and on its one
// button validates the values, completes them with the record's own fields and sends the request; a modal shows
// the request running and its success, after which the saved-record view opens.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';
import { colors } from '../../../constants';
import { deepCopy } from '../../../forms/engine';
import type { FormGenerator } from '../../../forms/FormGenerator';
import type { FormValues } from '../../../forms/types';
import { AnimationView } from '../../../platform/ui/animation';
import { showSnackbar, SnackbarLength } from '../../../platform/ui/snackbar';
import { getUserProfile } from '../../../state/actions/loginActions';
import {
  createInteraction,
  setIncentivePoints,
  setLookupAttachment,
  submitFormData,
  updateFormData,
} from '../../../state/actions/reportActions';
import type { RootState } from '../../../state/rootReducer';
import { newRecordId } from '../../../utils/recordId';
import type { RecordFormParams } from '../../../state/routes';
import { useAppDispatch, useBackHandler, useRising } from '../../../components/screenKit';
import type { HostDeps } from './formHost';
import {
  RecordFormFrame,
  SaveButton,
  useRecordFormHost,
  useSavePress,
  useUploadCancelAlert,
} from './formScreenKit';
import {
  completeValues,
  CREATE_STAGE,
  CREATED_FALLBACK,
  FAILURE_MESSAGE_DELAY_MS,
  mayStartSave,
  optsForIncentive,
  prepareFields,
  PROCESSING_TEXT,
  refDataOf,
  requestKind,
  SAVED_VIEW_DELAY_MS,
  savedViewRoute,
  updateChange,
  type PreparedFields,
} from './formRules';
import { recordFormStyles } from './recordFormStyles';

const COMPONENT = 'FormOScreen';

interface FormNavigation {
  navigate(name: string, params?: object): void;
  goBack(): void;
}

interface Props {
  navigation: FormNavigation;
  route: { name: string; params?: RecordFormParams };
}

/** What another screen built on this form changes: its error tags, its host's answers, its saved view. */
export interface RecordFormVariant {
  /**
   * Passed to the form host and to the save press as this screen's name in their error reports.
   */
  component: string;
  /** whether location fields are checked against the workflow's proximity rule */
  proximity: boolean;
  /** where the saved-record view returns to, in place of the one the stage and the opener give */
  savedViewNavigateTo?: string;
  /**
   * Spread over the screen's own host settings, so what a variant gives here wins.
   */
  host?: Pick<HostDeps, 'operationTag' | 'searchLocalOptions' | 'barcodeEventName'>;
}

/**
 * Used when the caller passes no variant: location fields are checked and the saved-record view
 * returns to the opener.
 */
const RECORD_FORM: RecordFormVariant = { component: COMPONENT, proximity: true };

type Rec = Record<string, any>;

/**
 * Route parameters may be absent or null; anything that is not a string becomes an empty one, so
 * the code below can compare and pass them without checks.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Subscribes to one value of the report state. `pick` should return something already held in the
 * state: `useSelector` compares by reference, so a newly built object would redraw the form after
 * every action.
 */
function useReport<T>(pick: (r: RootState['ReportReducer']) => T): T {
  return useSelector((s: RootState) => pick(s.ReportReducer));
}

/**
 * A press on the button goes through `useSavePress` to `saveValues`, which sends one of three
 * requests. The answer comes back as a flag in the report state, which runs `succeeded` or
 * `failed`; success then leads through the modal's animation to the saved-record view. The refs
 * hold what must survive redraws without causing one.
 */
export function RecordFormBody({
  navigation,
  route,
  variant = RECORD_FORM,
}: Props & { variant?: RecordFormVariant }) {
  // Memoised so that a missing `route.params` does not give a new empty object on each render,
  // which would rebuild `refData` every time.
  const params = useMemo(() => route.params ?? {}, [route.params]);
  const dispatch = useAppDispatch();
  const stage = text(params.stage) || CREATE_STAGE;
  const templateId = text(params.templateId);
  const instanceId = text(params.instanceId);
  const dataSource = text(params.dataSource);
  const firestoreDocId = text(params.firestoreDocId);

  const isConnected = useSelector((s: RootState) => s.network?.isConnected === true);
  // A success and a failure flag for each kind of request. The hooks inside the literal run in the
  // same order on every render, so none of them may become conditional.
  const flags = {
    submitOk: useReport((r) => r.formSubmitSuccess),
    submitFailed: useReport((r) => r.formSubmitFailed),
    updateOk: useReport((r) => r.updateFormValueSuccess),
    updateFailed: useReport((r) => r.updateFormValueFailed),
    interactionOk: useReport((r) => r.createInteractionSuccess),
    interactionFailed: useReport((r) => r.createInteractionFailed),
  };
  const statusMessage = useReport((r) => r.statusMessage);
  const incentivePoints = useReport((r) => r.incentivePoints) as Rec | null;
  const lookupAttachment = useReport((r) => r.lookupAttachment);
  const forms = useReport((r) => r.forms);

  const [status, setStatus] = useState<'' | 'success' | 'failed'>('');
  const [visibleModal, setVisibleModal] = useState(false);
  const [loop, setLoop] = useState(false);

  // For reading the state at a given moment, in the opening effect and on a failure, without
  // subscribing to it.
  const store = useStore<RootState>();

  const form = useRef<FormGenerator>(null);
  // `newRecordId()` runs on every render, but the ref keeps the first result. A create that failed
  // and is pressed again therefore goes out under the same id.
  const recordId = useRef(newRecordId()).current;
  const startTime = useRef(Date.now()).current;
  const prepared = useRef<PreparedFields | null>(null);
  // Done once, on the first render. Later changes of the parameters or the store do not rebuild
  // the fields under a form that is being filled in.
  if (prepared.current === null) prepared.current = prepareFields(params, store.getState());
  const { fields, metaField } = prepared.current;
  const refData = useMemo(() => refDataOf(params.allFields, params.allFieldsData), [params]);
  // Begins as the opened record's values and is shared with the save press. The host reads it
  // through a function, so it gets the values current at the time of the call.
  const attempt = useRef<Rec | null>((params.formData as Rec | null) ?? null);
  // The record's values the form opened with, as they were: an update sends what changed from them.
  const startValues = useMemo(
    () => deepCopy((params.formData as Rec | null) ?? {}) as Rec,
    [params.formData],
  );
  // A copy of the values last sent, kept for the saved-record view.
  const localFormData = useRef<Rec>({});
  // True from sending a request until its result. The flags belong to the shared store and may
  // rise for requests of other screens; this is what tells them apart.
  const waiting = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Starts a delayed step and remembers it, so that leaving the screen cancels it. A form left 500
  // ms after a failure, for example, no longer shows the message due at 2000 ms.
  const later = (fn: () => void, ms: number) => timers.current.push(setTimeout(fn, ms));

  // The record id given here follows the same choice as the one written into the values on saving:
  // the new id for a create, the opened record's id otherwise.
  const host = useRecordFormHost(fields, variant.component, form, navigation, {
    templateId,
    recordId: stage === CREATE_STAGE ? recordId : instanceId,
    stage,
    dataSource,
    formData: () => attempt.current,
    ...variant.host,
  });
  const hs = host.state;

  useEffect(() => {
    if (store.getState().network?.isConnected === true) dispatch(getUserProfile());
    // These two belong to the shared state. Left as they were, an earlier form's attachment would
    // enter this record's values and its points would show in this form's modal.
    dispatch(setLookupAttachment({}));
    dispatch(setIncentivePoints(null));
    // This is the same array that `later` pushes to, so the clean-up also sees timers added after
    // this line. Assigning a new array to the ref would break that.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Asked before the long-text reader's own handler (a parent's is added after its children's).
  useBackHandler(() => {
    // The order matters: an open reader takes the press first, then a visible modal swallows it,
    // and otherwise the form closes.
    if (host.state.showLongTxtModal) host.closeLongTxtModal();
    else if (!visibleModal) navigation.goBack();
    return true;
  });

  useUploadCancelAlert(host, isConnected);

  // Completes the values in place, puts up the modal and sends the request for the stage. It runs
  // after validation and the `mayStart` check, so it does not repeat them.
  const saveValues = (values: FormValues) => {
    completeValues({
      values,
      fields,
      startTime,
      now: Date.now(),
      proximity: host.state.locationDistanceObj,
      lookupAttachment,
    });
    // Copied after completion but before the record id is added below: the saved-record view gets
    // the completed values without `_dv_instance_id`.
    localFormData.current = deepCopy(values);
    // Clears the outcome of an earlier attempt, so a retry shows the processing state again.
    setStatus('');
    setLoop(true);
    setVisibleModal(true);
    const kind = requestKind(stage);
    values._dv_instance_id = kind === 'create' ? recordId : instanceId;
    const incentive = optsForIncentive(forms, templateId);
    const resubmit = dataSource === 'firestore';
    // Set before the request is sent; a result that arrives while this is false is dropped, and
    // the modal would then stay up.
    waiting.current = true;
    if (kind === 'create')
      dispatch(
        submitFormData(
          values,
          templateId,
          CREATE_STAGE,
          hs.isImagePicked,
          metaField,
          false,
          incentive,
          firestoreDocId,
          resubmit,
        ),
      );
    else if (kind === 'interaction')
      dispatch(createInteraction(values, templateId, stage, hs.isImagePicked, metaField));
    else {
      // Only what the member changed, with the values it started from (the record's values the form opened with).
      const change = updateChange(values, startValues, resubmit);
      // Sends the changed values together with the ones they started from, where the other two
      // requests send the whole set.
      dispatch(
        updateFormData(
          change.values,
          templateId,
          stage,
          hs.isImagePicked,
          metaField,
          incentive,
          firestoreDocId,
          resubmit,
          change.startedFrom,
        ),
      );
    }
  };
  // The save step runs once the press has been drawn (the button already shows as pressed).
  const { button, submitPressed, setSubmitPressed, onPress } = useSavePress(
    host,
    stage,
    hs.locationDistanceObj?.isMaxThreshold === true,
    {
      form,
      attempt,
      component: variant.component,
      // Refuses a save that cannot be addressed, for instance an update at `Review` with no record
      // id; no request is sent then.
      mayStart: (values) => mayStartSave(values, templateId, stage, instanceId),
      save: saveValues,
    },
  );

  // Shared by the three kinds of request. The modal stays visible and switches to the success
  // state; closing it is left to the step after the animation.
  const succeeded = () => {
    if (!waiting.current) return;
    waiting.current = false;
    // Document removals are committed once the update has succeeded, so a failed update does not
    // carry them out. The call is not awaited, and the success display does not wait for it.
    if (requestKind(stage) === 'update') void host.commitRemovedDocuments();
    setSubmitPressed(false);
    setStatus('success');
    setLoop(false);
  };
  // Closes the modal at once and leaves the entered values alone, so the member can correct them
  // and press again.
  const failed = () => {
    if (!waiting.current) return;
    waiting.current = false;
    setSubmitPressed(false);
    setStatus('failed');
    setLoop(false);
    setVisibleModal(false);
    // Read now and not when the message is shown, because another request could change the status
    // text during the delay. An empty text shows no message.
    const message = store.getState().ReportReducer?.statusMessage ?? '';
    later(() => {
      if (message !== '') showSnackbar({ text: message, duration: SnackbarLength.LONG });
    }, FAILURE_MESSAGE_DELAY_MS);
  };
  // All six flags are watched at the same time; whichever result comes first clears `waiting`, so
  // a later one has no effect.
  useRising(flags.submitOk, succeeded);
  useRising(flags.updateOk, succeeded);
  useRising(flags.interactionOk, succeeded);
  useRising(flags.submitFailed, failed);
  useRising(flags.updateFailed, failed);
  useRising(flags.interactionFailed, failed);

  // Runs when the success animation ends. It is handed to the animation only in the success state,
  // so the end of a processing animation cannot open the next view.
  const onSuccessShown = () =>
    later(() => {
      const next = savedViewRoute({
        navigateTo: params.navigateTo,
        stage,
        formName: params.formName,
        dataSource,
        fields: host.fields,
        savedValues: localFormData.current,
      });
      // For the visit form this puts `beatplan` in place of the opener's name, and the
      // saved-record view returns there.
      if (variant.savedViewNavigateTo) next.params.navigateTo = variant.savedViewNavigateTo;
      // A modal is drawn above the screens, so it is closed before the next one opens.
      setVisibleModal(false);
      navigation.navigate(next.name, next.params);
    }, SAVED_VIEW_DELAY_MS);

  const { calculateProximityBeacon, ...others } = host.callbacks();
  // Without the proximity check the callback is left out altogether, so the engine is not given
  // one to call.
  const callbacks = variant.proximity ? { ...others, calculateProximityBeacon } : others;
  const band = hs.locationDistanceObj?.msg;
  // No points object counts as 0 and a text such as `12` becomes 12. A value that is not a number
  // becomes NaN; the modal shows neither that nor 0.
  const points = Number(incentivePoints?.total_points ?? 0);
  // Held from the press until the result, and whenever the button itself reports that it is
  // blocked.
  const disabled = submitPressed || button.blocked;
  return (
    <RecordFormFrame
      testID={`screen-${route.name}`}
      host={host}
      form={form}
      fields={fields}
      engineProps={{
        formData: params.formData ?? null,
        refData,
        ...callbacks,
        navigation,
        isConnected,
        isCreateForm: stage === CREATE_STAGE,
      }}
      above={
        band ? (
          <View style={styles.band} testID="form-proximity">
            <Text style={styles.bandText}>{band}</Text>
          </View>
        ) : null
      }
      below={<SaveButton button={button} disabled={disabled} onPress={onPress} testID="form-save" />}
    >
      <Modal visible={visibleModal} transparent animationType="fade" onRequestClose={() => undefined}>
        <View style={styles.modal} testID="form-save-modal">
          <AnimationView
            kind={status === 'success' ? 'success' : 'processing'}
            loop={loop}
            playing={visibleModal}
            onAnimationFinish={status === 'success' ? onSuccessShown : undefined}
            style={recordFormStyles.animation}
          />
          <Text style={styles.modalText}>
            {status === 'success' ? statusMessage || CREATED_FALLBACK : PROCESSING_TEXT}
          </Text>
          {status === 'success' && points !== 0 && Number.isFinite(points) ? (
            <Text style={styles.points}>{String(points)}</Text>
          ) : null}
        </View>
      </Modal>
    </RecordFormFrame>
  );
}

/**
 * Passes no variant, so the form runs with the default one, proximity check included.
 */
export function FormOScreen(props: Props) {
  return <RecordFormBody {...props} />;
}

export default FormOScreen;

const styles = StyleSheet.create({
  band: { width: '100%', backgroundColor: '#FA9917', padding: 10 },
  bandText: { color: colors.WHITE, fontSize: 14 },
  modal: { flex: 1, backgroundColor: colors.WHITE, alignItems: 'center', justifyContent: 'center' },
  modalText: { fontSize: 18, color: '#333', marginTop: 16, textAlign: 'center', paddingHorizontal: 24 },
  points: { fontSize: 48, fontWeight: 'bold', color: '#333', marginTop: 12 },
});
