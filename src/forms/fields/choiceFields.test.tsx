// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createRef } from 'react';
import { Platform } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emitScannedCode, MemoryCodeScanner, setCodeScanner } from '../../platform/ui/codeScanner';
import { FormGenerator } from '../FormGenerator';
import type { FieldDefinition } from '../types';

afterEach(cleanup);
// Set once for the whole file: the in-memory scanner lets emitScannedCode deliver a code without a
// camera.
setCodeScanner(MemoryCodeScanner);

/**
 * No create flag is passed here. Stored values come in through formData in props, and form() reads
 * the ref late because it is filled at mount.
 */
function renderForm(fields: FieldDefinition[], props: Record<string, unknown> = {}) {
  const ref = createRef<FormGenerator>();
  const view = render(<FormGenerator ref={ref} fields={fields} {...props} />);
  return { form: () => ref.current!, ...view };
}

/**
 * The summary on the field itself, readable whether its list is open or closed.
 */
const text = (name: string) => screen.getByTestId(`choice-text-${name}`).textContent;
/**
 * Only presses the field and does not check that a list appeared, so it also serves for a field
 * that must stay closed.
 */
const open = (name: string) => fireEvent.click(screen.getByTestId(`choice-open-${name}`));
/**
 * Throws while the list is closed. A check that something is absent inside it therefore also
 * proves that the list is open.
 */
const list = (name: string) => within(screen.getByTestId(`choice-list-${name}`));
/**
 * Gives the labels in drawn order, and an empty array when a search leaves no row.
 */
const rows = (name: string) =>
  list(name)
    .queryAllByTestId('choice-row')
    .map((r) => r.textContent);
/**
 * Finds the row by its exact text. A label that is not drawn gives undefined, which fireEvent
 * refuses with an error, so a mistyped label cannot pass silently.
 */
const press = (name: string, label: string) =>
  fireEvent.click(
    list(name)
      .getAllByTestId('choice-row')
      .find((r) => r.textContent === label)!,
  );
/**
 * Reads the ticks from the accessibility state, not from the stored value, so it checks what the
 * list really shows.
 */
const checked = (name: string) =>
  list(name)
    .queryAllByRole('checkbox')
    .filter((c) => c.getAttribute('aria-checked') === 'true')
    .map((c) => c.getAttribute('aria-label'));

describe('select', () => {
  it('a multiple select over texts: a, b, then a leaves b, the list stays open and each press validates', () => {
    const { form } = renderForm([
      {
        name: 'colours',
        label: 'Colours',
        type: 'select',
        multiple: true,
        required: true,
        options: ['a', 'b'],
      },
    ]);
    expect(text('colours')).toBe('None');
    open('colours');
    press('colours', 'a');
    press('colours', 'b');
    // A second press on a ticked row takes it out again, which leaves only b.
    press('colours', 'a');
    expect(checked('colours')).toEqual(['b']);
    // The summary is the count, a bar and the labels, with a leading space.
    expect(text('colours')).toBe(' 1 | b');
    // Removing the last choice empties a required field, and the error is there at once, without a
    // submit.
    press('colours', 'b');
    expect(form().engine.state.colours.errorMsg).toBe('Colours is required');
    fireEvent.click(list('colours').getByTestId('choice-add'));
    expect(screen.queryByTestId('choice-list-colours')).toBeNull();
  });

  // The field has no label on purpose, so that the title has to fall back.
  it('a single select over records closes at a choice and keeps the whole record; its title falls back to "Select"', () => {
    const acme = { id: 1, name: 'Acme' };
    const { form } = renderForm([
      { name: 'firm', type: 'select', objectType: true, labelKey: 'name', primaryKey: 'id', options: [acme] },
    ]);
    open('firm');
    expect(list('firm').getByTestId('choice-title').textContent).toBe('Select');
    // A single choice closes the list by itself, so there is no button to confirm it.
    expect(list('firm').queryByTestId('choice-add')).toBeNull();
    press('firm', 'Acme');
    expect(screen.queryByTestId('choice-list-firm')).toBeNull();
    expect(text('firm')).toBe('Acme');
    // The whole option is kept, not just its primaryKey, in contrast to the checklist below.
    expect(form().getFormatedValues().firm).toEqual(acme);
  });
});

