// @vitest-environment jsdom
// The quantity sheet's controls: its product line is plain text (the sheet gives it no press), while the same row in
// a list opens its product.
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearAlertsForTests, getOpenAlerts } from '../../platform/ui/alerts';
import { makeTestStore, renderWithStore } from '../../testing/store';
import { CatalogItemRow } from './CatalogItemRow';
import { CatalogQuantityModal } from './CatalogQuantityModal';

/**
 * Checks the quantity sheet and the list row through what a user can reach: button roles, clicks,
 * typing and the Escape key. One sample product serves all the tests, and the sheet is rendered
 * with a test store.
 */
const SOAP = { product_code: 'P0001', product_name: 'Soap', price_per_unit: 10, currency: 'INR', uom: 'pc' };

it("offers Cancel and Done in the sheet and no button on the product's own line", () => {
  renderWithStore(
    <CatalogQuantityModal item={SOAP} visibleModal closeDetailItem={() => {}} setInputData={() => {}} />,
    makeTestStore(),
  );
  const sheet = screen.getByTestId('catalog-modal-sheet');
  // The backdrop lies outside the sheet element, so it is not counted here. An exact list also
  // fails if a discount button appears for this product.
  expect(
    within(sheet)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label')),
  ).toEqual(['Cancel', 'Done']);
  const line = within(sheet).getByTestId('catalog-row-P0001');
  // On the web a `Pressable` with the button role would set both attributes; null for both shows a
  // plain view that keyboard focus passes over.
  expect([line.getAttribute('role'), line.getAttribute('tabindex')]).toEqual([null, null]);
  expect(within(line).getByText('Soap')).toBeTruthy();
});

it('opens its product from a list row', () => {
  const open = vi.fn();
  render(<CatalogItemRow item={SOAP} onClickItem={open} />);
  const row = screen.getByRole('button', { name: 'P0001' });
  fireEvent.click(row);
  expect(open).toHaveBeenCalledWith(SOAP);
});

describe('Escape, as the back key', () => {
  // Open alerts are kept outside the rendered tree, so one left by a test would show up in the
  // next one's list.
  afterEach(() => clearAlertsForTests());

  const open = (closeDetailItem: () => void) =>
    renderWithStore(
      <CatalogQuantityModal
        item={SOAP}
        visibleModal
        closeDetailItem={closeDetailItem}
        setInputData={() => {}}
      />,
      makeTestStore(),
    );

  it('closes a sheet in which nothing was typed', () => {
    const close = vi.fn();
    open(close);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('asks before it drops a typed quantity, and leaves the sheet open meanwhile', () => {
    const close = vi.fn();
    open(close);
    // Typing makes the entry differ from its opening state, which turns the same key press from a
    // close into a question.
    fireEvent.change(screen.getByPlaceholderText('Quantity'), { target: { value: '4' } });
    fireEvent.keyDown(document, { key: 'Escape' });
    // Closing waits for an answer to the alert, and this test gives none.
    expect(close).not.toHaveBeenCalled();
    expect(getOpenAlerts().map((a) => a.message)).toEqual(['Do you want to save the quantity entered?']);
  });
});
