// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestStore, renderWithStore } from '../testing/store';
import {
  createMemoryOrientation,
  getOrientation,
  setOrientationService,
} from '../platform/device/orientation';
import AppHeader, { type AppHeaderProps } from './AppHeader';

/**
 * Draws the header against a test store and a mock navigation handle, then checks what a tap or a
 * turn of the device leads to. Each case goes through draw, which hands back the handle so that
 * moves can be read from its spies. The orientation service is shared between cases, so it is put
 * back after each one.
 */
const designated = { profile: { userId: 'u1', designation: { designation_id: 'd1' } } };

function navigation() {
  return {
    goBack: vi.fn(),
    navigate: vi.fn(),
    dispatch: vi.fn(),
    // Read by navigateInStackOrHome, which sends a route outside this list through HomeTab. The
    // menu's move to reportIssue calls navigate directly and does not depend on it.
    getState: () => ({ routeNames: ['home'] }),
  };
}

function draw(props: Partial<AppHeaderProps>, login: object = designated) {
  const nav = navigation();
  const store = makeTestStore({ LoginReducer: login, network: { isConnected: true } });
  renderWithStore(<AppHeader navigation={nav} {...props} />, store);
  return nav;
}

describe('AppHeader', () => {
  // Taken before a case swaps the service, so that afterEach restores the real one.
  const real = getOrientation();
  afterEach(() => setOrientationService(real));

  it.each([
    ['DIRECT', ['memberDetail', { name: 'Asha' }]],
    ['GROUP', ['groupDetail', { name: 'Asha' }]],
    [undefined, null],
  ])('a tap on the title with channel type %s', (channelType, move) => {
    const nav = draw({ title: 'Asha', channelType });
    // The title is the screen's heading; a button as well only where it opens something.
    expect(screen.getByRole('heading', { name: 'Asha' })).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'Asha' })).toHaveLength(move ? 1 : 0);
    fireEvent.click(screen.getByText('Asha'));
    if (move) expect(nav.navigate).toHaveBeenCalledWith(...move);
    else expect(nav.navigate).not.toHaveBeenCalled();
  });

  it('draws no right area for a user without designation, the menu (report issue) otherwise', () => {
    draw({ title: 'Home', rightIcon: true }, { profile: { userId: 'u1', designation: null } });
    expect(screen.queryByLabelText('More')).toBeNull();
    expect(screen.queryByLabelText('Attendance')).toBeNull();
    // The first header is not unmounted here; getByLabelText still finds a single More button
    // because that header drew none.
    const nav = draw({ title: 'Home', rightIcon: true });
    fireEvent.click(screen.getByLabelText('More'));
    expect(nav.navigate).toHaveBeenCalledWith('reportIssue');
  });

  it("names the drawer button Open menu; the team's letter in it is its picture, hidden from screen readers", () => {
    draw({ title: 'Home' }, { ...designated, currentTeam: { teamName: 'North Branch' } });
    const letter = screen.getByTestId('team-logo');
    expect(letter.textContent).toBe('N');
    expect(letter.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByRole('button', { name: 'Open menu' }).contains(letter)).toBe(true);
  });

  it('halves the back arrow in landscape on a PDF screen, and listens only there', () => {
    const orientation = createMemoryOrientation();
    // Must come before draw, since the header's effect asks for the service when it mounts.
    setOrientationService(orientation);
    draw({ title: 'Document', leftIcon: true, pdfScreen: true });
    const back = screen.getByLabelText('Back');
    expect(getComputedStyle(back).flexGrow).toBe('1');
    act(() => orientation.turn('LANDSCAPE-RIGHT'));
    expect(getComputedStyle(back).flexGrow).toBe('0.5');
    // Still one after the turn: the effect depends on pdfScreen alone, so the redraw does not
    // subscribe again.
    expect(orientation.listenerCount()).toBe(1);
  });
});