describe('checklist', () => {
  // Alpha and Also share "al" while Beta does not, so one search splits them. The keys differ from
  // the names, which shows which of the two is stored.
  const options = [
    { id: 'k1', name: 'Alpha' },
    { id: 'k2', name: 'Beta' },
    { id: 'k3', name: 'Also' },
  ];
  const field: FieldDefinition = {
    name: 'items',
    label: 'Items',
    type: 'checklist',
    objectType: true,
    primaryKey: 'id',
    labelKey: 'name',
    options,
  };

  it('stores keys, searches as plain text, ticks inside the search view, and "Add" closes', () => {
    const { form } = renderForm([field]);
    open('items');
    press('items', 'Alpha');
    press('items', 'Beta');
    // The record holds keys, but the summary looks up their names and joins them with a comma and
    // no space.
    expect(text('items')).toBe(' 2 | Alpha,Beta');
    fireEvent.click(list('items').getByLabelText('Search'));
    // Lower-case "al" finds both capitalised names, so case does not matter.
    fireEvent.change(list('items').getByTestId('choice-search-input'), { target: { value: 'al' } });
    expect(rows('items')).toEqual(['Alpha', 'Also']);
    press('items', 'Also');
    // Ticking a row leaves the search as it was: the same two rows remain.
    expect(rows('items')).toEqual(['Alpha', 'Also']);
    // The keys picked before the search are still there, and the new one is added at the end.
    expect(form().getFormatedValues().items).toEqual(['k1', 'k2', 'k3']);
    // The search view has to be left first; "Add" is then pressed in the ordinary list.
    fireEvent.click(list('items').getByTestId('choice-search-back'));
    fireEvent.click(list('items').getByTestId('choice-add'));
    expect(screen.queryByTestId('choice-list-items')).toBeNull();
  });

  // The unknown key is counted too, so the summary says 2 although only one key has a matching
  // option.
  it('shows a stored key that matches no option as the key itself', () => {
    renderForm([field], { formData: { items: ['k2', 'gone'] } });
    expect(text('items')).toBe(' 2 | Beta,gone');
  });
});

describe('people pickers', () => {
  // The null alias is there for the "(N/A)" form, which has a space before the bracket; a real
  // alias follows the name directly.
  const rows2 = [
    { designation_id: 'd1', designation_name: 'Area Manager', user_alias: 'Asha' },
    { designation_id: 'd2', designation_name: 'Sales Lead', user_alias: null },
  ];
  // The extra members are spread last, so a test can replace the name or add a flag such as
  // editable.
  const designation = (type: string, extra: Partial<FieldDefinition> = {}): FieldDefinition => ({
    name: 'who',
    label: 'Who',
    type,
    objectType: true,
    primaryKey: 'designation_id',
    labelKey: 'designation_name',
    options: rows2,
    ...extra,
  });

  it('an assignee offers "Name(alias)" and "Name (N/A)", stores designation choices, has no "Add" when multiple', () => {
    const onGetQuery = vi.fn();
    const { form } = renderForm([designation('assignee', { multiple: true })], { onGetQuery });
    // The callback count is followed step by step: once when the form is drawn, again when the
    // list is opened, and a third time at the back button.
    expect(onGetQuery).toHaveBeenCalledTimes(1);
    open('who');
    expect(onGetQuery).toHaveBeenCalledTimes(2);
    expect(rows('who')).toEqual(['Area Manager(Asha)', 'Sales Lead (N/A)']);
    expect(list('who').queryByTestId('choice-add')).toBeNull();
    press('who', 'Area Manager(Asha)');
    // The stored choice wraps just the id and the name in a designation member. The alias is
    // dropped, which is why the summary reads "Area Manager" without "(Asha)".
    expect(form().getFormatedValues().who).toEqual([
      { designation: { designation_id: 'd1', designation_name: 'Area Manager' } },
    ]);
    expect(text('who')).toBe(' 1 | Area Manager');
    fireEvent.click(list('who').getByTestId('choice-back'));
    expect(onGetQuery).toHaveBeenCalledTimes(3);
  });

  it('a collaborator search by label shows a chip; the chip brings every option back', () => {
    renderForm([designation('collaborator')]);
    open('who');
    fireEvent.click(list('who').getByLabelText('Search'));
    const input = list('who').getByTestId('choice-search-input');
    // "asha" is visible in the row but is not part of designation_name, so this search finds
    // nothing; "man" is in "Area Manager" and not in "Sales Lead".
    fireEvent.change(input, { target: { value: 'asha' } });
    expect(rows('who')).toEqual([]);
    fireEvent.change(input, { target: { value: 'man' } });
    expect(rows('who')).toEqual(['Area Manager(Asha)']);
    // Inside the search view, this second press on "Search" applies the typed text, which turns it
    // into the chip and keeps the list filtered.
    fireEvent.click(list('who').getByLabelText('Search'));
    expect(list('who').getByTestId('choice-chip').textContent).toBe('man');
    expect(rows('who')).toEqual(['Area Manager(Asha)']);
    fireEvent.click(list('who').getByTestId('choice-chip'));
    expect(rows('who')).toHaveLength(2);
  });

  it('a user directory field finds an alias, stores the option record, and stays closed when not editable', () => {
    // Two fields of the same type differ in editable, so the closed one is compared with one that
    // works.
    const fields = [
      designation('user_directory', { primaryKey: 'designation_id' }),
      designation('user_directory', { name: 'locked', editable: false }),
    ];
    const { form } = renderForm(fields);
    // The press is made all the same; the check is that no list follows.
    open('locked');
    expect(screen.queryByTestId('choice-list-locked')).toBeNull();
    expect(screen.getByTestId('field-locked').style.opacity).toBe('0.5');
    open('who');
    fireEvent.click(list('who').getByLabelText('Search'));
    // Here the alias does match, unlike in the collaborator search above, where the same text
    // finds no row.
    fireEvent.change(list('who').getByTestId('choice-search-input'), { target: { value: 'asha' } });
    press('who', 'Area Manager(Asha)');
    // The full option is stored, alias included, without the designation wrapper that an assignee
    // uses.
    expect(form().getFormatedValues().who).toEqual(rows2[0]);
  });
});

