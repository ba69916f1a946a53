// The punch form: the start or stop template of the team's attendance configuration in the form engine. Location
// changes are checked against the member's work location, pictures are stored as soon as they are taken, and
// SUBMIT hands one attendance event to the workflow worker, which queues it offline first.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { KeyboardAwareView } from '../../components/KeyboardAwareView';
import { useRaiseToBoundary } from '../../components/raiseToBoundary';
import { colors } from '../../constants';
import { FormGenerator } from '../../forms';
import type { FieldDefinition, FieldStateRecord } from '../../forms/types';
import { getAnalytics } from '../../platform/device/analytics';
import { addBackHandler } from '../../platform/device/backButton';
import { Icon } from '../../platform/ui/icons';
import { showSnackbar, SnackbarLength } from '../../platform/ui/snackbar';
import { getUserProfile } from '../../state/actions/loginActions';
import { handleAttendanceImages, submitAttendanceData } from '../../state/actions/reportActions';
import type { RootState } from '../../state/rootReducer';
import { notifyWarning } from '../../utils/crashReporting';
import { calculateAttendanceProximity, type ProximityResult } from '../../utils/proximity';
import { textLookup } from '../../utils/textLookup';
import { buildAttendanceEvent, newInstanceId } from './punchEvent';
import type { PunchFormParams } from './punchRules';
import { useAppDispatch } from '../../state/hooks';

/**
 * Each parameter may be missing, and the body below supplies its own fallback for each one it
 * reads.
 */
interface Props {
  navigation: { navigate(name: string, params?: object): void; goBack(): void };
  route: { params?: Partial<PunchFormParams> };
}

/**
 * How long the success message stays before the form leaves for home.
 */
const SUCCESS_WAIT_MS = 3000;
/**
 * The wait between closing the result view after a failure and showing its message.
 */
const FAILURE_NOTICE_MS = 2000;

const snack = (text: string) =>
  showSnackbar({
    text: textLookup.t(text),
    duration: SnackbarLength.LONG,
    backgroundColor: colors.MD_LIGHT_ORANGE,
    textColor: colors.WHITE,
  });

/** The proximity rule of the punch: a JSON text (or record) {proximity {min_threshold, max_threshold}}. */
function ruleOf(raw: unknown): Record<string, any> | null {
  // No rule configured gives null, which is also the answer for a text that cannot be parsed.
  if (raw === null || raw === undefined || raw === '') return null;
  // A value that is not a string is taken as an already parsed record and returned as it is.
  if (typeof raw !== 'string') return raw as Record<string, any>;
  try {
    return JSON.parse(raw);
  } catch {
    // A malformed rule does not throw, so it counts as no rule instead of reaching the error
    // boundary.
    return null;
  }
}

/** The rising edge of a flag: true only on the render where it turned from false to true. */
function useRising(flag: boolean): boolean {
  // Starts at the flag's present value: a success flag still true in the store from an earlier
  // punch is no rise when the form mounts.
  const previous = useRef(flag);
  const rose = flag && !previous.current;
  // Runs after each commit, so the comparison above sees the value of the render before. Flags of
  // false, true, true give false, true, false.
  useEffect(() => {
    previous.current = flag;
  });
  return rose;
}

/**
 * Tags the errors raised below; the name appears in the crash report's text.
 */
const COMPONENT = 'AttendanceFormOScreen';

/**
 * Control runs from the form engine's callbacks into local state, and from SUBMIT to the store.
 * The worker's answer comes back as the success and failure flags, whose rising edges close the
 * cycle: success shows its message and then goes home, failure returns to the form with its
 * values.
 */
