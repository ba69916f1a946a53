// A browser whose storage refuses to keep data (a full disk, a storage quota): a record submitted offline is not
// reported saved, the form keeps its values and says why; once storage accepts again, the record submitted again is
// reported saved and reaches the backend once, and nothing the member was told was saved is missing there.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness';
import { eventually, SHOTS, signedInPage, TEAM, type SignedInPage } from './recordKit';

const VISIT = 'tpl-store-visit';
const NOT_STORED =
  'This record could not be stored on your device (its storage is full or refused it). Nothing was saved: free some space and submit again.';

let stack: Stack;
let s: SignedInPage;

const input = () => s.screen('createForm').getByTestId('field-store_name').locator('input, textarea').first();
const records = async (name: string) =>
  ((await s.control(`records/${TEAM}/${VISIT}`)) as { data: string }[]).filter(
    (r) => (JSON.parse(r.data) as { store_name?: string }).store_name === name,
  ).length;

/**
 * Makes the page's IndexedDB refuse every put and add, as a browser over its quota does; `false` lifts it. At once:
 * the call throws. Late: the call is accepted and its request succeeds, then its transaction aborts (as a browser
 * does that finds itself over its quota when the transaction commits).
 */
const refuseStorage = (refuse: boolean | 'late') =>
  s.page.evaluate((how) => {
    const w = window as any;
    const proto = IDBObjectStore.prototype as any;
    w.__idbKept ??= { put: proto.put, add: proto.add };
    const kept = w.__idbKept;
    if (how === true) {
      const refuse = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      proto.put = refuse;
      proto.add = refuse;
    } else if (how === 'late') {
      const late = (original: (...args: unknown[]) => IDBRequest) =>
        function (this: IDBObjectStore, ...args: unknown[]) {
          const req = original.apply(this, args);
          const tx = this.transaction;
          req.addEventListener('success', () => {
            try {
              tx.abort();
            } catch {
              // already finished
            }
          });
          return req;
        };
      proto.put = late(kept.put);
      proto.add = late(kept.add);
    } else {
      proto.put = kept.put;
      proto.add = kept.add;
    }
  }, refuse);

beforeAll(async () => {
  stack = await startStack();
  s = await signedInPage(stack, /SUBMIT_FORM_DATA/);
  await s.openLauncher('Visits');
}, 120_000);

afterAll(async () => {
  await s?.opened.close();
  await stack?.stop();
});

const pendingWrites = () =>
  s.page.evaluate(() => (window as any).__dv.getFirestore().pendingWrites().length as number);

describe('a record saved while the browser refuses to store it', () => {
  // How the storage refuses, the store name the record is saved with, the screenshot of the refusal.
  it.each([
    [
      'says it could not be stored and keeps the values; saved again once storage accepts, it reaches the backend once',
      true,
      'Full Disk Mart',
      'record-not-stored',
    ],
    [
      'says the same when the storage takes the write, then aborts its transaction',
      'late',
      'Late Abort Mart',
      'record-not-stored-late',
    ],
  ] as const)(
    '%s',
    async (_name, refusal, storeName, shot) => {
      await s.offline();
      await s.tile('create').click();
      await input().fill(storeName);
      await refuseStorage(refusal);
      await s.screen('createForm').getByTestId('form-save').click();
      await s.page.getByText(NOT_STORED).waitFor({ timeout: 15_000 });
      await s.page.screenshot({ path: `${SHOTS}/${shot}.png` });
      expect(await s.page.getByText('Saved successfully.').count()).toBe(0);
      expect(await input().inputValue()).toBe(storeName);
      expect(await s.screen('createForm').getByTestId('form-save').isEnabled()).toBe(true);
      expect(await pendingWrites()).toBe(0);

      await refuseStorage(false);
      await s.screen('createForm').getByTestId('form-save').click();
      await s.page.getByText('Saved successfully.').waitFor({ timeout: 15_000 });
      await s.screen('formdata').getByLabel('Close').click();
      await s.online();
      await eventually(async () => (await records(storeName)) === 1, 'the saved record on the backend');
      await eventually(async () => (await pendingWrites()) === 0, 'the outbox emptied');
      expect(await records(storeName)).toBe(1);
    },
    120_000,
  );
});
