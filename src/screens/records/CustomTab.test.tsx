// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CustomTab } from './CustomTab';

/**
 * Seven stages make three pages of three, three and one. Even positions are open (A, C, E, G), and
 * F has an empty display name to exercise the fallback to its name.
 */
const stages = ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((n, i) => ({
  name: n,
  display_name: n === 'F' ? '' : `Stage ${n}`,
  fields: [`${n}1`],
  permissions: { view: ['g'] },
  pre_cond: '',
  isOpen: i % 2 === 0,
}));

function strip(count: number) {
  const onTabPressed = vi.fn();
  const handleVisibleTabs = vi.fn();
  render(
    <CustomTab
      data={stages}
      activeTabName="E"
      count={count}
      onTabPressed={onTabPressed}
      handleVisibleTabs={handleVisibleTabs}
    />,
  );
  return { onTabPressed, handleVisibleTabs };
}

/**
 * Reads the computed colour from the inner element with a dir attribute, or from the element found
 * by its text if there is none.
 */
const colourOf = (label: string) =>
  getComputedStyle(screen.getByLabelText(label).querySelector('div[dir]') ?? screen.getByText(label)).color;

describe('the stage tab strip', () => {
  it('shows the page of tabs with its pagers, open stages blue, a stage without display name by its name', () => {
    const { onTabPressed, handleVisibleTabs } = strip(1);
    // Page 1 is the second page: positions 3 to 5, which are D, E and F.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Stage D', 'Stage E', 'F']);
    expect(colourOf('Stage E')).toBe('rgb(72, 187, 236)');
    expect(colourOf('Stage D')).toBe('rgb(130, 130, 130)');
    expect(screen.getByTestId('details-tab-underline')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('F'));
    // F is closed, yet its press still reaches the host; being closed changes the colour only.
    expect(onTabPressed).toHaveBeenCalledWith('F', ['F1'], { view: ['g'] }, '', stages[5], 'F');
    fireEvent.click(screen.getByLabelText('Previous stages'));
    fireEvent.click(screen.getByLabelText('Next stages'));
    // The pagers only report a direction; count stays 1 throughout.
    expect(handleVisibleTabs.mock.calls).toEqual([['decrease'], ['increase']]);
  });

  it('draws nothing without stages', () => {
    const { container } = render(
      <CustomTab data={[]} activeTabName="" count={0} onTabPressed={vi.fn()} handleVisibleTabs={vi.fn()} />,
    );
    expect(container.textContent).toBe('');
  });
});