describe('status picker', () => {
  // The first entry is the prompt, so the first real status is "Open".
  const options = ['-Select-', 'Open', 'Closed'];
  it('shows its text on yellow with show_first_option, also at "-Select-", and a stored stray value as the first option', () => {
    const { form } = renderForm([
      { name: 'st', label: 'Status', type: 'status_picker', show_first_option: true, options },
      { name: 'plain', label: 'Plain', type: 'status_picker', options },
    ]);
    expect(screen.getByTestId('picker-text-st').style.backgroundColor).toBe('rgb(255, 255, 0)');
    expect(screen.getByTestId('picker-text-st').textContent).toBe('-Select-');
    expect(screen.getByTestId('picker-text-plain').style.backgroundColor).toBe('');
    // Without start data both fields already give the prompt as their value, not null or an empty
    // text.
    expect(form().getFormatedValues()).toEqual({ st: '-Select-', plain: '-Select-' });
    // "Archived" is not among the options. With show_first_option the picker shows "Open", the
    // first entry after the prompt; without it, the stray text is shown as it stands.
    act(() => form().setValues({ st: 'Archived', plain: 'Archived' }));
    expect(screen.getByTestId('picker-text-st').textContent).toBe('Open');
    expect(screen.getByTestId('picker-text-plain').textContent).toBe('Archived');
  });
});

describe('cascading dropdown', () => {
  // City names its parent field in ref_field_name, and each city lists the region ids it belongs
  // to in ref_id. Agra belongs to both regions, which matters for the clearing check at the end.
  const fields: FieldDefinition[] = [
    {
      name: 'region',
      label: 'Region',
      type: 'cascading-dropdown',
      options: [
        { id: 1, label: 'North' },
        { id: 2, label: 'South' },
      ],
    },
    {
      name: 'city',
      label: 'City',
      type: 'cascading-dropdown',
      ref_field_name: 'region',
      options: [
        { id: 10, label: 'Delhi', ref_id: [1] },
        { id: 11, label: 'Pune', ref_id: [2] },
        { id: 12, label: 'Agra', ref_id: [1, 2] },
      ],
    },
  ];
  // Returns an empty array while no suggestions are drawn, so a comparison fails with a readable
  // difference.
  const entries = () => screen.queryAllByTestId('typeahead-entry').map((e) => e.textContent);

  it('offers the children of the parent choice and clears the child at a new parent choice', () => {
    const { form } = renderForm(fields);
    const city = screen.getByTestId('typeahead-city');
    // No region is chosen yet, so the child has nothing to offer, although its options are all
    // defined.
    fireEvent.focus(city);
    expect(screen.getByText('No Data Found')).toBeTruthy();
    // fireEvent.focus only sends the event and does not take the focus from another input, so the
    // blur has to be sent by hand.
    fireEvent.blur(city);
    fireEvent.focus(screen.getByTestId('typeahead-region'));
    // Entry 0 is North with id 1. Delhi [1] and Agra [1, 2] contain it, Pune [2] does not.
    fireEvent.click(screen.getAllByTestId('typeahead-entry')[0]);
    fireEvent.focus(city);
    expect(entries()).toEqual(['Delhi', 'Agra']);
    fireEvent.change(city, { target: { value: 'ag' } });
    expect(entries()).toEqual(['Agra']);
    fireEvent.click(screen.getAllByTestId('typeahead-entry')[0]);
    // The label is stored, not the id 12.
    expect(form().getFormatedValues().city).toBe('Agra');
    fireEvent.focus(screen.getByTestId('typeahead-region'));
    // Entry 1 is South, and Agra belongs to South as well. It is cleared all the same: the new
    // parent choice empties the child without asking whether the old choice would still fit.
    fireEvent.click(screen.getAllByTestId('typeahead-entry')[1]);
    expect(form().engine.state.city.value).toBeNull();
  });
});

