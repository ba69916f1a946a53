// The grid screen in a real browser: the seeded count's shelf grid opened from its summary on the details
// screen, read as a table by the eye and by a screen reader (rows in whole-number order first, hidden and dropped
// rows, widths and heights from the grid's style, the sums counted again), and left by 'Back' and by the back key.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeViolations } from './a11yKit';
import { startStack, type Stack } from './harness';
import { SHOTS, signedInPage, type SignedInPage } from './recordKit';
import { openCount } from './stockCountKit';

let stack: Stack;
let s: SignedInPage;

const grid = () => s.screen('simplegrid');
/** Widths and heights of the table's cells of a role (column headers, row headers, cells), and their texts. */
const cells = (role: 'columnheader' | 'rowheader' | 'cell') =>
  grid()
    .getByRole('table')
    .getByRole(role)
    .evaluateAll((all) =>
      all.map((el) => {
        const box = el.getBoundingClientRect();
        return {
          text: (el as HTMLElement).innerText,
          width: Math.round(box.width),
          height: Math.round(box.height),
        };
      }),
    );

beforeAll(async () => {
  stack = await startStack();
  s = await signedInPage(stack, /SET_REPORT_STATE/);
  await openCount(s);
}, 120_000);

afterAll(async () => {
  await s?.opened.close();
  await stack?.stop();
});

async function openGrid(): Promise<void> {
  // The saved summary is shown on the details; the screen counts again from the cells, to the same figures.
  await s.screen('detail').getByLabel('a : 6.9, b :2').click();
  await grid().getByTestId('grid-summary').waitFor();
}

describe('the grid screen', () => {
  it('draws the saved grid over the template: rows 2, 10, Total, Header; widths, height and sums from the cells', async () => {
    await openGrid();
    expect(await s.page.getByTestId('header-simplegrid').getByTestId('header-title').innerText()).toBe(
      'Stock Count',
    );
    const heading = await cells('columnheader');
    expect(heading.map((c) => [c.text, c.width, c.height])).toEqual([
      ['#', 100, 50],
      ['Facings', 150, 50],
      ['Brand', 90, 50],
    ]);
    // "Prototype" names a type: not a row. "Header" (capital H) is one. "Backroom" is not in the template.
    expect((await cells('rowheader')).map((c) => [c.text, c.width])).toEqual([
      ['2', 100],
      ['10', 100],
      ['Total', 100],
      ['Header', 100],
    ]);
    expect((await cells('cell')).map((c) => c.text)).toEqual(['2', 'Tea', '3.9', '', '', 'All', '1', '']);
    expect(await grid().getByText('never shown').count()).toBe(0);
    expect(await grid().getByText('saved only').count()).toBe(0);
    // Decimals kept, as the grid field sums them: 2 + 3.9 + 1.
    expect(await grid().getByTestId('grid-summary').innerText()).toBe('a : 6.9, b :2');
    // A screen reader reads it as the table it is: a row per line, each with its title as the row's header.
    expect(await grid().getByRole('table').getByRole('row').count()).toBe(5);
    expect(await axeViolations(s.page)).toEqual([]);
    await s.page.screenshot({ path: `${SHOTS}/simple-grid.png` });
  });

  it("'Back' and the back key return to the details, which stay as they were", async () => {
    await grid().getByLabel('Back').click();
    await grid().waitFor({ state: 'detached' });
    await s.screen('detail').getByLabel('a : 6.9, b :2').waitFor();
    await s.page.screenshot({ path: `${SHOTS}/simple-grid-details.png` });
    await openGrid();
    expect(await s.page.evaluate(() => (window as any).__DV_BACK__())).toBe(true);
    await grid().waitFor({ state: 'detached' });
    expect(await s.screen('detail').isVisible()).toBe(true);
  });
});
