// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FormGenerator } from '../FormGenerator';
import type { FieldDefinition } from '../types';

// Unmounts the form after each test, so that lookups by test id in the next one cannot find inputs
// left behind.
afterEach(cleanup);

/**
 * Draws the form in create mode unless props say otherwise, as they are spread after isCreateForm.
 * The form is handed back as a function because the ref is filled only at mount and must be read
 * at the time of use.
 */
function renderForm(fields: FieldDefinition[], props: Record<string, unknown> = {}) {
  const ref = createRef<FormGenerator>();
  const utils = render(<FormGenerator ref={ref} fields={fields} isCreateForm {...props} />);
  return { ...utils, form: () => ref.current! };
}

/**
 * Throws when no input, or more than one, has this name, so each use also checks that the field is
 * drawn exactly once.
 */
const input = (name: string) => screen.getByTestId(`input-${name}`) as HTMLInputElement;

describe('TextInputField', () => {
  it('stores typed text in the record and validates it at once', () => {
    const { form } = renderForm([{ name: 'mail', label: 'Mail', type: 'email', required: true }]);
    // An invalid text is still stored. The message, the icon and the border colour follow from the
    // same change, without a submit or a blur.
    fireEvent.change(input('mail'), { target: { value: 'nobody' } });
    expect(form().engine.state.mail.value).toBe('nobody');
    expect(screen.getByText('Please enter a valid email')).toBeTruthy();
    expect(screen.getByTestId('error-icon-mail')).toBeTruthy();
    expect(input('mail').style.borderBottomColor).toBe('rgb(237, 47, 47)');
    fireEvent.change(input('mail'), { target: { value: 'a@b.co' } });
    // The query form returns null for an absent element, where getByText would throw before the
    // check.
    expect(screen.queryByText('Please enter a valid email')).toBeNull();
    expect(screen.queryByTestId('error-icon-mail')).toBeNull();
  });

  // The flag alone is enough to hide the text: the second case has the plain text type and still
  // draws a password input.
  it.each<[Partial<FieldDefinition>, string]>([
    [{ type: 'password' }, 'password'],
    [{ type: 'text', secureTextEntry: true }, 'password'],
    [{ type: 'text' }, 'text'],
  ])('%j draws an input of type %s', (partial, kind) => {
    renderForm([{ name: 'f', label: 'F', ...partial }]);
    expect(input('f').type).toBe(kind);
  });

  // Number and phone fields set inputMode and stay of type text, while email sets the type and
  // leaves inputMode empty. Both are compared together so that neither can change unnoticed.
  it.each<[string, string, string]>([
    ['number', 'numeric', 'text'],
    ['phone', 'numeric', 'text'],
    ['email', '', 'email'],
  ])('a %s field asks for the %s keyboard', (type, mode, kind) => {
    renderForm([{ name: 'f', label: 'F', type }]);
    expect([input('f').inputMode, input('f').type]).toEqual([mode, kind]);
  });

  it('shows a read-only value in the placeholder colour and cannot be typed into; absent editable is editable', () => {
    renderForm(
      [
        { name: 'ro', label: 'RO', type: 'text', editable: false },
        { name: 'rw', label: 'RW', type: 'text' },
      ],
      { formData: { ro: 'fixed', rw: 'open' } },
    );
    expect(input('ro').value).toBe('fixed');
    expect(input('ro').readOnly).toBe(true);
    expect(input('ro').style.color).toBe('rgb(173, 173, 173)');
    expect(input('rw').readOnly).toBe(false);
    // An empty inline colour means that the field set none, as it passes undefined for an editable
    // input.
    expect(input('rw').style.color).toBe('');
  });

  it('draws the required mark before the label', () => {
    renderForm([{ name: 'f', label: 'Name', type: 'text', required: true }]);
    expect(screen.getByTestId('label-f').textContent).toBe('* Name');
  });

  it('the older calculated type shows its expression over other fields and takes the result as its value', () => {
    const { form } = renderForm([
      { name: 'a', label: 'A', type: 'text' },
      { name: 'b', label: 'B', type: 'text' },
      { name: 'sum', label: 'Sum', type: 'calculated', fields: ['a', 'b'], expression: 'a + b' },
    ]);
    // With b still empty there is no result, so the sum shows nothing. Once b is 3 the two texts
    // are added as numbers: 2 and 3 give 5, not 23.
    fireEvent.change(input('a'), { target: { value: '2' } });
    expect(input('sum').value).toBe('');
    fireEvent.change(input('b'), { target: { value: '3' } });
    expect(input('sum').value).toBe('5');
    expect(form().engine.state.sum.value).toBe('5');
    // Clearing an input empties what is shown but not what is stored: the field skips a null
    // result, so the record keeps the last one, 5.
    fireEvent.change(input('b'), { target: { value: '' } });
    expect(input('sum').value).toBe('');
    expect(form().engine.state.sum.value).toBe('5');
  });

  it('shows a calculated number field result as the user types its inputs', () => {
    renderForm([
      { name: 'qty', label: 'Qty', type: 'number' },
      { name: 'price', label: 'Price', type: 'number' },
      {
        name: 'total',
        label: 'Total',
        type: 'number',
        additional_config: { calc: { expr: '{{qty}} * {{price}}' } },
      },
    ]);
    // Nothing is typed into the total. Its type is number, so the result, 10 * 0.333 = 3.33,
    // reaches the input through the record's value and not through the field's own calculated
    // branch.
    fireEvent.change(input('qty'), { target: { value: '10' } });
    fireEvent.change(input('price'), { target: { value: '0.333' } });
    expect(input('total').value).toBe('3.33');
  });

  it('the engine moves the focus to the next text input on submit, through the field instance', () => {
    const { form } = renderForm([
      { name: 'a', label: 'A', type: 'text' },
      { name: 'b', label: 'B', type: 'text' },
    ]);
    // The call comes from outside any event, so act is needed to flush the state change that the
    // focus causes in the field.
    act(() => form().onSummitTextInput('a'));
    expect(document.activeElement).toBe(input('b'));
  });
});
