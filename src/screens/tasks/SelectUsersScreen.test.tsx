// @vitest-environment jsdom
// The people picker's rows as a screen reader and the keyboard meet them: check boxes named by designation and
// member, checked once chosen.
import { fireEvent, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { makeTestStore, renderWithStore } from '../../testing/store';
import SelectUsersScreen from './SelectUsersScreen';

it('draws each member as a check box that a press checks', () => {
  const store = makeTestStore({
    network: { isConnected: true },
    HomeReducer: {
      allDesignation: [
        { designation_id: 'd-owner', designation_name: 'owner', user_id: 'u-shop', user_alias: 'Kiran Shah' },
        { designation_id: 'd-member', designation_name: 'member', user_id: 'u-2', user_alias: 'Priya N' },
      ],
    },
  });
  const navigation = { navigate: vi.fn(), goBack: vi.fn(), addListener: () => () => undefined };
  renderWithStore(<SelectUsersScreen navigation={navigation} route={{ params: {} }} />, store);
  // Named by what each shows (the initial beside it is its picture); jsdom joins the two texts without the space
  // a browser puts between them.
  const checked = (name: RegExp) => screen.getByRole('checkbox', { name }).getAttribute('aria-checked');
  expect(screen.getAllByRole('checkbox')).toHaveLength(2);
  expect([checked(/^owner ?Kiran Shah$/), checked(/^member ?Priya N$/)]).toEqual(['false', 'false']);
  fireEvent.click(screen.getByRole('checkbox', { name: /^member ?Priya N$/ }));
  expect(checked(/^member ?Priya N$/)).toBe('true');
});
