// @vitest-environment jsdom
// The members offered for a new group as a screen reader meets them: check boxes, checked once chosen.
import { fireEvent, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { makeTestStore, renderWithStore } from '../../testing/store';
import { CreateGroupScreen } from './newConversations';

const store = () =>
  makeTestStore({
    network: { isConnected: true },
    LoginReducer: { profile: { userId: 'u-shop', userName: '919800000006' } },
    HomeReducer: {
      allUser: [
        { user_id: 'u-shop', user_name: '919800000006', user_alias: 'Kiran Shah' },
        { user_id: 'u-2', user_name: '919800000071', user_alias: 'Meena' },
        { user_id: 'u-3', user_name: '919800000072', user_alias: 'Sunil' },
      ],
    },
  });
const navigation = () => ({
  navigate: vi.fn(),
  goBack: vi.fn(),
  addListener: () => () => undefined,
  getParent: () => ({ setOptions: () => undefined }),
});

it('draws the members of a new group as check boxes', () => {
  renderWithStore(<CreateGroupScreen navigation={navigation()} />, store());
  // Each is named by the alias alone (the initial beside it is its picture).
  const checked = (name: string) => screen.getByRole('checkbox', { name }).getAttribute('aria-checked');
  expect(screen.getAllByRole('checkbox')).toHaveLength(2);
  expect([checked('Meena'), checked('Sunil')]).toEqual(['false', 'false']);
  fireEvent.click(screen.getByRole('checkbox', { name: 'Sunil' }));
  expect(checked('Sunil')).toBe('true');
});