function AttendanceFormBody({ navigation, route }: Props) {
  const params = route.params ?? {};
  const raise = useRaiseToBoundary();
  const dispatch = useAppDispatch();
  // Comparing with true makes a missing state slice count as offline; the submit flags below treat
  // a missing slice as false in the same way.
  const isConnected = useSelector((s: RootState) => s.network?.isConnected === true);
  const config = useSelector((s: RootState) => s.HomeReducer?.attendanceConfig) as Record<string, any> | null;
  const profile = useSelector((s: RootState) => s.LoginReducer?.profile) as Record<string, any> | undefined;
  const login = useSelector((s: RootState) => s.LoginReducer) as Record<string, any> | undefined;
  const submitSuccess = useSelector((s: RootState) => s.ReportReducer?.attendanceFormSubmitSuccess === true);
  const submitFailed = useSelector((s: RootState) => s.ReportReducer?.attendanceFormSubmitFailed === true);
  const statusMessage = useSelector((s: RootState) => s.ReportReducer?.statusMessage) as string | undefined;

  // Fixed for the life of the form, because the pictures stored early and the event sent later
  // must carry the same id. An empty id in the parameters also gets a new one.
  const [instanceId] = useState(() => params.instanceId || newInstanceId());
  const [allFields] = useState<FieldDefinition[]>(() => (params.allFields ?? []) as FieldDefinition[]);
  // Anything other than PUNCH_OUT, a missing type included, is a punch-in.
  const eventType = params.eventType === 'PUNCH_OUT' ? 'PUNCH_OUT' : 'PUNCH_IN';
  // Null until a submit, which stores the submitted values here and so hands them back to the form
  // engine.
  const [formData, setFormData] = useState<Record<string, unknown> | null>(null);
  const [submitPressed, setSubmitPressed] = useState(false);
  // Uploads under way: SUBMIT waits until every picture of every field is stored.
  const [uploads, setUploads] = useState(0);
  const [proximity, setProximity] = useState<ProximityResult | null>(null);
  const [visibleModal, setVisibleModal] = useState(false);
  const [status, setStatus] = useState<'' | 'success' | 'failed'>('');
  const form = useRef<FormGenerator>(null);
  const modalShown = useRef(false);
  // Mirrors the state on each render. The back handler is registered once per `navigation` and
  // would otherwise keep seeing the value from its registration.
  modalShown.current = visibleModal;

  useEffect(() => {
    // Looks at the connection at mount only; coming online later does not fetch the profile.
    if (isConnected) dispatch(getUserProfile());
    // Once, on mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () =>
      addBackHandler(() => {
        // While the result view is up, the press is not handled here and the form does not go back
        // by itself.
        if (modalShown.current) return false;
        navigation.goBack();
        return true;
      }),
    [navigation],
  );

  const successRose = useRising(submitSuccess);
  const failedRose = useRising(submitFailed);
  // `successRose` is true for one render only, so this effect just records the status. A timer
  // started here would be cancelled by its own cleanup as soon as the edge fell back to false.
  useEffect(() => {
    if (!successRose) return;
    setSubmitPressed(false);
    setStatus('success');
  }, [successRose]);
  useEffect(() => {
    if (status !== 'success') return;
    const timer = setTimeout(() => {
      setVisibleModal(false);
      navigation.navigate('home');
    }, SUCCESS_WAIT_MS);
    // Leaving the screen within the wait cancels the move to home.
    return () => clearTimeout(timer);
  }, [status, navigation]);
  // A counter, not a flag: each failure gives a new value, so a second failure starts the notice
  // again. 0 means that there has been none.
  const [failureNotice, setFailureNotice] = useState(0);
  useEffect(() => {
    if (!failedRose) return;
    setSubmitPressed(false);
    setStatus('failed');
    // Uncovers the form at once, with the button enabled again, so the member can correct and
    // resubmit; the message follows two seconds later.
    setVisibleModal(false);
    setFailureNotice((n) => n + 1);
  }, [failedRose]);
  useEffect(() => {
    if (failureNotice === 0) return;
    const timer = setTimeout(() => {
      if (statusMessage) snack(statusMessage);
    }, FAILURE_NOTICE_MS);
    return () => clearTimeout(timer);
    // The message of the failure that raised the notice.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failureNotice]);

  const calculateProximityBeacon = (_field: FieldStateRecord, value: unknown) => {
    // An empty location is not checked, and the last result stays as it was.
    if (value === null || value === undefined || value === '') return;
    try {
      // Start and stop have separate rules. With no configuration loaded this gives null, which
      // the calculation receives as the rule.
      const rule = ruleOf(eventType === 'PUNCH_IN' ? config?.attendance_start : config?.attendance_stop);
      setProximity(calculateAttendanceProximity(profile, value as { lat: number; long: number }, rule));
    } catch (error) {
      raise(error, COMPONENT, 'calculateProximity');
    }
  };

  // Catches only what is thrown while the upload is being started. A failure of the storing itself
  // arrives later, through the callback in `uploadPictures`.
  const handleDocumentUpdateAndDownload = (field: FieldStateRecord, docs: unknown, actionType: unknown) => {
    try {
      uploadPictures(field, docs, actionType);
    } catch (error) {
      raise(error, COMPONENT, 'handleImagesUploadAndDownload');
    }
  };

  const uploadPictures = (field: FieldStateRecord, docs: unknown, actionType: unknown) => {
    // The engine's callback also comes for other field types and actions; only a write of pictures
    // or a signature stores anything.
    if ((field.type !== 'image' && field.type !== 'signature') || actionType !== 'write') return;
    if (!Array.isArray(docs) || docs.length === 0) return;
    // Counted instead of flagged, since fields can upload side by side: with two under way, the
    // first to finish leaves 1 and SUBMIT still waits.
    setUploads((n) => n + 1);
    // Works from the current count, not the one captured here, because the callbacks run after
    // later renders. Both callbacks call it, so a failed upload does not hold SUBMIT back; the
    // floor of 0 guards against an extra call.
    const done = () => setUploads((n) => Math.max(0, n - 1));
    dispatch(
      handleAttendanceImages(
        instanceId,
        docs,
        actionType,
        (stored: unknown) => {
          done();
          // Replaces the taken pictures in the field by their stored references. An empty answer
          // ends the upload but leaves the field alone.
          if (Array.isArray(stored) && stored.length > 0) form.current?.onValueChange(field.name, stored);
        },
        () => {
          done();
          // The pictures stay in the field as taken: SUBMIT stores them again before the punch is sent, and a
          // punch whose pictures cannot be stored fails with the attachment error instead of being saved without.
          form.current?.onValueChange(field.name, docs);
          snack('Something went wrong while saving your attachment');
        },
      ),
    );
  };

  const notifyLocationError = (error: unknown) => {
    const team = login?.currentTeam ?? {};
    notifyWarning(
      new Error(`Attendance - Location ${JSON.stringify(error)}`),
      login?.userId ?? 'NA',
      login?.userName ?? 'NA',
      team.teamId ?? 'NA',
      team.teamName ?? 'NA',
    );
  };

  // Only a result past the upper threshold blocks the punch. Before any location has been checked
  // nothing is blocked.
  const blocked = proximity?.isMaxThreshold === true;
  const uploading = uploads > 0;

  const onSubmit = () => {
    try {
      saveFormData();
    } catch (error) {
      // Frees the button before the error is raised, as `saveFormData` has usually set it by then.
      setSubmitPressed(false);
      raise(error, COMPONENT, 'saveFormData');
    }
  };

  const saveFormData = () => {
    // The button is greyed but still pressable during an upload, so that a press gets this
    // explanation instead of silence.
    if (uploading) {
      snack('Attachment save is in progress. Please wait...');
      return;
    }
    setSubmitPressed(true);
    // Without fields no engine is mounted, and the punch goes out with empty values.
    const values = form.current ? form.current.getValues() : {};
    // No values from the engine means there is nothing to send: the button is freed, and neither
    // an event nor the result view follows.
    if (!values) {
      setSubmitPressed(false);
      return;
    }
    // Takes the latest proximity result along, which is null if no location was checked.
    const event = buildAttendanceEvent(
      values as Record<string, unknown>,
      { configId: params.configId ?? '', eventType, instanceId },
      proximity,
    );
    void getAnalytics().logEvent('button_click', {
      type: 'attendance_submit',
      name: `${eventType} - instance id - ${instanceId}`,
    });
    setFormData(values as Record<string, unknown>);
    // Clears the outcome of an earlier try, so the result view opens with the spinner and not with
    // an old status.
    setStatus('');
    setVisibleModal(true);
    // Comes last, after the event is complete and the view is set to processing. A throw here ends
    // up in the catch of `onSubmit`.
    dispatch(submitAttendanceData(event));
  };

  // Grey covers one case more than disabled: during an upload the button looks inactive but still
  // answers a press.
  const grey = submitPressed || uploading || blocked;
  return (
    <KeyboardAwareView testID="screen-AttendanceForm">
      {proximity?.msg ? (
        <View style={styles.strip} testID="attendance-proximity-strip">
          <Text style={styles.stripText}>{proximity.msg}</Text>
        </View>
      ) : null}
      {allFields.length > 0 ? (
        <FormGenerator
          ref={form}
          fields={allFields}
          formData={formData}
          navigation={navigation}
          isCreateForm
          useFrontCamera
          calculateProximityBeacon={calculateProximityBeacon}
          handleDocumentUpdateAndDownload={handleDocumentUpdateAndDownload}
          notifyLocationError={notifyLocationError}
        />
      ) : (
        <ScrollView style={styles.fill} />
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={uploading ? 'Uploading...' : 'SUBMIT'}
        accessibilityState={{ disabled: submitPressed || blocked }}
        disabled={submitPressed || blocked}
        onPress={onSubmit}
        testID="attendance-submit"
        style={[styles.submit, { backgroundColor: grey ? colors.BLUE_GREY : colors.SKY_LIGHT_BLUE }]}
      >
        {uploading ? <Icon name="sync" size={16} color={colors.WHITE} /> : null}
        <Text style={styles.submitText}>
          {uploading ? textLookup.t('Uploading...') : textLookup.t('SUBMIT')}
        </Text>
      </Pressable>
      {visibleModal ? (
        <View style={styles.modal} testID="attendance-result">
          <Icon
            name={status === 'success' ? 'check-circle' : 'spinner'}
            size={72}
            color={status === 'success' ? colors.LIGHT_GREEN : colors.SKY_LIGHT_BLUE}
          />
          <Text style={styles.modalText}>
            {status === 'success'
              ? statusMessage || 'Created successfully '
              : textLookup.t('Processing your request')}
          </Text>
        </View>
      ) : null}
    </KeyboardAwareView>
  );
}

/** The punch form inside the error boundary, which reports what its handlers raise. */
export function AttendanceFormOScreen(props: Props) {
  // Hooks and handlers live in the body, and this wrapper only passes its props on. The boundary
  // itself is put around it by whoever builds the route, as the test does with
  // `withScreenBoundary`.
  return <AttendanceFormBody {...props} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { width: '100%', backgroundColor: colors.MD_LIGHT_ORANGE, padding: 10 },
  stripText: { color: colors.WHITE, textAlign: 'center' },
  submit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 48,
    margin: 12,
    borderRadius: 4,
  },
  submitText: { color: colors.WHITE, fontSize: 16, fontWeight: '600' },
  modal: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
  modalText: { fontSize: 18, color: colors.MD_LIGHT_GREY },
});

export default AttendanceFormOScreen;
