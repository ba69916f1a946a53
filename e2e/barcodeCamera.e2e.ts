// The barcode field read through the browser's camera: the fields sandbox keeps its own code scanner
// (`?camera=device`), and chromium's fake camera plays a video of a QR code this test draws, so the code travels
// the whole road (media devices, the video, the ZXing reader, the field's value).
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BarcodeFormat, QRCodeWriter } from '@zxing/library';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, startStack, type OpenedPage, type Stack } from './harness';
import { sandboxCall } from './sandboxKit';

const CODE = 'SKU-4711-A';
const WIDTH = 320;
const HEIGHT = 240;

/** A short YUV 4:2:0 video (y4m) of the code in black on white, centred; chromium plays it in a loop. */
function codeVideo(text: string): string {
  const size = 200;
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, size, size, new Map());
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  const left = (WIDTH - size) / 2;
  const top = (HEIGHT - size) / 2;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) if (matrix.get(x, y)) luma[(top + y) * WIDTH + left + x] = 16;
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const video = Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`),
    frame,
    frame,
  ]);
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'dv-code-')), 'code.y4m');
  writeFileSync(file, video);
  return file;
}

let stack: Stack;
let opened: OpenedPage;
let page: Page;

beforeAll(async () => {
  stack = await startStack();
  opened = await openPage(undefined, [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${codeVideo(CODE)}`,
  ]);
  page = opened.page;
  // The page's location field takes a fix as it opens: given one, it shows no alert over the form.
  await opened.context.grantPermissions(['camera', 'geolocation']);
  await opened.context.setGeolocation({ latitude: 18.52, longitude: 73.85 });
  await page.goto(`${stack.appUrl}/sandbox/forms.html?set=fields&camera=device`, {
    waitUntil: 'domcontentloaded',
  });
  await page.getByTestId('barcode-code').waitFor({ timeout: 60_000 });
}, 120_000);

afterAll(async () => {
  await opened?.close();
  await stack?.stop();
});

describe('the barcode field with the camera', () => {
  it('reads the code the camera shows into the field', async () => {
    await page.getByTestId('barcode-code').click();
    await page.getByTestId('code-scanner').waitFor();
    await page.getByTestId('barcode-value-code').getByText(CODE).waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('code-scanner').count()).toBe(0);
    const values = (await sandboxCall(page, 'getFormatedValues')) as Record<string, unknown>;
    expect(values.code).toBe(CODE);
    await page.screenshot({ path: `${process.env.E2E_SHOTS_DIR ?? '/tmp'}/barcode-camera.png` });
  });
});
