// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addBackHandler, pressBack } from '../../platform/device/backButton';
import { MemoryClipboard, setClipboard } from '../../platform/device/clipboard';
import { RecordingLinks, setLinksService } from '../../platform/device/links';
import { previewDocument } from '../../utils/documentHelpers';
import { FieldView, fieldViewKind, type FieldViewProps } from './FieldView';
import { LongTextModal } from './LongText';
import type { ViewField } from './fieldRules';

// The layout-free page gives no line boxes: the probe reports the lines a test chooses.
const probe = vi.hoisted(() => ({ lines: [] as string[], count: 1 }));
// Vitest lifts this call above the imports, so the factory can't use ordinary top-level variables.
// That is why `probe` comes from `vi.hoisted` and why React is imported inside the factory.
vi.mock('../../platform/ui/textMeasure', async () => {
  const { useLayoutEffect } = await import('react');
  return {
    // Reports once, at its first layout, as the real probe does for a text that keeps its size.
    TextLinesProbe({ onLines }: { onLines(first: string[], count: number): void }) {
      // eslint-disable-next-line react-hooks/exhaustive-deps
      useLayoutEffect(() => onLines(probe.lines, probe.count), []);
      return null;
    },
    // Kept in the mock although it draws nothing, because a module that imports this name from the
    // mocked path must still find it there.
    TextLineProbe: () => null,
  };
});
// A spy takes the place of the real opener, so the document test can check which entry was handed
// over without opening anything.
vi.mock('../../utils/documentHelpers', () => ({ previewDocument: vi.fn() }));

/**
 * Builds a field whose name comes from its type, so a test that draws two fields of one type must
 * give each its own name. `more` is spread last and therefore overrides any default, the name and
 * label included.
 */
const f = (type: string, value: unknown, more: Partial<ViewField> = {}): ViewField => ({
  name: `${type}-field`,
  label: `${type} label`,
  type,
  value,
  ...more,
});

/**
 * Narrows queries to one field by the test id that `Block` builds from the field name. It throws
 * when no block or more than one has that name, which is why names must differ within a test.
 */
function block(field: ViewField) {
  return within(screen.getByTestId(`fieldview-${field.name}`));
}

function draw(props: FieldViewProps) {
  render(<FieldView {...props} />);
  return block(props.field);
}

let clipboard: MemoryClipboard;
let links: RecordingLinks;
// Each test gets a new clipboard and a new link recorder, so `written` and `opened` start empty
// and can be compared as whole lists.
beforeEach(() => {
  clipboard = new MemoryClipboard();
  setClipboard(clipboard);
  links = new RecordingLinks();
  setLinksService(links);
});
afterEach(() => {
  setClipboard();
  setLinksService();
  // The `previewDocument` spy is created once for the whole module. Clearing its calls here keeps
  // a press in one test from upsetting a "not called" check in another.
  vi.clearAllMocks();
});

