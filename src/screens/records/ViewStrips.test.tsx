// @vitest-environment jsdom
// The filter's chips from the keyboard: a removable chip is a button named by what it removes, and removing one
// leaves the focus in the strip, on the chip that takes its place.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { expect, it } from 'vitest';
import { ChipStrip, type StripChip } from './ViewStrips';

function Strip({ initial }: { initial: StripChip[] }) {
  const [items, setItems] = useState(initial);
  return (
    <ChipStrip
      prefix="inbox"
      items={items}
      onRemove={(name) => setItems(items.filter((c) => c.name !== name))}
    />
  );
}

it.each([
  ['the first of three: the chip after it', 'Remove Store 12', 'Remove Today'],
  ['the last: the chip before it', 'Remove Order', 'Remove Today'],
])('removing %s takes the focus', (_name, removed, next) => {
  render(
    <Strip
      initial={[
        { name: '_ts_', text: 'Store 12', removable: true },
        { name: 'created', text: 'Today', removable: true },
        { name: 'outcome', text: 'Order', removable: true },
      ]}
    />,
  );
  const chip = screen.getByRole('button', { name: removed });
  act(() => chip.focus());
  fireEvent.click(chip);
  expect(screen.queryByRole('button', { name: removed })).toBeNull();
  expect(document.activeElement).toBe(screen.getByRole('button', { name: next }));
});
