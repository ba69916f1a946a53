// The media and device fields on the sandbox page (?set=fields) with a seeded sign-in: photos and signatures go
// through the attachment worker to the backend, documents to file storage, one-time codes to the identity
// service; the position comes from the browser's geolocation and codes from the camera double.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { solidPng } from '../devserver/seed/files';
import { startStack, type OpenedPage, type Stack } from './harness';
import { openSignedIn, REGIONAL_MANAGER, type Member } from './signedInPage';
import { sandboxCall } from './sandboxKit';
import { installClock } from './pageClock';

const TEAM = 'team-demo';
/**
 * When the variable is unset, `shot` does nothing, so an ordinary run leaves no image files.
 */
const SHOTS = process.env.DV_SHOTS_DIR;
const ME: Member = { ...REGIONAL_MANAGER, profile: { userAlias: 'Meera' } };

/**
 * One stack and one page serve nearly every suite, so the tests depend on their order: field
 * values and the host log carry over from one test to the next.
 */
let stack: Stack;
let opened: OpenedPage;
let page: Page;
let context: BrowserContext;

const byTestId = (id: string) => `[data-testid="${id}"]`;

/**
 * With `geolocation` false the permission is not granted, which is how the refused case at the end
 * is produced. The wait for the one-time code field stands for the form being rendered.
 */
async function openSandbox(geolocation: boolean): Promise<OpenedPage> {
  const o = await openSignedIn(stack, ME, {
    everyLoad: true,
    path: '/sandbox/forms.html?set=fields',
    // The form takes its position fix at opening, so the permission and the coordinates must be in
    // place by then; setting them afterwards would be too late for the first fix.
    async before({ context: c, page: p }) {
      if (geolocation) {
        await c.grantPermissions(['geolocation']);
        await c.setGeolocation({ latitude: 18.52, longitude: 73.85 });
      }
      // Sets the limit for later waits on this page; the first wait for the form overrides it with
      // 60 seconds.
      p.setDefaultTimeout(10000);
    },
  });
  await o.page.waitForSelector(byTestId('field-otp'), { timeout: 60000 });
  return o;
}

const sandbox = sandboxCall;

const values = (): Promise<Record<string, any>> => sandbox(page, 'getFormatedValues');
const hostLog = (): Promise<any> => sandbox(page, 'hostLog');

