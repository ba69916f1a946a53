// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { countryByCode, type Country } from './countries';

type PickerModule = typeof import('./CountryPicker');

/** A fresh copy of the picker, whose list has not loaded yet. */
async function freshPicker(): Promise<PickerModule> {
  // The picker keeps its loaded list in module variables, so a copy used by one test would start
  // the next with the list already there. Clearing the module registry makes the import run again
  // with those variables empty.
  vi.resetModules();
  return import('./CountryPicker');
}

/** The list's chunk imports react-native-web's list views afresh: slow on a loaded machine. */
const LOADED = { timeout: 30_000 };

/**
 * Holds the chosen code in state, as a screen would. The picker uses the record it was handed only
 * while its code equals `cca2`, so the new name appears only because this state follows the
 * choice.
 */
function Host({ picker, start, chosen }: { picker: PickerModule; start: string; chosen: Country[] }) {
  const [cca2, setCca2] = useState(start);
  return (
    <picker.CountryPicker
      cca2={cca2}
      onSelect={(country) => {
        chosen.push(country);
        setCca2(country.cca2);
      }}
    />
  );
}

describe('the country picker, whose list loads with its first opening', () => {
  it('names India before the list is there, then opens the list and hands over the country chosen', async () => {
    const picker = await freshPicker();
    const chosen: Country[] = [];
    render(<Host picker={picker} start="IN" chosen={chosen} />);
    const india = countryByCode('IN')!;
    const button = screen.getByRole('button', { name: 'Country India, IN' });
    expect(button.textContent).toBe(`${india.flag}IN`);

    fireEvent.click(button);
    fireEvent.change(await screen.findByLabelText('Search country', {}, LOADED), {
      target: { value: 'germ' },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Germany' }));
    // Compared by value: after the registry is cleared, the picker loads its own copy of the
    // country data, apart from the one imported above.
    expect(chosen).toEqual([countryByCode('DE')]);
    expect(screen.getByRole('button', { name: 'Country Germany, DE' })).toBeTruthy();
    expect(screen.queryByLabelText('Search country')).toBeNull();
  }, 60_000);

  it('names another starting country once the list has loaded', async () => {
    const picker = await freshPicker();
    render(<Host picker={picker} start="DE" chosen={[]} />);
    // DE is not the built-in starting country, so the label has only the code until the effect's
    // load ends; nothing is tapped here.
    expect(screen.getByRole('button', { name: 'Country DE' })).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Country Germany, DE' }, LOADED)).toBeTruthy();
  }, 60_000);
});
