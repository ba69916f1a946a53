// What the record form and the add-lookup form share of their views: the host made once for the screen's life,
// the alert when the connection drops during a document upload, and the save button with its label and colour.
import { useCallback, useRef, useState, type RefObject } from 'react';
import { Pressable, Text } from 'react-native';
import { useStore } from 'react-redux';
import { DebouncedTouchable } from '../../../components/DebouncedTouchable';
import { useRaiseToBoundary } from '../../../components/raiseToBoundary';
import { colors } from '../../../constants';
import type { FormGenerator } from '../../../forms/FormGenerator';
import type { FieldDefinition } from '../../../forms/types';
import { Icon } from '../../../platform/icons';
import type { RootState } from '../../../state/rootReducer';
import { renderAlert } from '../../../utils/uiHelpers';
import { useAppDispatch, useRising } from '../../onboarding/screenKit';
import { RecordFormHost, type HostDeps } from './formHost';
import { buttonColour, buttonLabel, type ButtonInput } from './formRules';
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
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={style}
    >
      {content}
    </Pressable>
  );
}
