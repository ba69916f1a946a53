// What the record form and the add-lookup form share of their views: the host made once for the screen's life,
// the alert when the connection drops during a document upload, the save button with its label, colour and press,
// and the screen's frame around the form engine with the long-text reader.
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';
import { DebouncedTouchable } from '../../../components/DebouncedTouchable';
import { KeyboardAwareView } from '../../../components/KeyboardAwareView';
import { useRaiseToBoundary } from '../../../components/raiseToBoundary';
import { colors } from '../../../constants';
import { FormGenerator, type FormGeneratorProps } from '../../../forms/FormGenerator';
import type { FieldDefinition, FormValues } from '../../../forms/types';
import { Icon } from '../../../platform/ui/icons';
import type { RootState } from '../../../state/rootReducer';
import { renderAlert } from '../../../utils/uiHelpers';
import { failureSnackbar, useAppDispatch, useRising } from '../../../components/screenKit';
import { LongTextModal } from '../../../components/fieldViews';
import { RecordFormHost, type HostDeps } from './formHost';
import { buttonColour, buttonLabel, FILES_BUSY_TEXT, filesBusy, type ButtonInput } from './formRules';
import { recordFormStyles } from './recordFormStyles';

type Rec = Record<string, any>;

const UPLOAD_CANCELLED_TITLE = 'Internet Not Available';
const UPLOAD_CANCELLED_TEXT =
  'Selected files will be cancelled. Please check your internet connection and try again.';

type ScreenDeps = Omit<HostDeps, 'dispatch' | 'getState' | 'engine' | 'navigate' | 'redraw' | 'raise'>;

/**
 * The screen's form host, made at the first drawing: it dispatches to the store, reads its state, drives the
 * engine behind `form`, redraws the screen and raises its failures to the error boundary under `component`.
 */
export function useRecordFormHost(
  fields: FieldDefinition[],
  component: string,
  form: RefObject<FormGenerator | null>,
  navigation: { navigate(name: string, params?: object): void },
  deps: ScreenDeps,
): RecordFormHost {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const raise = useRaiseToBoundary();
  const [, setVersion] = useState(0);
  const redraw = useCallback(() => setVersion((v) => v + 1), []);
  const host = useRef<RecordFormHost | null>(null);
  host.current ??= new RecordFormHost(fields, {
    dispatch: (action) => dispatch(action),
    getState: () => store.getState() as unknown as Rec,
    engine: () => form.current,
    navigate: (name, p) => navigation.navigate(name, p),
    redraw,
    raise: (error, operation) => raise(error, component, operation),
    ...deps,
  });
  return host.current;
}

/** The connection dropped while documents were uploading: the worker cancels them, the user is told. */
export function useUploadCancelAlert(host: RecordFormHost, isConnected: boolean): void {
  useRising(!isConnected, () => {
    if (host.cancelDocumentUpload()) renderAlert(UPLOAD_CANCELLED_TITLE, UPLOAD_CANCELLED_TEXT);
  });
}

/** The full-width save button; the add-lookup form's merges a burst of taps (`debounced`). */
export function SaveButton({
  button,
  disabled,
  onPress,
  testID,
  debounced = false,
}: {
  button: ButtonInput;
  disabled: boolean;
  onPress(): void;
  testID: string;
  debounced?: boolean;
}) {
  const label = buttonLabel(button);
  const style = [recordFormStyles.button, { backgroundColor: buttonColour(button) }];
  const keys = useKeptFocus(disabled);
  const content = (
    <>
      {button.imageUploading ? <Icon name="sync" type="solid" size={16} color={colors.WHITE} /> : null}
      <Text style={recordFormStyles.buttonText}>{label}</Text>
    </>
  );
  if (debounced)
    return (
      <DebouncedTouchable
        testID={testID}
        accessibilityLabel={label}
        disabled={disabled}
        onPress={onPress}
        style={style}
      >
        {content}
      </DebouncedTouchable>
    );
  return (
    <Pressable
      ref={keys.ref as never}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onFocus={keys.onFocus}
      onBlur={keys.onBlur}
      onPress={() => {
        keys.pressed();
        onPress();
      }}
      style={style}
    >
      {content}
    </Pressable>
  );
}

