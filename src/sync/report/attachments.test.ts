// File attachments against the development backend: images into the media outbox (and from there into file
// storage), signed URLs with their cache and expiry, images read back from their document, and document uploads
// cancelled when the connection drops.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { runSqlBatch, runSqlQuery } from '../../database/sqlRunner';
import { getFirebaseAuth } from '../../platform/firebase/firebaseAuth';
import { BackendFileStorage, MemoryFileStorage, setFileStorage } from '../../platform/firebase/fileStorage';
import { Firestore, setFirestoreForTests } from '../../platform/firebase/firestore';
import { keepLocalFile } from '../../platform/files/localFiles';
import { MemoryDocumentPicker } from '../../platform/files/documentPicker';
import { backendFirestore, firebaseIdToken } from '../../testing/backend';
import { setOutboxStoreForTests } from '../../services/outboxApi';
import {
  getDocumentSignedUrl,
  handleDocumentUpload,
  handleImagesUploadAndDownload,
} from '../../state/actions/reportActions';
import { t } from '../../state/actionTypes';
import { attendanceStoragePath, documentStoragePath, workflowStoragePath } from './attachments';
import {
  harnessForFile,
  signInToFirebase,
  TEAM,
  USER,
  waitUntil,
  type TestStore,
} from '../../testing/workers';

const VISIT = 'tpl-store-visit';
/**
 * The leading slash belongs to the path: the backend's storage table is queried below with it. A
 * record's files lie under this prefix in instanceid/<record id>/.
 */
const PREFIX = `/${TEAM}/workflow/templateid/${VISIT}/`;
/**
 * The stores of all tests share this harness's database, backend and request log. The log is not
 * emptied between tests, so a test that counts requests compares the number before and after.
 */
const h = harnessForFile();
/**
 * Set once the sign-in is done. The client gets a function that returns it, not the value, so the
 * token is looked up when it is needed.
 */
let idToken = '';
/**
 * The bytes are no real image, which is enough here because the tests compare content and size and
 * never decode a picture.
 */
const png = Buffer.from('not really a png').toString('base64');

/**
 * Builds a Firestore client and installs it for both the workers and the outbox, which must use
 * the same one. The latest call wins, so a test that installs a failing client has to call this
 * again afterwards.
 */
function client(options: { failSecondWrite?: boolean } = {}): Firestore {
  let writes = 0;
  class Client extends Firestore {
    /**
     * Counts the calls that switch the network off and takes each as the start of a write. The
     * counter belongs to one client() call, so with failSecondWrite the first picture passes and
     * the second throws, whatever earlier tests wrote.
     */
    override async disableNetwork(): Promise<void> {
      writes += 1;
      if (options.failSecondWrite && writes === 2) throw new Error('network switch refused');
      return super.disableNetwork();
    }
  }
  const c = backendFirestore(h.backend.url, () => idToken, Client);
  setFirestoreForTests(c);
  setOutboxStoreForTests(() => c);
  return c;
}

/**
 * Turns the resolve and reject callbacks of an action into one promise that never rejects: a
 * rejection arrives as resolved: false, so a test can compare it like any other answer. If the
 * worker calls neither callback, the promise stays pending and the test times out.
 */
function bridged<T = any>(
  store: TestStore,
  make: (resolve: (v: T) => void, reject: (e?: unknown) => void) => any,
) {
  return new Promise<{ resolved: boolean; value: T | undefined }>((done) => {
    store.dispatch(
      make(
        (value) => done({ resolved: true, value }),
        () => done({ resolved: false, value: undefined }),
      ),
    );
  });
}

/**
 * Reads the backend's own table, not the app's database, so a row proves that the bytes arrived.
 * An empty list means there is no file under that exact path.
 */
const stored = (path: string) =>
  h.backend.server.admin.query<{ size: number }>('SELECT size FROM storage_files WHERE path = ?', path);

beforeAll(async () => {
  // The sign-in has to come first: the next line takes the token from the signed-in user.
  await signInToFirebase(h);
  idToken = getFirebaseAuth().getIdToken()!;
  client();
});

