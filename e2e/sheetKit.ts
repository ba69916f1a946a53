// Presses on the blank space of an open sheet, menu, list or dialog: a member's finger lands between the controls
// as often as on them, and such a press must leave the panel open (only a press outside it closes it).
import type { Locator, Page } from 'playwright-core';

export interface Spot {
  x: number;
  y: number;
  /** the element the press lands on, for messages */
  hit: string;
}

/**
 * Points on a grid over the panel (`cols` × `rows`, and along its rims) where a press lands on the panel's own
 * blank space: inside the panel and on no control of it (a button, a field, a link, a check box, a tab...).
 */
export async function blankSpots(panel: Locator, cols = 5, rows = 6): Promise<Spot[]> {
  return panel.evaluate(
    (root, [c, r]) => {
      const control =
        'button, input, textarea, select, a[href], [role="button"], [role="checkbox"], [role="radio"], ' +
        '[role="switch"], [role="tab"], [role="link"], [role="menuitem"], [role="option"], [role="slider"]';
      const box = root.getBoundingClientRect();
      const spots: { x: number; y: number; hit: string }[] = [];
      // A grid over the panel, and its rims (a list's padding above its first line and below its last).
      const across = (from: number, size: number, n: number) => [
        from + 3,
        ...Array.from({ length: n }, (_, k) => from + 4 + ((size - 8) * (k + 0.5)) / n),
        from + size - 3,
      ];
      for (const x of across(box.left, box.width, c))
        for (const y of across(box.top, box.height, r)) {
          const hit = document.elementFromPoint(x, y);
          if (!hit || !root.contains(hit)) continue;
          const near = hit.closest(control);
          if (near && near !== root) continue;
          const text = (hit.textContent ?? '').trim().slice(0, 30);
          spots.push({ x, y, hit: `${hit.tagName.toLowerCase()} "${text}"` });
        }
      return spots;
    },
    [cols, rows] as const,
  );
}

/**
 * Makes the page's dialogs open and close without their slide or fade (the member's "reduce motion" setting), so
 * that a dialog that closes is gone at once rather than fading out while it still shows.
 */
export function withoutMotion(page: Page): Promise<void> {
  return page.emulateMedia({ reducedMotion: 'reduce' });
}

/**
 * Presses every blank spot of the open panel and answers the first spot after which it no longer showed (`null`:
 * it stayed open throughout). Call `withoutMotion` first, so that a closing panel does not fade out while it shows.
 */
export async function blankPressClosing(page: Page, panel: Locator): Promise<Spot | null> {
  const spots = await blankSpots(panel);
  if (spots.length === 0) throw new Error('the panel shows no blank space to press');
  for (const spot of spots) {
    await page.mouse.click(spot.x, spot.y);
    // The press's handlers and the render they start run within a frame or two.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    if (!(await panel.isVisible())) return spot;
  }
  return null;
}

export interface Stop {
  /** the control's name (its label, else its text) */
  name: string;
  /** the text it shows */
  text: string;
  /** whether it is a control (a button, a field, a link, a check box...) */
  control: boolean;
}

/** The next `count` Tab stops from where the focus is. */
export async function tabStops(page: Page, count: number): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const text = (el.innerText ?? '').replace(/\s+/g, ' ').trim();
        const role = el.getAttribute('role');
        return {
          name: el.getAttribute('aria-label') ?? text,
          text,
          control:
            ['button', 'input', 'textarea', 'select', 'a'].includes(el.tagName.toLowerCase()) || !!role,
        };
      }),
    );
  }
  return stops;
}

/** A stop a member can use: a control whose name is the text it shows (or that shows no text, as an icon). */
export const usable = (stop: Stop) => stop.control && (stop.text === '' || stop.text.includes(stop.name));
