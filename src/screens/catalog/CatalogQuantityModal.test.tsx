// @vitest-environment jsdom
// The quantity sheet's controls: its product line is plain text (the sheet gives it no press), while the same row in
// a list opens its product.
import { fireEvent, render, screen, within } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { makeTestStore, renderWithStore } from '../../testing/store';
import { CatalogItemRow } from './CatalogItemRow';
import { CatalogQuantityModal } from './CatalogQuantityModal';

const SOAP = { product_code: 'P0001', product_name: 'Soap', price_per_unit: 10, currency: 'INR', uom: 'pc' };

it("offers Cancel and Done in the sheet and no button on the product's own line", () => {
  renderWithStore(
    <CatalogQuantityModal item={SOAP} visibleModal closeDetailItem={() => {}} setInputData={() => {}} />,
    makeTestStore(),
  );
  const sheet = screen.getByTestId('catalog-modal-sheet');
  expect(
    within(sheet)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label')),
  ).toEqual(['Cancel', 'Done']);
  const line = within(sheet).getByTestId('catalog-row-P0001');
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
