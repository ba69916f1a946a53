// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

type IconsModule = typeof import('./icons');

/** A fresh copy of the module, whose glyph map has not loaded yet. */
async function freshIcons(): Promise<IconsModule> {
  // Clearing the module registry makes the import run icons.tsx again, so its module-level map,
  // pending load and listeners start empty. Without it, a map loaded by one test would still be
  // there in the next.
  vi.resetModules();
  return import('./icons');
}

const svgOf = (container: HTMLElement) => container.querySelector('svg');

describe('Icon before and after the glyph map has loaded', () => {
  let icons: IconsModule;
  // A fresh module imports react-native-web again: slow on a loaded machine.
  beforeEach(async () => {
    icons = await freshIcons();
  }, 60_000);

  it("draws the sign-in button's glyph at once", () => {
    const { container } = render(<icons.Icon name="long-arrow-right" size={16} color="#fff" />);
    const svg = svgOf(container);
    // The last number is the glyph's own height plus 64: 512 + 64 = 576, with the top moved up to
    // -32.
    expect(svg?.getAttribute('viewBox')).toBe('0 -32 576 576');
    expect(svg?.querySelector('path')?.getAttribute('fill')).toBe('#fff');
  });

  it('keeps the place of an icon whose glyph is not there yet, then draws it once the map has arrived', async () => {
    const { container } = render(<icons.Icon name="home" size={20} color="#f00" testID="tile" />);
    const box = container.querySelector('[data-testid="tile"]') as HTMLElement;
    // Rendering has already started the load from the icon's effect, but the import settles later,
    // so the first drawing is only the empty box.
    expect(svgOf(container)).toBeNull();
    expect([box.style.width, box.style.height]).toEqual(['20px', '20px']);
    // This answers the promise the icon's effect already started, not a second load. Inside `act`,
    // the redraw set off by the map's listeners is done before the checks below.
    await act(() => icons.loadIconGlyphs());
    const svg = svgOf(container);
    expect([svg?.getAttribute('width'), svg?.getAttribute('height')]).toEqual(['20', '20']);
    expect(svg?.querySelector('path')?.getAttribute('fill')).toBe('#f00');
  });
});

describe('Icon with the glyph map loaded', () => {
  let icons: IconsModule;
  beforeEach(async () => {
    icons = await freshIcons();
    await icons.loadIconGlyphs();
  }, 60_000);

  it.each([
    // name, style, the glyph's view box, marked as unknown
    ['home', 'regular', '0 -32 512 576', false],
    ['tools', 'solid', '0 -32 576 576', false],
    ['no-such-glyph', 'light', '0 -32 512 576', true],
  ] as const)('draws "%s" (%s)', (name, type, viewBox, unknown) => {
    const { container } = render(<icons.Icon name={name} type={type} size={24} />);
    expect(svgOf(container)?.getAttribute('viewBox')).toBe(viewBox);
    // For a known name the optional chain gives undefined, and `toBe(null)` is strict, hence the
    // `?? null`.
    expect(container.querySelector('[data-unknown-icon]')?.getAttribute('data-unknown-icon') ?? null).toBe(
      unknown ? name : null,
    );
  });

  it('draws the regular and the solid forms of a glyph that has both differently', () => {
    // Each render has its own container, so the two drawings cannot be mixed up.
    const path = (type: 'regular' | 'solid') =>
      svgOf(render(<icons.Icon name="home" type={type} />).container)
        ?.querySelector('path')
        ?.getAttribute('d');
    expect(path('regular')).not.toBe(path('solid'));
  });
});