afterAll(async () => {
  setOutboxStoreForTests(null);
  setFirestoreForTests(null);
  await getFirebaseAuth().signOut();
});

// A URL cached by one test must not answer another test's request, so the cache starts empty each
// time.
beforeEach(async () => {
  await runSqlBatch(h.db, [['DELETE FROM signed_url', []]]);
});

describe('storage paths', () => {
  // Each row gives a title, the local path and the expected storage path for record r1. A path is
  // kept only if it already has the full form of this team, template and record; otherwise its
  // base name is put there. For example, "my photo?.jpg" becomes "my_photo_.jpg", with the space
  // and the question mark each turned into an underscore.
  it.each([
    [
      'a picked file gets the record form',
      'file:///data/cache/IMG_1.jpg',
      `${PREFIX}instanceid/r1/IMG_1.jpg`,
    ],
    [
      'a Windows-style path keeps only its base name',
      'C:\\photos\\IMG_1.jpg',
      `${PREFIX}instanceid/r1/IMG_1.jpg`,
    ],
    [
      'a path already under the record prefix is kept',
      `${PREFIX}instanceid/r1/IMG_1.jpg`,
      `${PREFIX}instanceid/r1/IMG_1.jpg`,
    ],
    [
      '"workflow" elsewhere in the path is not enough',
      '/other-team/workflow/templateid/x/IMG_1.jpg',
      `${PREFIX}instanceid/r1/IMG_1.jpg`,
    ],
    [
      'dot segments cannot climb out',
      `${PREFIX}../../../other/IMG_1.jpg`,
      `${PREFIX}instanceid/r1/IMG_1.jpg`,
    ],
    ['odd characters are replaced', 'file:///x/my photo?.jpg', `${PREFIX}instanceid/r1/my_photo_.jpg`],
  ])('%s', (_name, local, expected) => {
    expect(workflowStoragePath(TEAM, VISIT, 'r1', local)).toBe(expected);
  });

  it('documents and attendance photos are built from ids and a sanitised name', () => {
    expect(documentStoragePath(TEAM, VISIT, 'r1', '../report.pdf')).toBe(`${PREFIX}instanceid/r1/report.pdf`);
    expect(attendanceStoragePath(TEAM, 'punch-1', '/sdcard/DCIM/IMG_9.jpg')).toBe(
      `/${TEAM}/attendance/punch-1/IMG_9.jpg`,
    );
  });

  // The "$" ids deserve their own rows because "$" has a special meaning in regular expressions
  // and in replacement strings, so a path check built from the raw id would misread them. A path
  // in the punch folder is kept only when the file lies directly in it.
  it.each([
    [
      'an id with "$" and "@" keeps them',
      'G6Wn6N@TjM$O',
      '/x/IMG_9.jpg',
      `/${TEAM}/attendance/G6Wn6N@TjM$O/IMG_9.jpg`,
    ],
    [
      'a path already there stays',
      'a$b',
      `/${TEAM}/attendance/a$b/IMG_1.jpg`,
      `/${TEAM}/attendance/a$b/IMG_1.jpg`,
    ],
    [
      'a deeper path there is rebuilt',
      'a$b',
      `/${TEAM}/attendance/a$b/x/IMG_1.jpg`,
      `/${TEAM}/attendance/a$b/IMG_1.jpg`,
    ],
    ['an id of another form is sanitised', '../p 1', '/x/IMG_9.jpg', `/${TEAM}/attendance/__p_1/IMG_9.jpg`],
  ])("an attendance photo's folder is its punch id: %s", (_name, id, local, expected) => {
    expect(attendanceStoragePath(TEAM, id, local)).toBe(expected);
  });
});

