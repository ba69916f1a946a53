// @vitest-environment jsdom
// A person's row in the pickers: a check box named by the person, with its call button beside it, not inside it.
import { screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { makeTestStore, renderWithStore } from '../../testing/store';
import { AddressBookUserRow } from './AddressBookScreen';

it("keeps the row's call button out of its check box", () => {
  const contact = {
    user_id: 'u-2',
    user_alias: 'Priya N',
    user_name: '919800000077',
    user_name_type: 'PHONE',
  };
  renderWithStore(
    <AddressBookUserRow contact={contact as never} picked={false} updateContacts={() => {}} />,
    makeTestStore(),
  );
  const box = screen.getByRole('checkbox', { name: 'Priya N' });
  const call = screen.getByRole('button', { name: 'Call' });
  expect(box.getAttribute('aria-checked')).toBe('false');
  expect(box.contains(call)).toBe(false);
});