describe('field type to view', () => {
  // The `toString` row guards the own-property check in `fieldViewKind`: a bare lookup would find
  // the function inherited from Object.prototype, which is truthy, and return it as the kind. The
  // undefined row covers a field without a type.
  it.each([
    ['text', 'TextField'],
    ['password', 'TextField'],
    ['otp', 'TextField'],
    ['never-heard-of', 'TextField'],
    [undefined, 'TextField'],
    ['toString', 'TextField'],
    ['longtext', 'LongTextField'],
    ['signature', 'ImageField'],
    ['lookup', 'SelectField'],
    ['assignee', 'CollaboratorField'],
    ['product-catalog-sale', 'CustomDataView'],
    ['boolean', 'SwitchField'],
  ])('%s draws %s', (type, kind) => {
    expect(fieldViewKind(type)).toBe(kind);
  });

  // Each row gives a name, a field and the lines expected under its label. Several rows pin down
  // what counts as empty: the number 0 is shown as "0", false in a text field becomes "NA", and
  // false in a switch is an answer, "No".
  it.each<[string, ViewField, string[]]>([
    ['a number 0', f('number', 0), ['0']],
    ['an empty text', f('text', ''), ['NA']],
    ['false', f('text', false), ['NA']],
    ['a currency object', f('currency', { curr_type: 'INR', curr_value: 250 }), ['INR 250']],
    ['a switch false', f('switch', false), ['No']],
    ['a boolean true', f('boolean', true), ['Yes']],
    ['an empty date', f('date', '', { mode: 'date' }), ['NA']],
    ['multi-select texts', f('select', ['Red', '']), ['Red', 'NA']],
    [
      'collaborators without objectType',
      f('collaborator', [{ designation: { n: 'AM' } }], { labelKey: 'n' }),
      ['NA'],
    ],
    [
      'collaborators with objectType',
      f('collaborator', [{ designation: { n: 'AM' } }, { designation: { n: 'SE' } }], {
        labelKey: 'n',
        objectType: 'o',
      }),
      ['AM', 'SE'],
    ],
    ['an empty picture list', f('image', []), ['NA']],
    ['no location', f('location', ''), ['NA']],
    ['no documents', f('document', null), ['NA']],
    ['a catalog without chosen lines', f('product-catalog-sale', { label: '2 items', values: [] }), ['NA']],
    [
      'a catalog with chosen lines',
      f('customDataView', { label: '2 items', values: [{ id: 1 }] }),
      ['2 items'],
    ],
    ['a grid', f('simple-grid', { label: 'Stock grid', data: { r: 1 } }), ['Stock grid']],
    ['an empty long text', f('longtext', ''), ['NA']],
  ])('%s shows its lines under the label', (_, field, lines) => {
    const view = draw({ field });
    expect(view.getByText(String(field.label))).toBeTruthy();
    for (const text of lines) expect(view.getAllByText(text).length).toBeGreaterThan(0);
    // Applies to the multi-select row, the one with two expected lines ending in "NA". The loop
    // above would pass even with extra lines, so this counts exactly two: the empty choice keeps a
    // line of its own instead of being dropped.
    if (lines.length === 2 && lines[1] === 'NA') expect(view.getAllByText(/^(Red|NA)$/)).toHaveLength(2);
  });
});

describe('presses', () => {
  it('copies a text value on press and never a password', async () => {
    draw({ field: f('number', 0) });
    fireEvent.click(screen.getByLabelText('0'));
    // Both fields stay on the page together. The password is found by its label because its view
    // must not expose the value, not even as an accessibility label.
    const secret = f('password', 'hunter2');
    const view = draw({ field: secret });
    expect(view.queryByText('hunter2')).toBeNull();
    fireEvent.click(screen.getByLabelText('password label'));
    // The list is compared whole and after both presses, so an entry written by the password press
    // would make it differ. The wait allows for a clipboard write that finishes later.
    await waitFor(() => expect(clipboard.written).toEqual(['0']));
  });

  it('hands catalog, grid and sub-form presses to the host, with empty data when there is no value', () => {
    const onCustomDataPress = vi.fn();
    const onSimpleGridPress = vi.fn();
    const gotoEditField = vi.fn();
    // Null here and undefined for the grid stand for records never filled in. The views must still
    // react to a press and pass an empty array or an empty object, so the host needs no null
    // check.
    const catalog = f('product-catalog-sale', null);
    const grid = f('simple-grid', undefined);
    const rows = [{ qty: 1 }, { qty: 2 }];
    const sub = f('sub-form', rows, { fields: [{ name: 'qty', type: 'number' }] });
    render(
      <>
        <FieldView field={catalog} onCustomDataPress={onCustomDataPress} />
        <FieldView field={grid} onSimpleGridPress={onSimpleGridPress} />
        <FieldView field={sub} gotoEditField={gotoEditField} />
      </>,
    );
    fireEvent.click(block(catalog).getByText('NA'));
    fireEvent.click(block(grid).getByText('NA'));
    // A sub-form row is named by what it shows: its values.
    fireEvent.click(block(sub).getByRole('button', { name: '2' }));
    // The two callbacks take their arguments in opposite order: the catalog gives the values first
    // and then the field, the grid gives the field first and then its data.
    expect(onCustomDataPress).toHaveBeenCalledWith([], catalog);
    expect(onSimpleGridPress).toHaveBeenCalledWith(grid, {});
    // The row index counts from 0, so the second row arrives as index 1, together with the row
    // object itself.
    expect(gotoEditField).toHaveBeenCalledWith(sub, rows[1], 1);
  });

  it('opens a document unless the host says noPreview', () => {
    const docs = [{ name: 'invoice.pdf', file_path: 't/1/invoice.pdf' }];
    // Both fields share the same documents and type, so the names are overridden to give their
    // blocks different test ids.
    const open = f('document', docs, { name: 'open' });
    const listed = f('document', docs, { name: 'listed' });
    render(
      <>
        <FieldView field={open} />
        <FieldView field={listed} noPreview />
      </>,
    );
    // The listed field is pressed first on purpose: once the other one has been pressed, the spy
    // has a call and the "not called" check could no longer hold.
    fireEvent.click(block(listed).getByText('invoice.pdf'));
    expect(previewDocument).not.toHaveBeenCalled();
    fireEvent.click(block(open).getByText('invoice.pdf'));
    expect(previewDocument).toHaveBeenCalledWith(docs[0]);
  });

  it('opens a location through the links module, as the web map in the browser', async () => {
    draw({ field: f('location', { lat: 12.9, long: 77.6 }, { label: 'Site' }) });
    fireEvent.click(screen.getByLabelText('Map of Site'));
    await waitFor(() => expect(links.opened).toHaveLength(1));
    // Decoded first, as the coordinates and the label may be percent-encoded in the link. The
    // expected piece is latitude, comma, longitude, then the field label in brackets.
    expect(decodeURIComponent(links.opened[0])).toContain('12.9,77.6(Site)');
  });

  it('opens nothing for a location text with a refused scheme', async () => {
    draw({ field: f('location', 'javascript:alert(1)', { label: 'Site' }) });
    fireEvent.click(screen.getByLabelText('Map of Site'));
    // Lets pending promises settle before the check. Without it the list would be empty simply
    // because an asynchronous opening had not happened yet, and the test would prove nothing.
    await act(async () => undefined);
    expect(links.opened).toEqual([]);
  });
});