async function shot(name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

async function chooseFiles(
  trigger: () => Promise<void>,
  files: Array<{ name: string; mimeType: string; buffer: Buffer }>,
) {
  // The listener has to be registered before the click. If the trigger were awaited first, the
  // chooser event could fire with nobody listening and the wait would run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger()]);
  await chooser.setFiles(files);
}

/**
 * `textContent` waits for the dialog to appear, so it serves as wait and read in one. A dialog
 * left open would be read in place of the next one, hence each test dismisses its alert before
 * going on.
 */
const alertText = () => page.textContent(byTestId('alert-dialog'));

beforeAll(async () => {
  stack = await startStack();
  opened = await openSandbox(true);
  page = opened.page;
  context = opened.context;
  // A rendered form does not prove that the sign-in has finished, and the uploads below go to the
  // backend as the signed-in member.
  await page.waitForFunction(() => (window as any).__formsSandbox.signedIn());
});

afterAll(async () => {
  // The optional calls cover a failed `beforeAll`, where either variable may still be undefined.
  // The browser closes before the stack it talks to.
  await opened?.close();
  await stack?.stop();
});

describe('location', () => {
  it('takes a fix at opening and shows it as the map link; a stored position takes no fix', async () => {
    await page.waitForSelector(`${byTestId('location-link-where')} >> text=18.52,73.85`);
    expect((await values()).where).toEqual({ lat: 18.52, long: 73.85 });
    await page.click(byTestId('location-link-where'));
    await page.waitForFunction(() => (window as any).__formsSandbox.openedLinks().length === 1);
    expect(await sandbox(page, 'openedLinks')).toEqual([
      'geo:https://maps.google.com/?q=18.52,73.85(You here)',
    ]);
    // The stored coordinates differ from the 18.52,73.85 the browser reports, so a fresh fix
    // overwriting them would show up here.
    expect(await page.textContent(byTestId('location-link-storedWhere'))).toBe('12.97,77.59');
  });
});

describe('image', () => {
  // The numbered names make it possible to tell below which five of the seven were kept.
  const seven = Array.from({ length: 7 }, (_, i) => ({
    name: `p${i + 1}.png`,
    mimeType: 'image/png',
    buffer: solidPng(40, 30 * i),
  }));

  it('a gallery pick of seven keeps five after "OK", none after "Cancel", and the host stores them', async () => {
    // Returns with the count alert still open, so the caller must answer it with "Cancel" or "OK".
    const pick = async () => {
      await page.click(byTestId('media-open-photos'));
      await page.waitForSelector('text=Choose image from');
      await shot('image-menu');
      await chooseFiles(() => page.click('[aria-label="Select from the gallery"]'), seven);
      await page.waitForSelector('text=Alert!! Only the first 5 files will be uploaded.');
    };
    await pick();
    await shot('image-alert');
    await page.click(byTestId('alert-button-Cancel'));
    expect((await values()).photos).toBe('');
    await pick();
    await page.click(byTestId('alert-button-OK'));
    // Five entries in the value are not enough: each must also report a finished upload before the
    // log and the database are checked.
    await page.waitForFunction(() => {
      const v = (window as any).__formsSandbox.getFormatedValues().photos;
      return Array.isArray(v) && v.length === 5 && v.every((r: any) => r.upload_status === 'SUCCESS');
    });
    const refs = (await values()).photos as Array<Record<string, string>>;
    const writes = (await hostLog()).transfers.filter((t: any) => t.field === 'photos');
    // A single write of five items also proves that the cancelled pick sent nothing, since it
    // would appear here as another transfer.
    expect(writes.map((t: any) => [t.mode, t.items.length])).toEqual([['write', 5]]);
    const instance = await sandbox<string>(page, 'instanceId');
    // The storage path holds the record id as a safe segment ("$" and "@" become "_").
    const folder = `/${TEAM}/workflow/templateid/tpl-store-visit/instanceid/${instance.replace(/[$@]/g, '_')}/`;
    // Checks order as well as number: p1 to p5 are kept and p6 and p7 dropped.
    expect(refs.map((r) => r.file_path)).toEqual([1, 2, 3, 4, 5].map((i) => `${folder}p${i}.png`));
    // The records are matched by the unaltered instance id, unlike the storage path, which uses
    // the replaced form.
    const media = stack.admin.query<{ n: number }>(
      "SELECT count(*) AS n FROM firestore_documents WHERE collection = 'formdatamediasync' AND data LIKE ?",
      `%${instance}%`,
    );
    expect(media[0].n).toBe(5);
    await shot('image-strip');
  });

  it('the next button cycles through the strip and the viewer closes with "Close"', async () => {
    // Derives the visible image from the scroll offset: at a width of 300, an offset of 600 gives
    // index 2. Rounding absorbs small deviations from an exact multiple.
    const index = () =>
      page.$eval(byTestId('image-strip-photos'), (el) => Math.round(el.scrollLeft / el.clientWidth));
    // Relies on the five photos the previous test left in the field: four clicks reach index 4 and
    // the fifth wraps round to 0.
    for (const expected of [1, 2, 3, 4, 0]) {
      await page.click(`${byTestId('field-photos')} [aria-label="Next image"]`);
      // Polling lets the scroll settle before the next click, which would otherwise start from a
      // position between two images.
      await expect.poll(index).toBe(expected);
    }
    await page.click(`${byTestId('field-photos')} [aria-label="Image 1"]`);
    await page.waitForSelector(byTestId('zoomable-image'));
    await shot('image-viewer');
    await page.click(`${byTestId('media-modal')} [aria-label="Close"]`);
    // The signature pad opens under the same modal id, so this one must be gone first.
    await page.waitForSelector(byTestId('media-modal'), { state: 'detached' });
  });

  it('an update form makes one "read" and shows the stored images once answered', async () => {
    const reads = await sandbox<any>(page, 'host');
    expect(reads.reads).toEqual([{ field: 'storedPhotos', mode: 'read', isFirstTime: true }]);
    await page.waitForSelector(`${byTestId('field-storedPhotos')} [aria-label="Image 2"]`);
  });
});

describe('signature', () => {
  // Draws one zigzag stroke with the button held: from (40, 60) inside the pad to (60, 100), (80,
  // 60) and so on, ending at (240, 60). The pad must be large enough to contain it.
  async function draw() {
    const pad = await page.waitForSelector(byTestId('signature-pad'));
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 60);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40 + i * 20, box.y + 60 + (i % 2) * 40);
    await page.mouse.up();
  }
  // The log also holds the photo transfers of earlier tests, so it is narrowed to this field.
  const signWrites = async () => (await hostLog()).transfers.filter((t: any) => t.field === 'sign');

  it('"Reset" hands nothing; "Save" hands one signature PNG to the host', async () => {
    await page.click(byTestId('media-open-sign'));
    await draw();
    await page.click('[aria-label="Reset"]');
    await page.click(`${byTestId('media-modal')} [aria-label="Close"]`);
    // Must be checked before the "Save" below, because the log accumulates over the test.
    expect(await signWrites()).toEqual([]);
    await page.click(byTestId('media-open-sign'));
    await draw();
    await shot('signature-pad');
    await page.click('[aria-label="Save"]');
    await page.waitForSelector(byTestId('signature-preview-sign'));
    const writes = await signWrites();
    expect(writes).toHaveLength(1);
    expect(writes[0].mode).toBe('write');
    expect(writes[0].items).toHaveLength(1);
    expect(writes[0].items[0].mime_type).toBe('image/png');
    expect(writes[0].items[0].file_path).toMatch(/\/signature_\d{13}\.png$/);
  });
});