describe('images and signatures', () => {
  it('writes each picture to the media outbox; the backend moves the bytes into storage under the path', async () => {
    const store = h.store();
    const items = [
      { file_path: 'file:///cache/IMG_1.jpg', mime_type: 'image/jpeg', base64_data: png },
      { file_path: 'file:///cache/sign.png', mime_type: 'image/png', base64_data: png },
    ];
    // The mode is given in capitals here and in small letters in the later tests; both are
    // accepted.
    const answer = await bridged(store, (res, rej) =>
      handleImagesUploadAndDownload(VISIT, 'rec-a', 'photos', items, 'WRITE', res, rej),
    );
    expect(answer.resolved).toBe(true);
    // The input field is base64_data, but the answer carries the bytes as base64Data. The id is
    // created during the write, so just its type can be checked.
    expect(answer.value).toEqual([
      {
        file_path: `${PREFIX}instanceid/rec-a/IMG_1.jpg`,
        mime_type: 'image/jpeg',
        upload_status: 'SUCCESS',
        firestore_id: expect.any(String),
        base64Data: png,
      },
      {
        file_path: `${PREFIX}instanceid/rec-a/sign.png`,
        mime_type: 'image/png',
        upload_status: 'SUCCESS',
        firestore_id: expect.any(String),
        base64Data: png,
      },
    ]);
    // The request resolves once the outbox documents are written; the backend moves the bytes into
    // storage afterwards, hence the separate wait of up to ten seconds.
    await waitUntil(
      () => stored(`${PREFIX}instanceid/rec-a/IMG_1.jpg`).length === 1,
      'the file in storage',
      10_000,
    );
    // Storage holds the decoded bytes: the 16 characters of the sample text, not the 24 characters
    // of its base64 form.
    expect(stored(`${PREFIX}instanceid/rec-a/IMG_1.jpg`)[0].size).toBe(Buffer.from(png, 'base64').length);
  });

  it('three pictures of which the second write fails: the request is rejected', async () => {
    client({ failSecondWrite: true });
    try {
      const store = h.store();
      const items = [1, 2, 3].map((n) => ({
        file_path: `file:///c/IMG_${n}.jpg`,
        mime_type: 'image/jpeg',
        base64_data: png,
      }));
      const answer = await bridged(store, (res, rej) =>
        handleImagesUploadAndDownload(VISIT, 'rec-b', 'photos', items, 'write', res, rej),
      );
      // One failed write rejects the whole request, and the caller learns nothing of the picture
      // that went through before it.
      expect(answer).toEqual({ resolved: false, value: undefined });
      expect(store.types()).toContain(t.HANDLE_IMAGE_UPLOAD_AND_DOWNLOAD_FAILURE);
    } finally {
      // Puts an ordinary client back even when an expectation fails, so that the following tests
      // do not write through the failing one.
      client();
    }
  });

  it('reads a stored picture through a signed URL (cached), and a resubmitted record first from its media document', async () => {
    const store = h.store();
    const [ref] = (
      await bridged<any[]>(store, (res, rej) =>
        handleImagesUploadAndDownload(
          VISIT,
          'rec-c',
          'photos',
          [{ file_path: 'IMG_7.jpg', mime_type: 'image/jpeg', base64_data: png }],
          'write',
          res,
          rej,
        ),
      )
    ).value!;
    // A signed URL leads to the file in storage, so the read below must not start before the
    // backend has moved the bytes there.
    await waitUntil(() => stored(ref.file_path).length === 1, 'the file in storage', 10_000);

    const read = await bridged<any[]>(store, (res, rej) =>
      handleImagesUploadAndDownload(VISIT, 'rec-c', 'photos', [ref], 'read', res, rej),
    );
    const entry = read.value![0];
    // The entry keeps the fields of the reference and gains those of the signed URL: filePath,
    // contentType and url.
    expect(entry).toMatchObject({
      file_path: ref.file_path,
      firestore_id: ref.firestore_id,
      upload_status: 'SUCCESS',
      filePath: ref.file_path,
      contentType: 'image/jpeg',
    });
    expect(entry.url).toMatch(/[?&]Expires=\d+/);
    // The fetch sends no authorization header; the signature in the URL is enough to get the
    // bytes.
    const body = Buffer.from(await (await fetch(entry.url)).arrayBuffer()).toString('base64');
    expect(body).toBe(png);
    expect(store.types()).toContain(t.GET_SIGNED_URL_SUCCESS);

    // The second read is answered from the cache: no new URL request.
    const before = h.http.addresses().filter((r) => r.includes('getsignedurl')).length;
    // Asks through a different action for the same path: pictures and documents share the table
    // signed_url, so the URL cached by the picture read answers this one.
    const again = await bridged<any>(store, (res, rej) =>
      getDocumentSignedUrl(ref.file_path, 'image/jpeg', res, rej),
    );
    expect(again.value.url).toBe(entry.url);
    expect(h.http.addresses().filter((r) => r.includes('getsignedurl')).length).toBe(before);

    // The update form of a resubmitted outbox record, opened the first time, reads the media document.
    const first = await bridged<any[]>(store, (res, rej) =>
      handleImagesUploadAndDownload(VISIT, 'rec-c', 'photos', [ref], 'read', res, rej, 'firestore', true),
    );
    // No url here: the bytes come inline from the media document, which serves a resubmitted
    // record without going through a signed URL.
    expect(first.value).toEqual([
      {
        firestore_id: ref.firestore_id,
        mime_type: 'image/jpeg',
        upload_status: 'SUCCESS',
        file_path: ref.file_path,
        base64Data: png,
      },
    ]);
  });

  it('an expired URL is renewed online and used unchanged offline', async () => {
    const path = `${PREFIX}instanceid/rec-d/old.jpg`;
    // The file is stored by the signed-in member: the backend signs only files the caller may read.
    const idToken = await firebaseIdToken(h.backend.server, USER, TEAM);
    // Uploads straight to the storage endpoint, past the workers. The path is percent-encoded
    // because it travels as the single query value "name". Inside this test, stored is the
    // response of this upload and hides the helper of the same name.
    const stored = await fetch(
      `${h.backend.url}/firebase/storage/v0/b/b/o?name=${encodeURIComponent(path)}`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${idToken}`, 'content-type': 'image/jpeg' },
        body: 'jpeg',
      },
    );
    expect(stored.status).toBe(200);
    // Expired a minute ago, and different from any URL the backend would sign, so a renewal is
    // easy to tell from a reuse.
    const expired = `http://127.0.0.1/old?Expires=${Math.floor(Date.now() / 1000) - 60}&Signature=x`;
    await runSqlBatch(h.db, [
      [
        'INSERT OR REPLACE INTO signed_url (filePath, signedUrl, contentType) VALUES (?, ?, ?)',
        [path, expired, 'image/jpeg'],
      ],
    ]);
    // Offline the old URL is handed out although it has expired. The learning worker differs here:
    // in the same situation it answers nothing.
    const offline = await bridged<any>(h.store({ online: false }), (res, rej) =>
      getDocumentSignedUrl(path, 'image/jpeg', res, rej),
    );
    expect(offline.value.url).toBe(expired);
    const online = await bridged<any>(h.store(), (res, rej) =>
      getDocumentSignedUrl(path, 'image/jpeg', res, rej),
    );
    expect(online.value.url).not.toBe(expired);
    expect(online.value.url).toMatch(/Expires=/);
    // The renewed URL must replace the cached row of this path, or the next request would find the
    // expired one again.
    const cached = await runSqlQuery(h.db, 'SELECT signedUrl FROM signed_url WHERE filePath = ?', [path]);
    expect(cached.results!.rows.item(0).signedUrl).toBe(online.value.url);
  });
});

describe('document uploads', () => {
  it('uploads picked documents to file storage and resolves with their storage paths', async () => {
    // The storage is set for the whole module and not reset after a test, so each test that
    // uploads through the worker sets the one it needs.
    setFileStorage(new BackendFileStorage());
    const picker = new MemoryDocumentPicker();
    picker.willPick([
      { name: 'quote.pdf', type: 'application/pdf', bytes: '%PDF-1.4 quote' },
      { name: 'sheet.xlsx', type: 'application/vnd.ms-excel', bytes: 'cells' },
    ]);
    const files = await picker.pick({ multiple: true });
    const answer = await bridged<any[]>(h.store(), (res, rej) =>
      handleDocumentUpload(VISIT, 'rec-e', files, res, rej),
    );
    expect(answer.resolved).toBe(true);
    expect(answer.value!.map((f) => [f.name, f.filePath, f.status])).toEqual([
      ['quote.pdf', `${PREFIX}instanceid/rec-e/quote.pdf`, 'success'],
      ['sheet.xlsx', `${PREFIX}instanceid/rec-e/sheet.xlsx`, 'success'],
    ]);
    // The text is plain ASCII, so its length of 14 characters is also its size in bytes.
    expect(stored(`${PREFIX}instanceid/rec-e/quote.pdf`)[0].size).toBe('%PDF-1.4 quote'.length);
    await new BackendFileStorage().deleteFile(`${PREFIX}instanceid/rec-e/quote.pdf`);
    expect(stored(`${PREFIX}instanceid/rec-e/quote.pdf`)).toHaveLength(0);
    // Deleting a file that is gone rejects with a code of its own instead of passing silently.
    await expect(
      new BackendFileStorage().deleteFile(`${PREFIX}instanceid/rec-e/quote.pdf`),
    ).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });

  it('the backend refuses an upload outside the team or its workflows', async () => {
    const uri = keepLocalFile(new TextEncoder().encode('x'), 'x.pdf');
    // The storage is called directly because the path builders would never produce these paths:
    // they put each file under the team's own prefix. That leaves the backend's check as the thing
    // under test.
    const storage = new BackendFileStorage();
    await expect(
      storage.putFile('/team-north/workflow/templateid/t/instanceid/r/x.pdf', uri, 'application/pdf'),
    ).rejects.toMatchObject({ code: 'storage/unauthorized' });
    await expect(storage.putFile(`/${TEAM}/secrets/x.pdf`, uri, 'application/pdf')).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });

  it('two uploads running when the connection drops are both cancelled: the request resolves with an empty list', async () => {
    // With this storage an upload stays open until the test finishes or fails it, or the worker
    // cancels it, so the connection can drop while both are certainly running.
    const storage = new MemoryFileStorage();
    setFileStorage(storage);
    const store = h.store();
    const files = ['a.pdf', 'b.pdf'].map((name) => ({
      name,
      type: 'application/pdf',
      size: 3,
      uri: name,
      fileCopyUri: name,
    }));
    // Not awaited yet: the promise settles only after the connection is switched off below.
    const pending = bridged<any[]>(store, (res, rej) =>
      handleDocumentUpload(VISIT, 'rec-f', files, res, rej),
    );
    await waitUntil(() => storage.started.length === 2, 'two uploads');
    store.setOnline(true); // a notification that is not a loss changes nothing
    store.setOnline(false);
    // A cancelled upload is no error to the caller: the request resolves, and the cancelled files
    // are simply absent from the list.
    expect(await pending).toEqual({ resolved: true, value: [] });
    expect(storage.started.map((s) => s.task.snapshot.state)).toEqual(['canceled', 'canceled']);
  });

  it('an upload that fails online leaves the others in the answer at once', async () => {
    const storage = new MemoryFileStorage();
    setFileStorage(storage);
    const files = ['ok.pdf', 'bad.pdf'].map((name) => ({
      name,
      type: 'application/pdf',
      size: 3,
      uri: name,
      fileCopyUri: name,
    }));
    const pending = bridged<any[]>(h.store(), (res, rej) =>
      handleDocumentUpload(VISIT, 'rec-g', files, res, rej),
    );
    await waitUntil(() => storage.started.length === 2, 'two uploads');
    // The uploads start in the order of the files, so index 1 is bad.pdf. It fails while ok.pdf is
    // still open, which shows that a failure does not end the request early.
    storage.started[1].fail();
    storage.started[0].finish();
    const answer = await pending;
    // The failed file is left out rather than marked, and the request still resolves. Pictures
    // behave differently: there, one failed write rejects them all.
    expect(answer.value!.map((f) => f.name)).toEqual(['ok.pdf']);
  });
});
