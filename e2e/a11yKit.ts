// Accessibility checks of the browser tests: axe-core run in the page, and what the keyboard reaches.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

export interface Violation {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

/**
 * The critical and serious axe-core violations of the page as it shows now (with `everyImpact`, the moderate and
 * minor ones too). Colour contrast is left out: the app's colours are its design.
 */
export async function axeViolations(page: Page, everyImpact = false): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(async (all) => {
    const axe = (window as any).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: false }, 'color-contrast-enhanced': { enabled: false } },
    });
    return result.violations
      .filter((v: any) => all || v.impact === 'critical' || v.impact === 'serious')
      .map((v: any) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.slice(0, 5).map((n: any) => `${n.target.join(' ')}: ${n.html.slice(0, 160)}`),
      }));
  }, everyImpact);
}

export interface Focused {
  /** the focused element's tag, role and name, for messages */
  what: string;
  /** its accessible name as the browser gives it to a screen reader (its label, else the texts it shows) */
  name: string;
  /** test ids of the element and its ancestors, innermost first */
  within: string[];
  /** whether the member can see it: shown, not inert nor hidden from screen readers, not covered */
  shown: boolean;
}

/** The accessible name the browser computed for the focused element, from its accessibility tree. */
async function focusedName(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'document.activeElement' });
    if (!result.objectId) return '';
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
      objectId: result.objectId,
      fetchRelatives: false,
    });
    return String(nodes[0]?.name?.value ?? '');
  } finally {
    await cdp.detach();
  }
}

/** What has the focus now (`null`: nothing but the page). */
export async function focused(page: Page): Promise<Focused | null> {
  const found = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const within: string[] = [];
    for (let at: Element | null = el; at; at = at.parentElement) {
      const id = at.getAttribute('data-testid');
      if (id) within.push(id);
    }
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const shown =
      box.width > 0 &&
      box.height > 0 &&
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      !el.closest('[inert], [aria-hidden="true"]') &&
      !!hit &&
      (el.contains(hit) || hit.contains(el));
    const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
    return { what: `${el.tagName.toLowerCase()}[role=${el.getAttribute('role')}] "${name}"`, within, shown };
  });
  return found && { ...found, name: await focusedName(page) };
}

/**
 * Presses Tab until the focused control matches `found`, at most `limit` times; throws when a stop lies on a
 * control the member cannot see, or when it is not reached. Answers the stops passed.
 */
export async function tabTo(
  page: Page,
  found: (f: Focused) => boolean,
  limit = 60,
  key = 'Tab',
): Promise<Focused[]> {
  const stops: Focused[] = [];
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press(key);
    const now = await focused(page);
    if (!now) continue; // the page's own start, between the last control and the first
    stops.push(now);
    if (!now.shown)
      throw new Error(`Tab stop ${i + 1} lies on a hidden control: ${now.what} in ${now.within}`);
    if (found(now)) return stops;
  }
  throw new Error(`not reached in ${limit} Tab presses; stops: ${stops.map((s) => s.what).join(', ')}`);
}