/**
 * Keeps the keyboard's place on the save button: a press greys it while the values are read, and a greyed button
 * loses the focus; when the press is refused (a required field left empty) and the button is pressable again, the
 * focus goes back to it, so that the member's next Tab goes on from there rather than from the top of the page.
 */
function useKeptFocus(disabled: boolean) {
  const ref = useRef<{ focus?: () => void } | null>(null);
  const focused = useRef(false);
  const pressedWithFocus = useRef(false);
  useEffect(() => {
    // A browser drops the focus of a control it disables without telling it (no blur), so the focus is given back
    // whenever the button that had it when pressed is pressable again.
    if (disabled || !pressedWithFocus.current) return;
    pressedWithFocus.current = false;
    ref.current?.focus?.();
  }, [disabled]);
  return {
    ref,
    onFocus: () => {
      focused.current = true;
    },
    onBlur: () => {
      focused.current = false;
    },
    pressed: () => {
      pressedWithFocus.current = focused.current;
    },
  };
}

/** What a press of the save button saves, and how. */
export interface SaveStep {
  /** the engine whose values a press takes */
  form: RefObject<FormGenerator | null>;
  /** the values of the last press (null when the engine refused them), which the host's answers read */
  attempt: { current: Rec | null };
  /** whether the values may go; a refusal leaves the button pressable again */
  mayStart(values: FormValues): boolean;
  /** completes the values and sends the request */
  save(values: FormValues): void;
  /** undoes what `save` set going when it failed; the failure goes to the error boundary under `component` */
  onFailure?(): void;
  component: string;
}

/**
 * The save button's state and press. A press while files are still uploading or being deleted only says so;
 * otherwise the button shows as pressed and the save step runs once the press has been drawn. `blocked` greys the
 * button (a location beyond the workflow's proximity limit).
 */
export function useSavePress(host: RecordFormHost, stage: string, blocked: boolean, step: SaveStep) {
  const raise = useRaiseToBoundary();
  const [submitPressed, setSubmitPressed] = useState(false);
  const [saveRequest, setSaveRequest] = useState(0);
  const hs = host.state;
  const button: ButtonInput = {
    stage,
    imageUploading: hs.attachmentUploadStatus === 'inProgress',
    docUpload: hs.docUpload,
    deleteDocument: hs.deleteDocument,
    submitPressed,
    blocked,
  };
  const onPress = () => {
    if (filesBusy(button)) {
      failureSnackbar(FILES_BUSY_TEXT);
      return;
    }
    setSubmitPressed(true);
    setSaveRequest((n) => n + 1);
  };

  useEffect(() => {
    if (saveRequest === 0) return;
    try {
      const values: FormValues | null = step.form.current?.getValues() ?? null;
      step.attempt.current = values;
      if (values === null || !step.mayStart(values)) {
        setSubmitPressed(false);
        return;
      }
      step.save(values);
    } catch (error) {
      setSubmitPressed(false);
      step.onFailure?.();
      raise(error, step.component, 'saveFormData');
    }
    // Only a new press runs the step.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [saveRequest]);

  return { button, submitPressed, setSubmitPressed, onPress };
}

/**
 * A record form screen: `above` the form (a notice band), the form engine over `fields` (none drawn without
 * fields), `below` it (the save button), the host's long-text reader and `children` (the screen's own modals).
 */
export function RecordFormFrame({
  testID,
  host,
  form,
  fields,
  engineProps,
  above,
  below,
  children,
}: {
  testID: string;
  host: RecordFormHost;
  form: RefObject<FormGenerator | null>;
  fields: FieldDefinition[];
  /** what the engine takes besides its fields: the record's data, the reference data, the host's answers */
  engineProps: Omit<FormGeneratorProps, 'fields'>;
  above?: ReactNode;
  below: ReactNode;
  children?: ReactNode;
}) {
  const hs = host.state;
  return (
    <View style={styles.screen} testID={testID}>
      <KeyboardAwareView>
        {above}
        <View style={styles.form}>
          {fields.length > 0 ? <FormGenerator ref={form} fields={fields} {...engineProps} /> : null}
        </View>
        {below}
      </KeyboardAwareView>
      <LongTextModal
        visibleModal={hs.showLongTxtModal}
        value={hs.longTxt}
        closeModal={host.closeLongTxtModal}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  // A gap under the header's line: a first field whose label sits at its top would touch it.
  form: { flex: 1, paddingTop: 10 },
});
