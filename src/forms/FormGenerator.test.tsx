// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, createRef, useEffect } from 'react';
import { Text, View } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FieldProps } from './fieldProps';
import { fieldComponents } from './fieldRegistry';
import { FormGenerator } from './FormGenerator';
import type { FieldDefinition, FieldStateRecord } from './types';

// The registry is one object shared by all tests here, so the type added by the first test is
// removed again.
afterEach(() => {
  cleanup();
  delete fieldComponents['remote-list'];
});

/**
 * Throws when the field is not drawn, so it also serves as a presence check.
 */
const input = (name: string) => screen.getByTestId(`input-${name}`) as HTMLInputElement;

/** A field that asks the host for its options when first shown and draws whatever its record holds. */
function RemoteListField({ attributes, onGetQuery }: FieldProps) {
  // Hands over `attributes` itself. For this type the form passes the engine's own record, not a
  // copy, which lets the host answer by writing into it.
  useEffect(() => {
    onGetQuery?.(attributes, 0);
    // Asked once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const options = Array.isArray(attributes.options) ? attributes.options : [];
  return (
    <View testID={`field-${attributes.name}`}>
      <Text>{options.length === 0 ? 'loading' : options.join(',')}</Text>
    </View>
  );
}

/**
 * `pending` holds the very record the field handed over, waiting for `answer`.
 */
interface HostState {
  loading: boolean;
  pending: FieldStateRecord | null;
  formData: Record<string, unknown>;
}

/** A host as the record forms are: it answers by writing into the record it was handed and redrawing. */
class Host extends Component<{ fields: FieldDefinition[]; formData: Record<string, unknown> }, HostState> {
  form = createRef<FormGenerator>();
  /**
   * Copies `formData` from the props once; tests change it later through `setState`.
   */
  override state: HostState = { loading: false, pending: null, formData: this.props.formData };
  onGetQuery = (record: FieldStateRecord) => this.setState({ loading: true, pending: record });
  /**
   * Writing `options` redraws nothing by itself; the `setState` after it does. Call this only
   * after a field has asked, as `pending` is null before that.
   */
  answer(options: string[]) {
    const record = this.state.pending!;
    record.options = options;
    this.setState({ loading: false, pending: null });
  }
  override render() {
    return (
      <FormGenerator
        ref={this.form}
        fields={this.props.fields}
        formData={this.state.formData}
        loading={this.state.loading}
        onGetQuery={this.onGetQuery}
        isCreateForm={false}
      />
    );
  }
}

describe('FormGenerator and its host', () => {
  it('passes host callbacks to the fields, and a host answer written into the record shows after the redraw', () => {
    fieldComponents['remote-list'] = RemoteListField;
    const host = createRef<Host>();
    render(<Host ref={host} fields={[{ name: 'pick', label: 'Pick', type: 'remote-list' }]} formData={{}} />);
    expect(screen.getByText('loading')).toBeTruthy();
    // `toBe` compares identity: a copied record would leave the host's answer outside the engine's
    // state.
    expect(host.current!.state.pending).toBe(host.current!.form.current!.engine.state.pick);
    act(() => host.current!.answer(['a', 'b']));
    expect(screen.getByText('a,b')).toBeTruthy();
  });

  it('a loading flag raised and lowered by the host never undoes what the user typed; new record data does apply', () => {
    const host = createRef<Host>();
    const fields: FieldDefinition[] = [
      { name: 'title', label: 'Title', type: 'text' },
      { name: 'pick', label: 'Pick', type: 'text' },
    ];
    render(<Host ref={host} fields={fields} formData={{ title: 'Saved' }} />);
    expect(input('title').value).toBe('Saved');
    fireEvent.change(input('title'), { target: { value: 'Typed' } });
    // This `formData` is a new object with equal content. The form compares by deep equality, so
    // it does not set the values again and 'Typed' survives.
    act(() => host.current!.setState({ loading: true, formData: { title: 'Saved' } }));
    act(() => host.current!.setState({ loading: false }));
    expect(input('title').value).toBe('Typed');
    // 'From server' differs from the last applied 'Saved', so the form sets its values anew and
    // the typed text gives way.
    act(() => host.current!.setState({ formData: { title: 'From server' } }));
    expect(input('title').value).toBe('From server');
  });

  // The engine is built in the constructor, and the rerender keeps the same instance, so field `b`
  // never reaches it.
  it('reads fields once: a later change of the property changes nothing', () => {
    const { rerender } = render(<FormGenerator fields={[{ name: 'a', label: 'A', type: 'text' }]} />);
    rerender(<FormGenerator fields={[{ name: 'b', label: 'B', type: 'text' }]} />);
    expect(screen.getByTestId('input-a')).toBeTruthy();
    expect(screen.queryByTestId('input-b')).toBeNull();
  });

  it('draws visible fields in order, an unknown type as text (with a warning), nothing for hidden ones', () => {
    const ref = createRef<FormGenerator>();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(
      <FormGenerator
        ref={ref}
        fields={[
          { name: 'a', label: 'A', type: 'text' },
          { name: 'h', label: 'Hidden', type: 'text', hidden: true },
          { name: 'u', label: 'Unknown', type: 'mystery' },
          { name: 'd', label: 'When', type: 'date' },
          { name: 'x', label: 'No type' } as FieldDefinition,
        ]}
      />,
    );
    // The ids come back in document order, so this checks both the order and the absence of `h`
    // and `x`.
    const drawn = screen.getAllByTestId(/^field-/).map((e) => e.dataset.testid);
    expect(drawn).toEqual(['field-a', 'field-u', 'field-d']);
    expect(screen.getByText('When')).toBeTruthy();
    // The exact list also shows that the field without a type causes no warning.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      'Form field type "mystery" is unknown: its field is drawn as a text field.',
    ]);
    warn.mockRestore();
    let values: unknown;
    act(() => {
      values = ref.current!.getValues();
    });
    // The hidden field still has a value although it is not drawn, while `x` is missing
    // altogether. Untouched, the unknown type gives null where a text field gives an empty string.
    expect(values).toEqual({ a: '', h: '', u: null, d: null });
    // Typing works through the usual text input id, so the unknown type is editable and its value
    // is then returned.
    fireEvent.change(input('u'), { target: { value: 'Typed in' } });
    act(() => {
      values = ref.current!.getValues();
    });
    expect(values).toEqual({ a: '', h: '', u: 'Typed in', d: null });
  });

  it('merges a partial host theme over the default one', () => {
    render(
      <FormGenerator
        fields={[{ name: 'm', label: 'M', type: 'email' }]}
        theme={{ errorMsgColor: 'rgb(0, 0, 255)' }}
      />,
    );
    // 'bad' is no valid email, so the message appears in the overriding colour.
    fireEvent.change(input('m'), { target: { value: 'bad' } });
    expect(screen.getByText('Please enter a valid email').style.color).toBe('rgb(0, 0, 255)');
    fireEvent.change(input('m'), { target: { value: '' } });
    // With the input emptied, the border shows a colour that the partial theme does not set.
    expect(input('m').style.borderBottomColor).toBe('rgb(217, 213, 220)');
  });
});
