// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, it } from 'vitest';
import { recallHeight, rememberHeight } from '../platform/ui/layoutMemory';
import { ReservedSpace } from './ReservedSpace';

// Checks the placeholder component together with the height memory beneath it, both working
// through jsdom's `localStorage`. Clearing the storage before each test keeps a height remembered
// in one from reserving space in the next.
beforeEach(() => localStorage.clear());

describe('ReservedSpace', () => {
  it('keeps the height the part last had until it is ready, then draws the part', () => {
    // The fraction is there to show the rounding: 100.4 comes back as a placeholder of 100px.
    rememberHeight('home.strip', 100.4);
    const { rerender } = render(
      <ReservedSpace name="home.strip" ready={false}>
        <Text>strip</Text>
      </ReservedSpace>,
    );
    expect(screen.getByTestId('reserved-home.strip').style.height).toBe('100px');
    expect(screen.queryByText('strip')).toBeNull();
    // The same mounted component goes from waiting to ready, as on a screen whose data arrives.
    rerender(
      <ReservedSpace name="home.strip" ready>
        <Text>strip</Text>
      </ReservedSpace>,
    );
    expect(screen.getByText('strip')).toBeTruthy();
    expect(screen.queryByTestId('reserved-home.strip')).toBeNull();
  });

  it('reserves nothing for a part never drawn, or drawn empty last time', () => {
    // A stored 0 and a name with no entry lead to the same result: no placeholder at all.
    rememberHeight('home.points', 0);
    render(
      <>
        <ReservedSpace name="home.points" ready={false}>
          <Text>points</Text>
        </ReservedSpace>
        <ReservedSpace name="home.never" ready={false}>
          <Text>never</Text>
        </ReservedSpace>
      </>,
    );
    expect(screen.queryByTestId('reserved-home.points')).toBeNull();
    expect(screen.queryByTestId('reserved-home.never')).toBeNull();
  });
});

describe('layoutMemory', () => {
  it('keeps whole heights in the browser storage; what is not a height reads as none', () => {
    // 79.6 becoming 80 shows rounding to the nearest whole number, not cutting off.
    rememberHeight('a', 79.6);
    expect(localStorage.getItem('dv:layout:a')).toBe('80');
    localStorage.setItem('dv:layout:b', 'tall');
    localStorage.setItem('dv:layout:c', '-5');
    // Text, a negative number and a missing key all read as 0, which `ReservedSpace` takes as
    // nothing to reserve.
    expect([recallHeight('a'), recallHeight('b'), recallHeight('c'), recallHeight('d')]).toEqual([
      80, 0, 0, 0,
    ]);
  });
});