describe('picture strips', () => {
  const pictures = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ file_path: `p/${i}.jpg`, mime_type: 'image/jpeg' }));

  // Plays the host that owns the step. One step is shared by all its strips, so both get the same
  // `stepIndex`, and the test can tell whether a press on one arrow also moves the other strip.
  function Host({ fields, onOpen }: { fields: ViewField[]; onOpen?: FieldViewProps['openImageView'] }) {
    const [step, setStep] = useState(0);
    return (
      <>
        {fields.map((field) => (
          <FieldView
            key={field.name}
            field={field}
            stepIndex={step}
            updateScrollIndex={setStep}
            openImageView={onOpen}
          />
        ))}
        <span data-testid="step">{step}</span>
      </>
    );
  }

  it('steps 0 → 1 → 2 → 0 and scrolls only the strip whose arrow was pressed', () => {
    const scrolled: Array<{ el: Element; left: number }> = [];
    const original = HTMLElement.prototype.scroll;
    // Records which element was scrolled and how far. It has to be a `function`, not an arrow,
    // because the element arrives as `this`.
    HTMLElement.prototype.scroll = function (this: HTMLElement, o?: ScrollToOptions | number) {
      scrolled.push({ el: this, left: typeof o === 'object' ? (o.left ?? 0) : 0 });
    } as never;
    try {
      const a = f('image', pictures(3), { name: 'a', label: 'Front' });
      const b = f('image', pictures(2), { name: 'b', label: 'Back' });
      render(<Host fields={[a, b]} />);
      const steps: string[] = [];
      // `fireEvent` runs inside act, so the host has drawn again with the new step before its text
      // is read, and the next press starts from that step.
      for (let i = 0; i < 3; i++) {
        fireEvent.click(screen.getByLabelText('Next picture of Front'));
        steps.push(screen.getByTestId('step').textContent!);
      }
      expect(steps).toEqual(['1', '2', '0']);
      // Offsets are the step times the tile width of 150: step 1 gives 150, step 2 gives 300, and
      // the wrap back to step 0 gives 0.
      expect(scrolled.map((s) => s.left)).toEqual([150, 300, 0]);
      const front = screen.getByTestId('fieldview-a');
      expect(scrolled.every((s) => front.contains(s.el))).toBe(true);
    } finally {
      // Put back even when an expectation fails, since the prototype is shared by every element
      // that later tests in this file draw.
      HTMLElement.prototype.scroll = original;
    }
  });

  it('opens the viewer on the pressed tile and shows no arrow for one picture', () => {
    const onOpen = vi.fn();
    const one = f('signature', pictures(1), { label: 'Sign' });
    render(<Host fields={[one]} onOpen={onOpen} />);
    expect(screen.queryByLabelText('Next picture of Sign')).toBeNull();
    fireEvent.click(screen.getByLabelText('Picture 1 of Sign'));
    // The label counts pictures from 1 while the callback gets an index from 0. The whole list is
    // passed along, with the field type, so the host can tell a signature from an image.
    expect(onOpen).toHaveBeenCalledWith(one.value, 0, 'signature');
  });
});

