// @vitest-environment jsdom
// The browser forms of the file viewer and the share sheet: a saved file opens from its kept bytes in a new tab; a
// share payload is recorded and reaches the Web Share panel with the file when the browser offers one.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserFileViewer, shownType } from './fileViewer.web';
import { keepLocalFileAt } from './localFiles';
import { BrowserShareSheet } from './shareSheet.web';

/**
 * The folder prefix and the spaces matter: files are kept under this exact string, and the share
 * test expects only the part after the last slash as the file name.
 */
const PATH = 'Downloads/Dravo_Site Survey_27-12-2026 10-00-00_1.pdf';

// Restoring mocks undoes the spies, but `share` and `canShare` are plain properties assigned onto
// navigator, so they are deleted by hand; left in place, they would make later tests see a browser
// with a share panel.
afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});

describe('the browser file viewer', () => {
  it('opens a kept file as a Blob URL in a new tab without a link back to the app', async () => {
    keepLocalFileAt(PATH, new TextEncoder().encode('%PDF-1.4'), 'application/pdf');
    URL.createObjectURL = vi.fn(() => 'blob:http://app/1');
    URL.revokeObjectURL = vi.fn();
    // A real window.open also returns null when given "noopener", so the viewer cannot rely on a
    // window handle.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const viewer = new BrowserFileViewer();
    await viewer.open(PATH, { mimeType: 'application/pdf', showOpenWithDialog: true });
    expect(open).toHaveBeenCalledWith('blob:http://app/1', '_blank', 'noopener');
    expect(viewer.opened).toEqual([PATH]);
  });

  it('shows a CSV as plain text in the tab; a type no tab shows is saved under its own name, with no tab', async () => {
    const blobs: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return `blob:http://app/${blobs.length}`;
    });
    URL.revokeObjectURL = vi.fn();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const viewer = new BrowserFileViewer();
    keepLocalFileAt('Downloads/visits.csv', new TextEncoder().encode('a,b'), 'text/csv');
    await viewer.open('Downloads/visits.csv', { mimeType: 'text/csv' });
    expect(blobs[0].type).toBe('text/plain;charset=utf-8');
    expect(open).toHaveBeenCalledWith('blob:http://app/1', '_blank', 'noopener');
    expect(click).not.toHaveBeenCalled();

    keepLocalFileAt('Downloads/book.xlsx', new Uint8Array([1]), 'application/vnd.ms-excel');
    await viewer.open('Downloads/book.xlsx', { mimeType: 'application/vnd.ms-excel' });
    // Still the one tab from the CSV: the spreadsheet went through the link click instead.
    expect(open).toHaveBeenCalledTimes(1);
    expect(click).toHaveBeenCalledTimes(1);
    // The viewer never attaches its link to the document, so the `this` recorded by the click mock
    // is how the test gets hold of it.
    const link = click.mock.contexts[0] as HTMLAnchorElement;
    expect([link.download, link.href]).toEqual(['book.xlsx', 'blob:http://app/2']);

    // Without a type: the extension's, else the file is downloaded as bytes.
    keepLocalFileAt('Downloads/plan.pdf', new TextEncoder().encode('%PDF-1.4'), '');
    await viewer.open('Downloads/plan.pdf');
    keepLocalFileAt('Downloads/notes.bin', new Uint8Array([1]), '');
    await viewer.open('Downloads/notes.bin');
    // Skips the CSV and XLSX blobs. The empty type lets .pdf decide, while .bin has no entry in
    // the extension table and falls back to plain bytes.
    expect(blobs.slice(2).map((b) => b.type)).toEqual(['application/pdf', 'application/octet-stream']);
    expect(open).toHaveBeenCalledTimes(2);
    expect(click).toHaveBeenCalledTimes(2);
  });

  // Each row is the declared type, the path and the expected result. "IMAGE/WEBP; q=1" loses its
  // parameter and its capitals before the lookup. The extension counts only when the type is
  // empty: an empty type with a.PNG gives image/png, yet application/octet-stream with a.png gives
  // null, and an SVG named plan.png stays a download.
  it.each([
    ['image/jpeg', 'a.jpg', 'image/jpeg'],
    ['image/png', 'a.png', 'image/png'],
    ['image/gif', 'a.gif', 'image/gif'],
    ['IMAGE/WEBP; q=1', 'a.webp', 'image/webp'],
    ['', 'a.PNG', 'image/png'],
    ['application/pdf', 'a.pdf', 'application/pdf'],
    ['text/csv', 'a.csv', 'text/plain;charset=utf-8'],
    // Types a browser would run in the app's origin, and types it may guess at, are downloaded.
    ['image/svg+xml', 'plan.svg', null],
    ['image/svg+xml', 'plan.png', null],
    ['text/html', 'a.html', null],
    ['application/xhtml+xml', 'a.xhtml', null],
    ['text/xml', 'a.xml', null],
    ['image/x-icon', 'a.ico', null],
    ['image/bmp', 'a.bmp', null],
    ['', 'plan.svg', null],
    ['', 'a', null],
    ['application/octet-stream', 'a.png', null],
  ])('a file of type %j named %s is shown as %j', (type, path, shown) => {
    expect(shownType(type, path)).toBe(shown);
  });

  // An unknown address in the app's own scheme is refused without a fetch, and the viewer reads
  // the bytes before it creates a URL or opens a tab, so the failure leaves nothing behind.
  it('fails for a path the app holds no file under, and opens nothing', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new BrowserFileViewer().open('local-file://documents/9/none.pdf')).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the browser share sheet', () => {
  const payload = {
    type: 'application/pdf',
    url: `file://${PATH}`,
    subject: 'WF: Site Survey form data from Dravelin',
    message: 'Attached file: x.pdf',
  };

  it('records the payload and closes at once where the browser has no share panel', async () => {
    const sheet = new BrowserShareSheet();
    expect(await sheet.open(payload)).toEqual({ shared: false });
    expect(sheet.payloads).toEqual([payload]);
  });

  it('hands the kept file to the share panel; closing the panel is no failure', async () => {
    keepLocalFileAt(PATH, new TextEncoder().encode('%PDF-1.4'), 'application/pdf');
    // Answers a single call; the second call's rejection is queued further down, once the first
    // result has been checked.
    const share = vi.fn().mockResolvedValueOnce(undefined);
    Object.assign(navigator, { share, canShare: () => true });
    const sheet = new BrowserShareSheet();
    expect(await sheet.open(payload)).toEqual({ shared: true });
    const data = share.mock.calls[0][0] as ShareData;
    expect(data).toMatchObject({ title: payload.subject, text: payload.message });
    expect(data.files?.[0].name).toBe(PATH.split('/').pop());
    // Web Share reports a dismissed panel as a rejection named AbortError, which the sheet has to
    // turn into `shared: false` instead of passing it on.
    share.mockRejectedValueOnce(Object.assign(new Error('closed'), { name: 'AbortError' }));
    expect(await sheet.open(payload)).toEqual({ shared: false });
  });
});
