// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Component, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyNavigator } from './lazyNavigator';

/** A module whose load the test finishes (or fails) by hand. */
function deferredModule() {
  // Keeps its count in local state, so a remount would show as a fall back to 0.
  function Counter() {
    const [count, setCount] = useState(0);
    return (
      <Pressable accessibilityRole="button" onPress={() => setCount((c) => c + 1)}>
        <Text>{`count ${count}`}</Text>
      </Pressable>
    );
  }
  // Gets one entry per call of `load`: its length counts the loads, and `loads[n]` settles the one
  // numbered n from zero.
  const loads: { resolve(): void; reject(error: Error): void }[] = [];
  const load = () =>
    new Promise<{ default: ComponentType }>((resolve, reject) =>
      loads.push({ resolve: () => resolve({ default: Counter }), reject }),
    );
  // Each call wraps a new loader, so no test sees a module loaded by another.
  return { loads, Lazy: lazyNavigator(load) };
}

describe('a navigator loaded on first use', () => {
  it('shows the spinner until its module arrives, then the navigator, whose state survives a re-render', async () => {
    const { loads, Lazy } = deferredModule();
    const view = render(<Lazy />);
    expect(screen.getByTestId('lazy-loading')).toBeTruthy();
    await act(async () => loads[0].resolve());
    expect(await screen.findByText('count 0')).toBeTruthy();
    await act(async () => screen.getByRole('button').click());
    // The press has raised the count to 1. Still reading 1 after this shows that the same instance
    // was kept, and the single entry in `loads` shows that nothing was fetched again.
    view.rerender(<Lazy />);
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(loads).toHaveLength(1);
  });

  it('once preloaded, draws at once without the spinner', async () => {
    const { loads, Lazy } = deferredModule();
    const preloaded = Lazy.preload();
    loads[0].resolve();
    await preloaded;
    render(<Lazy />);
    // `getByText` does not wait, unlike `findByText`, so this fails if even the first render shows
    // the spinner.
    expect(screen.getByText('count 0')).toBeTruthy();
    expect(screen.queryByTestId('lazy-loading')).toBeNull();
  });

  it('a failed preload does not stand: the first use loads again', async () => {
    const { loads, Lazy } = deferredModule();
    const preloaded = Lazy.preload();
    loads[0].reject(new Error('offline'));
    // Awaited without a catch: the preload promise must resolve even though its load was rejected,
    // or the test would fail here.
    await preloaded;
    render(<Lazy />);
    // The second entry comes from the render, which shows that the rejected load was not kept.
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve());
    expect(await screen.findByText('count 0')).toBeTruthy();
  });

  it('a module that cannot load reaches the error boundary above', async () => {
    const { loads, Lazy } = deferredModule();
    // React logs errors that reach a boundary, so the console is silenced before rendering;
    // `afterEach` restores it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Boundary>
        <Lazy />
      </Boundary>,
    );
    await act(async () => loads[0].reject(new Error('offline')));
    expect(screen.getByText('failed: offline')).toBeTruthy();
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Declared below the tests that use it, which works because their callbacks run only after the
 * whole module has been evaluated.
 */
class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  /**
   * The returned object is merged into the state, and the next render draws the message in place
   * of the children that threw.
   */
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text>{`failed: ${this.state.error.message}`}</Text> : this.props.children;
  }
}