describe('long texts', () => {
  const text = 'Line one of the note is here. Line two follows it closely. Line three ends. Four. Five.';
  // The first three lines as a probe would report them, trailing spaces included. They are 30, 29
  // and 17 characters long, 76 in all.
  const first = ['Line one of the note is here. ', 'Line two follows it closely. ', 'Line three ends. '];

  it('on the details shows three lines less 15 characters, "..." and a link that opens the reader', async () => {
    // Set before drawing, because the mocked probe reads these values once, at its first layout. A
    // later change would go unnoticed.
    probe.lines = first;
    probe.count = 5;
    const open = vi.fn();
    draw({ field: f('longtext', text), isFromDetails: true, openLongTxtModal: open });
    const joined = first.join('');
    await screen.findByText('Show more');
    const shown = screen.getByLabelText('Show more').textContent;
    // With 76 characters joined, 61 remain after taking off 15. The visible text therefore ends in
    // "closely. Li... Show more", cut in the middle of a word.
    expect(shown).toBe(`${joined.slice(0, joined.length - 15)}... Show more`);
    fireEvent.click(screen.getByLabelText('Show more'));
    expect(open).toHaveBeenCalledWith(text);
  });

  it('stays whole without a link when it fits, or when its first lines are too short to clip', async () => {
    // Six lines are reported, more than three, but the first three join to just 6 characters.
    // Taking 15 away would leave nothing, so the text has to stay whole.
    probe.lines = ['a ', 'b ', 'c '];
    probe.count = 6;
    draw({ field: f('longtext', 'a b c d e f'), isFromDetails: true });
    await act(async () => undefined);
    expect(screen.getByText('a b c d e f')).toBeTruthy();
    expect(screen.queryByText('Show more')).toBeNull();
  });

  it('elsewhere cuts at three lines with the platform ellipsis and offers no link', async () => {
    probe.lines = first;
    probe.count = 5;
    draw({ field: f('longtext', text), isFromDetails: false });
    await act(async () => undefined);
    const shown = screen.getByText(text);
    // The clamp is read both as a property and by its CSS name, as the style object of the test
    // page may offer just one of them. The text itself is complete in the page; the cut is purely
    // visual, which is why it is found by its full wording.
    expect(shown.style.webkitLineClamp || shown.style.getPropertyValue('-webkit-line-clamp')).toBe('3');
    expect(screen.queryByText('Show more')).toBeNull();
  });

  it('the reader shows the whole text and closes by its Close strip', () => {
    const close = vi.fn();
    render(<LongTextModal visibleModal value={text} closeModal={close} />);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Close'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('the back press closes the open reader before the screen beneath takes it', () => {
    const close = vi.fn();
    const screenBack = vi.fn(() => true);
    // The reader is mounted closed before the screen adds its handler. It must therefore register
    // when it opens, not when it mounts, or the screen's handler would be the newer one.
    const { rerender } = render(<LongTextModal visibleModal={false} value={null} closeModal={close} />);
    const removeScreen = addBackHandler(screenBack);
    try {
      // A closed reader must not swallow the press, so this one reaches the screen.
      expect(pressBack()).toBe(true);
      expect(screenBack).toHaveBeenCalledTimes(1);
      rerender(<LongTextModal visibleModal value={text} closeModal={close} />);
      pressBack();
      expect(close).toHaveBeenCalledTimes(1);
      // Still 1: the open reader took the press and the screen beneath never saw it. After the
      // reader closes, the next press reaches the screen again and the count becomes 2.
      expect(screenBack).toHaveBeenCalledTimes(1);
      rerender(<LongTextModal visibleModal={false} value={null} closeModal={close} />);
      pressBack();
      expect(screenBack).toHaveBeenCalledTimes(2);
    } finally {
      // Handlers are registered outside the React tree, so unmounting would not remove this one.
      // Left in place, it could answer back presses in later tests.
      removeScreen();
    }
  });
});

describe('rating', () => {
  // The columns are the value, the configured icon count, the icons drawn and the icons filled.
  // The last row has no count set: one icon is still drawn, and with a value of 0 it stays empty.
  it.each([
    [2, 7, 7, 2],
    [4, 4, 4, 4],
    [0, undefined, 1, 0],
  ])('value %j of %j icons draws %j icons, %j filled', (value, count, drawn, filled) => {
    const field = f('rating', value, { additional_config: { no_of_icons: count, icon: 'star' } });
    const view = draw({ field });
    expect(view.queryAllByTestId(/^rating-icon-/)).toHaveLength(drawn);
    expect(view.queryAllByLabelText('filled')).toHaveLength(filled);
  });
});