describe('lookup', () => {
  const abc = ['Acme', 'Beta', 'Core'];

  it('a multiple local lookup: A, B, then A leaves " 1 | B" with the list open and B ticked', () => {
    renderForm([{ name: 'l', label: 'Letters', type: 'lookup', multiple: true, options: abc }]);
    expect(text('l')).toBe('None');
    open('l');
    // A lookup draws its list under its own test id, so the list helpers above do not apply here.
    const modal = within(screen.getByTestId('lookup-modal-l'));
    const row = (label: string) => modal.getAllByTestId('choice-row').find((r) => r.textContent === label)!;
    fireEvent.click(row('Acme'));
    fireEvent.click(row('Beta'));
    // The third press takes Acme out again, so the count falls from 2 to 1 and the list stays open
    // for the tick check.
    fireEvent.click(row('Acme'));
    expect(text('l')).toBe(' 1 | Beta');
    expect(
      modal
        .getAllByRole('checkbox')
        .filter((c) => c.getAttribute('aria-checked') === 'true')
        .map((c) => c.getAttribute('aria-label')),
    ).toEqual(['Beta']);
  });

  it('a press on the forward arrow opens the list once', () => {
    renderForm([{ name: 'l', type: 'lookup', options: abc }]);
    fireEvent.click(screen.getByTestId('choice-arrow-l'));
    // getByTestId throws when it finds two, so this also proves that a single press does not open
    // the list twice.
    expect(screen.getByTestId('lookup-modal-l')).toBeTruthy();
  });

  it('on iOS the list is hidden while the scanner is open; a read shows it again with the match', () => {
    // The platform is a shared object, so its value is saved here and put back in the finally
    // block.
    const os = Platform.OS;
    (Platform as { OS: string }).OS = 'ios';
    try {
      renderForm([{ name: 'l', type: 'lookup', barcodeKey: 'code', options: abc }]);
      open('l');
      fireEvent.click(screen.getByLabelText('Scan'));
      // The list must be gone from the tree at this point, not merely covered by the scanner.
      expect(screen.queryByTestId('lookup-modal-l')).toBeNull();
      act(() => {
        // The code arrives outside any event, hence act. "cor" is used as a search text: it leaves
        // only Core, whatever the case, and appears in the chip after "Search:".
        emitScannedCode('cor');
      });
      expect(
        within(screen.getByTestId('lookup-modal-l'))
          .getAllByTestId('choice-row')
          .map((r) => r.textContent),
      ).toEqual(['Core']);
      expect(screen.getByTestId('choice-chip').textContent).toBe('Search:cor');
    } finally {
      // Runs even when a check above fails; otherwise the tests after this one would run as iOS.
      (Platform as { OS: string }).OS = os;
    }
  });

  it('the close signal closes every open list and ends lowered', () => {
    const { form } = renderForm([
      { name: 'a', type: 'lookup', options: abc },
      { name: 'b', type: 'lookup', options: abc },
    ]);
    open('a');
    open('b');
    // One call on the form reaches both lookups, as they share its engine.
    act(() => form().closeLookupModal());
    expect(screen.queryByTestId('lookup-modal-a')).toBeNull();
    expect(screen.queryByTestId('lookup-modal-b')).toBeNull();
    // The flag is down again after the call, so the signal is a short pulse and not a state that
    // stays raised.
    expect(form().engine.closeModal).toBe(false);
  });
});
