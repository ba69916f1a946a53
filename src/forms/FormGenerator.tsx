// The form engine's view: turns a stage's field list into a scrollable, editable form. The rules live in
// FormEngine; this component owns one engine, draws one field component per visible field, applies the
// host's record data, and offers hosts the engine's methods through its instance (getValues and others).
import { Component } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import equal from 'fast-deep-equal';
import { deepCopy, FormEngine, type EngineOptions, type FieldInstance } from './engine';
import type { FieldProps } from './fieldProps';
// eslint-disable-next-line import-x/no-cycle -- the form engine's own recursion: group and sub-form fields draw the form generator
import { fieldComponentFor, TEXT_LIKE_TYPES } from './fieldRegistry';
import { DefaultErrorMessage, DefaultSuccessMessage, type MessageComponent } from './messages';
import { mergeTheme, type FormTheme } from './theme';
import type {
  FieldDefinition,
  FieldStateRecord,
  FormHostContract,
  FormValues,
  ValidationResult,
} from './types';

export interface FormGeneratorProps extends FormHostContract {
  fields: FieldDefinition[];
  formData?: Record<string, unknown> | null;
  refData?: Record<string, unknown>;
  theme?: Partial<FormTheme>;
  autoValidation?: boolean;
  customValidation?: (record: FieldStateRecord) => Partial<ValidationResult> | null | undefined | void;
  onValueChange?: () => void;
  errorComponent?: MessageComponent;
  successComponent?: MessageComponent;
  navigation?: unknown;
  isCreateForm?: boolean;
  calculateProximityBeacon?: EngineOptions['calculateProximityBeacon'];
  getOtp?: EngineOptions['getOtp'];
  /** Further host callbacks and flags; every field receives them. */
  [hostProp: string]: unknown;
}

const TEXT_LIKE = new Set(TEXT_LIKE_TYPES);

const styles = StyleSheet.create({ column: { marginBottom: 10 } });

export class FormGenerator extends Component<FormGeneratorProps, { version: number }> {
  readonly engine: FormEngine;
  private mounted = false;
  private appliedFormData: unknown = undefined;
  private themeSource: Partial<FormTheme> | undefined = undefined;
  private mergedTheme: FormTheme = mergeTheme();
  private readonly refCallbacks = new Map<string, (instance: FieldInstance | null) => void>();

  constructor(props: FormGeneratorProps) {
    super(props);
    this.state = { version: 0 };
    // `fields` is read here only; later changes of the property are ignored.
    this.engine = new FormEngine(props.fields, {
      options: () => this.props as EngineOptions,
      onStore: () => this.redraw(),
      dismissKeyboard: () => Keyboard.dismiss(),
    });
  }

  override componentDidMount(): void {
    this.mounted = true;
    this.applyFormData();
  }

  override componentDidUpdate(): void {
    // New start values only when the record data itself changed: a loading flag or a host's answer
    // redraws the form without undoing what the user typed.
    if (!equal(this.props.formData, this.appliedFormData)) this.applyFormData();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  private applyFormData(): void {
    this.appliedFormData = deepCopy(this.props.formData);
    this.engine.setValues(this.props.formData);
  }

  private redraw(): void {
    if (this.mounted) this.setState((s) => ({ version: s.version + 1 }));
  }

  // ---- Methods hosts and nested fields call -------------------------------------------------------------

  getValues = (): FormValues | null => this.engine.getValues();
  onValueChange = (name: string, value: unknown): void => this.engine.onValueChange(name, value);
  closeLookupModal = (): void => this.engine.closeLookupModal();
  /** The lookups' own call: lowers the close signal only while it is raised, so that every open list closes. */
  private lowerCloseSignal = (): void => {
    if (this.engine.closeModal) this.engine.closeLookupModal();
  };
  setValues = (values: Record<string, unknown> | null | undefined): void => this.engine.setValues(values);
  getFieldValue = (record: FieldStateRecord, value: unknown): FieldStateRecord =>
    this.engine.getFieldValue(record, value);
  resetForm = (): void => this.engine.resetForm();
  onValidateFields = (): void => this.engine.onValidateFields();
  onAddNewFields = (name: string, row: Record<string, unknown>): void =>
    this.engine.onAddNewFields(name, row);
  getValue = (name: string): unknown => this.engine.getValue(name);
  onSummitTextInput = (name: string): void => this.engine.onSummitTextInput(name);
  getOtpByRefData = (record: FieldStateRecord, completion?: () => void): void =>
    this.engine.getOtpByRefData(record, completion);
  handleOnValueChange = (record: FieldStateRecord, value: unknown): void =>
    this.engine.handleOnValueChange(record, value);
  getFieldReturnValue = (record: FieldStateRecord): unknown => this.engine.getFieldReturnValue(record);
  getFormatedValues = (): FormValues => this.engine.getFormatedValues();
  getLocationFieldState = (): FieldStateRecord[] => this.engine.getLocationFieldState();
  getLookupSubsciberFields = (name: string): FieldStateRecord[] => this.engine.getLookupSubsciberFields(name);

  private theme(): FormTheme {
    if (this.props.theme !== this.themeSource) {
      this.themeSource = this.props.theme;
      this.mergedTheme = mergeTheme(this.props.theme);
    }
    return this.mergedTheme;
  }

  private refFor(name: string): (instance: FieldInstance | null) => void {
    let callback = this.refCallbacks.get(name);
    if (!callback) {
      callback = (instance) => this.engine.registerField(name, instance);
      this.refCallbacks.set(name, callback);
    }
    return callback;
  }

  private fieldProps(record: FieldStateRecord, theme: FormTheme): FieldProps {
    const built: FieldProps = {
      theme,
      attributes: record.type === 'image' ? deepCopy(record) : record,
      updateValue: this.onValueChange,
      onAddNewFields: this.onAddNewFields,
      getValue: this.getValue,
      ErrorComponent: this.props.errorComponent ?? DefaultErrorMessage,
      SuccessComponent: this.props.successComponent ?? DefaultSuccessMessage,
      navigation: this.props.navigation ?? null,
    };
    if (TEXT_LIKE.has(record.type)) built.onSummitTextInput = this.onSummitTextInput;
    if (record.type === 'lookup') {
      built.closeModal = this.engine.closeModal;
      built.closeLookupModal = this.lowerCloseSignal;
    }
    if (record.type === 'cascading-dropdown' || record.type === 'otp') built.state = this.engine.state;
    if (record.type === 'otp') built.getOtpByRefData = this.getOtpByRefData;
    // Every property of the engine reaches the field and wins over a built one, except the theme, which
    // is always the merged one.
    for (const [key, value] of Object.entries(this.props)) {
      if (value !== undefined) built[key] = value;
    }
    built.theme = theme;
    built.ref = this.refFor(record.name);
    return built;
  }

  override render() {
    const theme = this.theme();
    const engine = this.engine;
    return (
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          {engine.order.map((name, index) => {
            const record = engine.state[name];
            if (!record || record.hidden === true) return null;
            const Field = fieldComponentFor(record.type);
            if (!Field) return null;
            return <Field key={index} {...this.fieldProps(record, theme)} />;
          })}
        </View>
      </ScrollView>
    );
  }
}
