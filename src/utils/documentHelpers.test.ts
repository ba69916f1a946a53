/*
 * Checks removing a stored document, previewing one, and reducing its name to one fit for saving.
 * Deletion runs against a spied storage call that records paths or refuses. Previews run through a
 * scripted HTTP client and plugged-in ports, so what was fetched, saved and opened can be read
 * back. The client and the document folder are shared module state, so each preview test installs
 * its doubles first and afterwards restores the client and clears the folder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDocumentFiles, safeDocumentName, savedDocumentFiles } from '../platform/files/documentFiles';
import { getFileStorage } from '../platform/firebase/fileStorage';
import { FetchHttpClient, getHttpClient, setHttpClient } from '../platform/network/http';
import { readLocalFile } from '../platform/files/localFiles';
import { jsonResponse, ScriptedHttpClient } from '../testing/http';
import { deleteDocumentFile, previewDocument, setDocumentPreviewPorts } from './documentHelpers';

/**
 * The middle entry spells its path `filePath`, the others `file_path`; removal has to match either
 * spelling.
 */
const docs = [
  { name: 'a.pdf', file_path: 't/a.pdf' },
  { name: 'b.pdf', filePath: 't/b.pdf' },
  { name: 'c.pdf', file_path: 't/c.pdf' },
];

describe('deleteDocumentFile', () => {
  const deleted: string[] = [];
  let refuse = false;
  beforeEach(() => {
    deleted.length = 0;
    refuse = false;
    // The throw sits in an async function, so a refusal arrives as a rejected promise, which
    // `deleteDocumentFile` turns into an early return.
    vi.spyOn(getFileStorage(), 'deleteFile').mockImplementation(async (path: string) => {
      if (refuse) throw new Error('storage/unauthorized');
      deleted.push(path);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // In the second row storage accepts the path but no entry matches it, so the filter drops
  // nothing and the sink still receives an equal list.
  it.each([
    ['the second of three', 't/b.pdf', [docs[0], docs[2]]],
    ['a path no entry holds (the list is still set)', 't/zzz.pdf', docs],
  ])('removes %s, keeping the order', async (_, path, kept) => {
    const onValueChange = vi.fn();
    await expect(deleteDocumentFile({ name: 'files', value: docs }, path, { onValueChange })).resolves.toBe(
      false,
    );
    expect(deleted).toEqual([path]);
    expect(onValueChange).toHaveBeenCalledWith('files', kept);
  });

  it('leaves the value alone when storage refuses, and still resolves false', async () => {
    refuse = true;
    const onValueChange = vi.fn();
    await expect(
      deleteDocumentFile({ name: 'files', value: docs }, 't/a.pdf', { onValueChange }),
    ).resolves.toBe(false);
    // The value must keep its entry while the stored file still exists, so the sink may be called
    // only after a successful delete.
    expect(onValueChange).not.toHaveBeenCalled();
  });
});

describe('previewDocument', () => {
  const http = new ScriptedHttpClient(new FetchHttpClient());
  const previous = getHttpClient();
  const opened: string[][] = [];
  beforeEach(() => {
    opened.length = 0;
    http.requests.length = 0;
    // Set anew for each test because the failure test swaps in its own script. `bytes` is added
    // because the preview reads the body through it.
    http.scripts = [
      async () => ({ ...jsonResponse(200, {}), bytes: async () => new Uint8Array([37, 80, 68, 70]) }),
    ];
    setHttpClient(http);
    setDocumentPreviewPorts({
      downloadURL: async (path) => `https://files.test/o/${encodeURIComponent(path)}?token=t`,
      open: async (uri, name, type) => {
        opened.push([uri, name, type]);
      },
    });
  });
  afterEach(() => {
    setHttpClient(previous);
    clearDocumentFiles();
  });
  // `previewDocument` returns before its work is done, so the tests poll for the open call.
  // Opening is the last step, so a saved copy already exists by then.
  const settled = () => vi.waitFor(() => expect(opened.length).toBeGreaterThan(0));

  it('opens a picked file directly, without a download', async () => {
    previewDocument({ name: 'pick.pdf', uri: 'local-file://documents/9/pick.pdf', type: 'application/pdf' });
    await settled();
    expect(opened).toEqual([['local-file://documents/9/pick.pdf', 'pick.pdf', 'application/pdf']]);
    expect(http.requests).toEqual([]);
  });

  it('downloads a stored file uncached into its own folder under a safe name, then opens it', async () => {
    // The folders in the name must not reach the saved copy: `../../secrets/report.pdf` is stored
    // under `report.pdf`.
    previewDocument({
      name: '../../secrets/report.pdf',
      file_path: 't/report.pdf',
      content_type: 'application/pdf',
    });
    await settled();
    expect(http.requests[0].headers).toEqual({
      Accept: 'application/json',
      'Cache-Control': 'no-cache, no-store, must-revalidate',
      Pragma: 'no-cache',
    });
    const saved = savedDocumentFiles().get('report.pdf');
    expect(saved).toBeDefined();
    expect(opened[0][0]).toBe(saved);
    expect(Array.from(await readLocalFile(saved!))).toEqual([37, 80, 68, 70]);
  });

  it('shows nothing and keeps nothing when the download fails', async () => {
    http.scripts = [async () => jsonResponse(403, { error: 'denied' })];
    previewDocument({ name: 'x.pdf', file_path: 't/x.pdf' });
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    // No open call will come to wait for, so a short pause after the request lets the rest of the
    // chain run before its absence is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(opened).toEqual([]);
    expect(savedDocumentFiles().size).toBe(0);
    // Null and an empty record return before any request; these calls pass by not throwing.
    previewDocument(null);
    previewDocument({} as never);
  });

  it('replaces an earlier copy of the same name; sign-out clears the folder', async () => {
    previewDocument({ name: 'r.pdf', file_path: 't/r.pdf' });
    await settled();
    const first = savedDocumentFiles().get('r.pdf')!;
    // Emptied so that the next wait ends on the second open and not on the first.
    opened.length = 0;
    previewDocument({ name: 'r.pdf', file_path: 't/r.pdf' });
    await settled();
    expect(savedDocumentFiles().size).toBe(1);
    await expect(readLocalFile(first)).rejects.toThrow();
    clearDocumentFiles();
    expect(savedDocumentFiles().size).toBe(0);
  });
});

describe('safeDocumentName', () => {
  // The last segment after either kind of slash is kept, leading dots go, and each unfit character
  // becomes one underscore. When nothing remains, the name is `document`.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['a\\b\\c.docx', 'c.docx'],
    ['..', 'document'],
    ['', 'document'],
    ['.hidden', 'hidden'],
    ['bad\u0000name?.pdf', 'bad_name_.pdf'],
  ])('%j is saved as %j', (name, safe) => {
    expect(safeDocumentName(name)).toBe(safe);
  });
});