describe('barcode', () => {
  it('a code from the camera fills the value; the back action keeps it', async () => {
    await page.click(byTestId('barcode-code'));
    await page.waitForSelector(byTestId('code-scanner'));
    // The scanner has to be on screen first, since the code is delivered to it through the sandbox
    // and not by a real camera.
    expect(await sandbox(page, 'emitScannedCode', 'ABC-123')).toBe(true);
    await page.waitForSelector(`${byTestId('barcode-value-code')} >> text=ABC-123`);
    await page.click(byTestId('barcode-code'));
    await page.waitForSelector(byTestId('code-scanner'));
    await sandbox(page, 'pressBack');
    await page.waitForSelector(byTestId('code-scanner'), { state: 'detached' });
    expect((await values()).code).toBe('ABC-123');
    // Without a back key, the scanner's own close button leaves it, the value kept.
    await page.click(byTestId('barcode-code'));
    await page.click(byTestId('barcode-close-code'));
    await page.waitForSelector(byTestId('code-scanner'), { state: 'detached' });
    expect((await values()).code).toBe('ABC-123');
  });
});

describe('document', () => {
  // One repeated byte fills the buffer, so this is no real PDF; the tests depend on its name,
  // declared type and size.
  const pdf = (name: string, size = 2000) => ({
    name,
    mimeType: 'application/pdf',
    buffer: Buffer.alloc(size, 37),
  });
  const pickInto = (field: string, files: ReturnType<typeof pdf>[]) =>
    chooseFiles(() => page.click(byTestId(`document-pick-${field}`)), files);
  // The same button dismisses a notice and confirms a deletion, so what this does depends on the
  // alert that is open.
  const closeAlert = () => page.click(byTestId('alert-button-OK'));

  it('checks size, type and count, uploads the rest and deletes after "OK"', async () => {
    // 600 * 1024 is 614,400 bytes, just over the 0.5 MB limit.
    await pickInto('docs', [pdf('big.pdf', 600 * 1024)]);
    expect(await alertText()).toContain(
      'big.pdf file size is greater than 0.5 MB. Please select file size less than 0.5 MB',
    );
    await closeAlert();
    // The type rule belongs to the field: `docs` accepts the same kind of file further down.
    await pickInto('anyDoc', [pdf('a.pdf')]);
    expect(await alertText()).toContain('Selected file type is not allowed');
    await closeAlert();
    await pickInto('docs', [pdf('one.pdf'), pdf('two.pdf')]);
    await page.waitForFunction(() => (window as any).__formsSandbox.getFormatedValues().docs.length === 2);
    expect((await values()).docs.map((d: any) => d.name)).toEqual(['one.pdf', 'two.pdf']);
    const instance = (await sandbox<string>(page, 'instanceId')).replace(/[$@]/g, '_');
    const stored = stack.admin.query<{ path: string }>(
      "SELECT path FROM storage_files WHERE path LIKE ? AND path LIKE '%.pdf'",
      `%/instanceid/${instance}/%`,
    );
    // The query sets no order, so the names are sorted before comparing.
    expect(stored.map((r) => r.path.split('/').pop()).sort()).toEqual(['one.pdf', 'two.pdf']);
    // Two files are held and two more would make four, over the limit of 3. The whole pick is
    // refused, not trimmed as for photos: the later wait for one remaining file would fail had
    // either been added.
    await pickInto('docs', [pdf('three.pdf'), pdf('four.pdf')]);
    expect(await alertText()).toContain('Please note maximum files allowed is 3');
    await closeAlert();
    await shot('documents');
    await page.click('[aria-label="Delete one.pdf"]');
    expect(await alertText()).toContain(
      'Selected file will be deleted permanently. Are you sure you want to delete',
    );
    // Here "OK" confirms the deletion.
    await closeAlert();
    expect((await hostLog()).deleted).toEqual(['one.pdf']);
    await page.waitForFunction(() => (window as any).__formsSandbox.getFormatedValues().docs.length === 1);
  });

  it('offline, the picker does not open', async () => {
    await context.setOffline(true);
    await page.click(byTestId('document-pick-docs'));
    await expect.poll(() => alertText()).toContain('This field required internet connectivity');
    await closeAlert();
    // The one-time code tests that follow need the connection back.
    await context.setOffline(false);
  });
});

