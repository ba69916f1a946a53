// A file a teammate stored, opened by another member in a real browser: an SVG carrying script is handed to the
// browser as a download under its own name, never opened as a page of the app's origin, so none of its script
// reads or writes the app's storage; a still picture still opens in a tab.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import { startStack, type Stack } from './harness';
import {
  DEMO_OWNER,
  firebaseSignIn,
  homeShown,
  loadRecordModules,
  openSignedIn,
  type SignedIn,
} from './signedInPage';

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';
const FOLDER = '/team-demo/workflow/templateid/tpl-site-survey';
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><script>
  try { localStorage.setItem('svg-ran', location.origin); } catch (e) {}
  try { window.opener && window.opener.localStorage.setItem('svg-ran-opener', '1'); } catch (e) {}
</script><rect width="40" height="40" fill="red"/></svg>`;
/** The smallest PNG: one transparent pixel. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

let stack: Stack;
let opened: SignedIn;
let page: Page;

/** Stores a file as the demo team's sales executive, as a teammate's upload of a record's document. */
async function uploadAsTeammate(name: string, type: string, bytes: Uint8Array): Promise<string> {
  const { accessToken } = await stack.admin.issueTokens('u-exec1', 'team-demo');
  const signIn = await fetch(`${stack.backendUrl}/firebase/auth/signInWithCustomToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: accessToken }),
  });
  const { idToken } = (await signIn.json()) as { idToken: string };
  const path = `${FOLDER}/${name}`;
  const upload = await fetch(
    `${stack.backendUrl}/firebase/storage/v0/b/b/o?name=${encodeURIComponent(path)}`,
    {
      method: 'POST',
      headers: { authorization: `Bearer ${idToken}`, 'content-type': type },
      body: bytes as BodyInit,
    },
  );
  expect(upload.status).toBe(200);
  return path;
}

/** Opens a stored document as the record's document field does when pressed. */
const preview = (doc: { name: string; file_path: string; content_type: string }) =>
  page.evaluate(async (d) => {
    const { previewDocument } = await (window as any).__dvImport('/src/utils/documentHelpers.ts');
    previewDocument(d);
  }, doc);

const appStorage = () =>
  page.evaluate(() => [localStorage.getItem('svg-ran'), localStorage.getItem('svg-ran-opener')]);

beforeAll(async () => {
  stack = await startStack();
  opened = await openSignedIn(stack, DEMO_OWNER);
  page = opened.page;
  await homeShown(page);
  await loadRecordModules(page);
  await firebaseSignIn(page, opened.accessToken);
}, 120_000);

afterAll(async () => {
  await opened?.close();
  await stack?.stop();
});

describe("a teammate's stored file opened in the app", () => {
  it('downloads an SVG under its own name and runs none of its script in the app; a PNG opens in a tab', async () => {
    const tabs: Page[] = [];
    opened.context.on('page', (tab) => tabs.push(tab));
    const svgPath = await uploadAsTeammate('plan.svg', 'image/svg+xml', new TextEncoder().encode(SVG));
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await preview({ name: 'plan.svg', file_path: svgPath, content_type: 'image/svg+xml' });
    const saved: Download = await download;
    expect(saved.suggestedFilename()).toBe('plan.svg');
    expect(tabs).toEqual([]);

    // A picture that carries no script opens in a tab of its own; by then the SVG would have run, had it been opened.
    const pngPath = await uploadAsTeammate('photo.png', 'image/png', PNG);
    await preview({ name: 'photo.png', file_path: pngPath, content_type: 'image/png' });
    await expect.poll(() => tabs.length, { timeout: 30_000 }).toBe(1);
    await tabs[0].waitForLoadState('load');
    expect(tabs[0].url()).toMatch(/^blob:/);
    expect(await appStorage()).toEqual([null, null]);
    expect(await tabs[0].evaluate(() => localStorage.getItem('svg-ran'))).toBeNull();
    await page.screenshot({ path: `${SHOTS}/stored-svg-downloaded.png` });
  }, 90_000);
});