describe('one-time code', () => {
  const send = () => page.click(byTestId('otp-send-otp'));
  const disabled = () =>
    page.$eval(byTestId('otp-send-otp'), (el) => el.getAttribute('aria-disabled') === 'true');

  it('needs a reference, waits 61 ticks after each send (a failed one too) and is checked by the service', async () => {
    // The mobile field is still empty, so this send is turned down and, as the button staying
    // enabled shows, starts no waiting time.
    await send();
    await page.waitForSelector(`${byTestId('field-otp')} >> text=Reference data is required`);
    expect(await disabled()).toBe(false);

    // The controlled clock must be in place before a send starts the countdown, so that `runFor`
    // can drive it without a real minute passing.
    await installClock(page);
    await page.fill(byTestId('input-mobile'), '9800000003');
    // Kept in a constant because `unroute` needs the same function to remove this handler.
    const refuse = (route: { abort(): Promise<void> }) => route.abort();
    await context.route('**/api/account/datatype/otp', refuse);
    await send();
    expect(await disabled()).toBe(true);
    // After 60 one-second ticks the button is still disabled; the 61st, run next, frees it.
    await page.clock.runFor(60000);
    expect(await disabled()).toBe(true);
    await page.clock.runFor(1000);
    await expect.poll(disabled).toBe(false);
    await context.unroute('**/api/account/datatype/otp', refuse);

    await send();
    expect(await page.textContent(byTestId('otp-send-otp'))).toBe('Resend');
    // Both sends are logged, the aborted one included, and the typed 9800000003 goes out with 91
    // in front.
    expect((await hostLog()).otpRequests).toEqual([
      { reference: '919800000003', type: 'PHONE' },
      { reference: '919800000003', type: 'PHONE' },
    ]);
    await expect.poll(() => stack.admin.lastCode('919800000003') ?? null).not.toBeNull();
    // The backend may hold the code before its answer reaches the page, so the request id is
    // awaited before any code is typed.
    await page.waitForFunction(() => {
      const api = (window as any).__formsSandbox;
      return Boolean(api.otpRecord()?.res?.request_id);
    });
    const code = stack.admin.lastCode('919800000003')!;
    // Picks a code certain to be wrong: "0000", or "1111" should the real one happen to be "0000".
    await page.fill(byTestId('input-otp'), code === '0000' ? '1111' : '0000');
    await page.waitForSelector(`${byTestId('field-otp')} >> text=Incorrect OTP. Retry.`);
    await page.fill(byTestId('input-otp'), code);
    await page.waitForSelector(`${byTestId('field-otp')} >> text=Correct OTP`);
    // The form value is a number, so leading zeros are lost: "0420" would be held as 420.
    expect((await values()).otp).toBe(Number(code));
    await shot('otp');
  });
});

describe('location refused', () => {
  it('shows "GPS Accuracy Alert" with "Exit" and "Retry" and reports the error to the host', async () => {
    // Needs its own session, since the shared one was opened with the permission granted.
    const refused = await openSandbox(false);
    try {
      await refused.page.waitForSelector('text=GPS Accuracy Alert');
      const buttons = await refused.page.$$eval(`${byTestId('alert-dialog')} [role="button"]`, (els) =>
        els.map((e) => e.textContent),
      );
      // The alert's empty middle slot keeps its place but is no button.
      expect(buttons).toEqual(['Exit', 'Retry']);
      await refused.page.click(byTestId('alert-button-Exit'));
      const errors = await refused.page.evaluate(
        () => (window as any).__formsSandbox.hostLog().locationErrors.length,
      );
      expect(errors).toBe(1);
    } finally {
      await refused.close();
    }
  });
});
