// File attachments of record forms: images and signatures go, one document per file, into the media outbox
// ("formdatamediasync"); documents are uploaded straight to file storage while online and cancelled when the
// connection drops; stored files are shown again through signed URLs cached until they expire, and an image still
// only in the media outbox is read back from its document.
import { all, call, cancel, fork, put, select, take } from 'redux-saga/effects';
import type { Task } from 'redux-saga';
import { getSavedSignedUrl, saveOrUpdateSignedUrl, type SignedUrlEntry } from '../signedUrls';
import { Bytes } from '../../platform/firebase/firestore';
import { getFileStorage, type UploadTask } from '../../platform/firebase/fileStorage';
import { callAPI, callFirestoreAPI, reportSagaError } from '../../services/apiClient';
import * as reportApi from '../../services/reportApi';
import type { ApiResult } from '../../services/request';
import { t, type Action } from '../../state/actionTypes';
import { NETWORK_STATE_CHANGE } from '../../state/reducers/networkReducer';
import { stateSelectors } from '../../state/selectors';
import { isNull } from '../../utils/isNull';
import { checkExpiredUrl } from '../../utils/records';
import { docUploadAPI } from './docUpload';
import { framed, settle, tagOf } from './frame';
import { liesUnder, recordFolder, safeSegment, workflowPrefix } from '../../utils/storagePaths';

export { safeSegment, workflowPrefix };

type Rec = Record<string, any>;

export type UploadStatus = 'PENDING' | 'SUCCESS' | 'FAILED';

/** One stored image or signature of a field's value. */
export interface FileReference {
  file_path: string;
  mime_type: string;
  upload_status: UploadStatus;
  firestore_id: string;
  base64Data?: string;
  url?: string;
  contentType?: string;
  filePath?: string;
  [key: string]: unknown;
}

/** A picked document, and after its upload the storage path and the outcome. */
export interface DocumentEntry {
  uri?: string;
  name: string;
  type?: string;
  size?: number;
  fileCopyUri: string;
  filePath?: string;
  status?: 'success' | 'error';
  [key: string]: unknown;
}

// ---------------------------------------------------------------------------------------------
// Storage paths: built from ids and a sanitised base name only.

/** The last segment of a local path (after the last "/" or "\"), sanitised. */
export function baseName(localPath: unknown): string {
  const text = typeof localPath === 'string' ? localPath : '';
  const parts = text.split(/[/\\]/);
  return safeSegment(parts[parts.length - 1]);
}

/**
 * The storage path of a record's image or signature: the local path when it already lies under the record's own
 * workflow prefix, else "/<team>/workflow/templateid/<template>/instanceid/<instance>/<name>".
 */
export function workflowStoragePath(
  teamId: unknown,
  templateId: unknown,
  instanceId: unknown,
  localPath: unknown,
): string {
  if (liesUnder(localPath, workflowPrefix(teamId, templateId))) return localPath;
  return documentStoragePath(teamId, templateId, instanceId, localPath);
}

/** The storage path of a record's document: "/<team>/workflow/templateid/<template>/instanceid/<instance>/<name>". */
export function documentStoragePath(
  teamId: unknown,
  templateId: unknown,
  instanceId: unknown,
  name: unknown,
): string {
  return `${recordFolder(teamId, templateId, instanceId)}${baseName(name)}`;
}

/** A punch id as the alphabet of new ids makes it: letters, digits, "$" and "@" (and "_" and "-"). */
const PUNCH_ID = /^[A-Za-z0-9$@_-]{1,120}$/;

/**
 * The folder segment of a punch's photos: the punch id itself, "$" and "@" included, so that the path names the
 * same punch as the photo's document (the backend checks that they agree); an id of another form is sanitised.
 */
export function punchSegment(instanceId: unknown): string {
  const id = instanceId === null || instanceId === undefined ? '' : String(instanceId);
  return PUNCH_ID.test(id) ? id : safeSegment(id, '_');
}

/** The storage path of an attendance photo: "/<team>/attendance/<punch instance>/<name>" (or the local path there). */
export function attendanceStoragePath(teamId: unknown, instanceId: unknown, localPath: unknown): string {
  const prefix = `/${safeSegment(teamId, '_')}/attendance/${punchSegment(instanceId)}/`;
  if (typeof localPath === 'string' && localPath.startsWith(prefix)) {
    const name = localPath.slice(prefix.length);
    if (name !== '' && name === safeSegment(name, '')) return localPath;
  }
  return `${prefix}${baseName(localPath)}`;
}

// ---------------------------------------------------------------------------------------------
// Shared pieces

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const naText = (v: unknown): string => (isNull(v) ? 'NA' : String(v));

/** The user and team of the writers' crash reports ("NA" where empty). */
export function* bugsnagMeta(): Generator<any, Rec, any> {
  const profile: Rec | undefined = yield select(stateSelectors.getUserProfile);
  const userId: unknown = yield select(stateSelectors.getUserId);
  const team: Rec | undefined = yield select(stateSelectors.getCurrentTeam);
  return {
    user_id: naText(userId ?? profile?.userId),
    user_name: naText(profile?.userName),
    team_id: naText(team?.teamId),
    team_name: naText(team?.teamName),
  };
}

/** The bytes of a Base64 text as a list of byte values (what the media writer takes). */
export function base64Bytes(base64: string): number[] {
  return Array.from(Bytes.fromBase64String(base64).toUint8Array());
}

/** The reference a media write starts from: "FAILED", no document id, the request's path, type and bytes. */
export function unsentReference(request: {
  filePath: unknown;
  contentType: unknown;
  base64Data: unknown;
}): FileReference {
  return {
    file_path: text(request.filePath),
    mime_type: text(request.contentType),
    upload_status: 'FAILED',
    firestore_id: '',
    base64Data: text(request.base64Data),
  };
}

/**
 * Writes a media document through the outbox writer and completes `result` (changed in place, as the caller keeps
 * it for its error path): "SUCCESS" with the document id once the write was taken, else "FAILED".
 */
export function* writeMediaDocument(
  result: FileReference,
  document: Rec,
): Generator<any, FileReference, any> {
  const written: { status?: boolean; data?: Rec } | undefined = yield call(
    callFirestoreAPI,
    reportApi.saveAttachment,
    document,
    t.HANDLE_IMAGE_UPLOAD_AND_DOWNLOAD_FAILURE,
  );
  const id = written?.status === true ? text(written.data?.firestore_id) : '';
  result.upload_status = id ? 'SUCCESS' : 'FAILED';
  result.firestore_id = id;
  return result;
}

export interface SaveAttachmentRequest {
  templateId: unknown;
  instanceId: unknown;
  fieldInternalName: unknown;
  filePath: unknown;
  contentType: unknown;
  base64Data: unknown;
}

/**
 * Writes one image or signature into the media outbox. Starts "FAILED"; an item without bytes or path stays so.
 * Otherwise "PENDING" with its storage path, then "SUCCESS" with the document id once the write was taken. An
 * exception is reported and ends the step with the result reached so far.
 */
export function* saveAttachment(request: SaveAttachmentRequest): Generator<any, FileReference, any> {
  const result = unsentReference(request);
  try {
    if (isNull(request.base64Data) || isNull(request.filePath)) return result;
    const teamId: unknown = yield select(stateSelectors.getCurrentTeamId);
    result.file_path = workflowStoragePath(teamId, request.templateId, request.instanceId, request.filePath);
    result.upload_status = 'PENDING';
    const document: Rec = {
      meta: { template_id: text(request.templateId), status: 'PENDING' },
      payload: {
        _dv_instance_id: text(request.instanceId),
        byte_array: base64Bytes(text(request.base64Data)),
        file_path: result.file_path,
        content_type: result.mime_type,
        field_internal_name: text(request.fieldInternalName),
        _dv_recorded_at: Date.now(),
      },
      bugsnag_meta: yield* bugsnagMeta(),
    };
    return yield* writeMediaDocument(result, document);
  } catch (error) {
    yield call(reportSagaError, tagOf('saveAttachment'), error);
    return result;
  }
}

/** True for a "write" request of a file worker (the action type names it, in any case). */
export function isWrite(actionType: unknown): boolean {
  return typeof actionType === 'string' && actionType.toLowerCase().includes('write');
}

function isRead(actionType: unknown): boolean {
  return typeof actionType === 'string' && actionType.toLowerCase().includes('read');
}

/** True when every result was written; a "FAILED" or "PENDING" one fails the whole batch. */
export function allStored(results: Array<{ upload_status?: unknown } | undefined>): boolean {
  return results.every((r) => r?.upload_status === 'SUCCESS');
}

// ---------------------------------------------------------------------------------------------
// Signed URLs

export interface SignedUrlRequest {
  filePath: unknown;
  contentType: unknown;
  firestoreId?: unknown;
  uploadStatus?: unknown;
  isFirstTime?: unknown;
  dataSource?: unknown;
}

/**
 * The signed entry of a stored file: the media document's bytes for a resubmitted record opened for the first
 * time; else the cached URL while it is valid; else (online) a new URL from the server, cached; else the stale
 * cached one (offline the old URL is still tried).
 */
export function* signedUrlOf(request: SignedUrlRequest): Generator<any, Rec, any> {
  const base: Rec = {
    firestore_id: request.firestoreId,
    mime_type: request.contentType,
    upload_status: request.uploadStatus,
    file_path: request.filePath,
  };
  if (request.dataSource === 'firestore' && request.isFirstTime === true) {
    const image: { data?: string } | undefined = yield call(reportApi.getFirestoreImage, {
      firestoreId: request.firestoreId,
    });
    return { ...base, base64Data: image?.data ?? '' };
  }
  const filePath = text(request.filePath);
  const contentType = text(request.contentType);
  const cached: SignedUrlEntry | undefined = yield* getSavedSignedUrl(filePath, contentType);
  const stale = !cached || isNull(cached.url) || checkExpiredUrl(cached.url, 'Expires');
  const online: boolean = yield select(stateSelectors.isConnected);
  let fresh: Rec | undefined;
  if (stale && online && filePath !== '' && contentType !== '') {
    const answer: ApiResult | undefined = yield call(
      callAPI,
      reportApi.getSignedUrl,
      { filePath, contentType },
      t.GET_SIGNED_URL_FAILURE,
    );
    if (answer) {
      const data: Rec = answer.data && typeof answer.data === 'object' ? answer.data : {};
      fresh = {
        ...data,
        filePath,
        firestore_id: request.firestoreId,
        mime_type: request.contentType,
        file_path: request.filePath,
        upload_status: request.uploadStatus,
      };
      yield put({ type: t.GET_SIGNED_URL_SUCCESS, payload: fresh });
      yield* saveOrUpdateSignedUrl(filePath, text(data.url), text(data.contentType ?? contentType));
    }
  }
  return { ...base, ...(fresh ?? cached ?? {}) };
}

// ---------------------------------------------------------------------------------------------
// Workers

/** Images and signatures of a form: "write" stores picked ones, "read" finds the signed entries of stored ones. */
export const handleImagesUploadAndDownload = framed(
  'handleImagesUploadAndDownload',
  function* (action: Action) {
    const p: Rec = action.payload ?? {};
    const items: Rec[] = Array.isArray(p.doc) ? p.doc : [];
    if (items.length === 0) return;
    if (isWrite(p.actionType)) {
      const results: FileReference[] = yield all(
        items.map((item) =>
          call(saveAttachment, {
            templateId: p.templateId,
            instanceId: p.instanceId,
            fieldInternalName: p.fieldInternalName,
            filePath: item?.file_path,
            contentType: item?.mime_type,
            base64Data: item?.base64_data ?? '',
          }),
        ),
      );
      if (allStored(results)) settle(p.resolve, results);
      else settle(p.reject, undefined);
      return;
    }
    if (isRead(p.actionType)) {
      const results: Array<Rec | undefined> = yield all(
        items.map((item) =>
          call(readOne, {
            filePath: item?.file_path,
            contentType: item?.mime_type,
            firestoreId: item?.firestore_id,
            uploadStatus: item?.upload_status,
            isFirstTime: p.isFirstTime,
            dataSource: p.dataSource,
          }),
        ),
      );
      settle(
        p.resolve,
        results.filter((r) => !isNull(r)),
      );
    }
  },
);

const readOne = framed('getDocumentSignedUrl', signedUrlOf);

/** A screen's request for the signed entry of one stored file. */
export const getDocumentSignedUrl = framed('getDocumentSignedUrl', function* (action: Action) {
  const p: Rec = action.payload ?? {};
  const entry: Rec = yield* signedUrlOf({ filePath: p.filePath, contentType: p.contentType });
  settle(p.resolve, entry);
});

/** The Base64 text of an image still in the media outbox (the empty text when the read gave nothing). */
export const getFirestoreImage = framed('getFirestoreImage', function* (action: Action) {
  const p: Rec = action.payload ?? {};
  const image: { data?: string } | undefined = yield call(reportApi.getFirestoreImage, {
    firestoreId: p.firestoreId,
  });
  settle(p.resolve, image?.data ?? '');
});

/** Cancels the upload on the first network notification that says the connection is gone. */
export const closeFileUpload = framed('closeFileUpload', function* (task: UploadTask) {
  for (;;) {
    const action: { data?: { isConnected?: unknown } } = yield take(NETWORK_STATE_CHANGE);
    if (action?.data?.isConnected === false) {
      task.cancel();
      return;
    }
  }
});

/** Uploads one document beside its network watcher; a failed or cancelled upload gives no result. */
export const uploadDocument = framed(
  'uploadDocument',
  function* (request: { teamId: unknown; templateId: unknown; instanceId: unknown; file: DocumentEntry }) {
    const { file } = request;
    const path = documentStoragePath(request.teamId, request.templateId, request.instanceId, file?.name);
    const task: UploadTask = getFileStorage().putFile(path, text(file?.fileCopyUri), text(file?.type));
    const watcher: Task = yield fork(closeFileUpload, task);
    try {
      const result: Rec = yield call(docUploadAPI, task, file as Rec, path);
      return result;
    } finally {
      yield cancel(watcher);
    }
  },
);

/** Uploads the picked documents in parallel; resolves with the uploaded ones, rejects when one ended in error. */
export function* handleDocumentUpload(action: Action): Generator<any, void, any> {
  const p: Rec = action.payload ?? {};
  try {
    const files: DocumentEntry[] = Array.isArray(p.doc) ? p.doc : [];
    if (files.length === 0) return;
    const teamId: unknown = yield select(stateSelectors.getCurrentTeamId);
    const results: Array<Rec | undefined> = yield all(
      files.map((file) =>
        call(uploadDocument, { teamId, templateId: p.templateId, instanceId: p.instanceId, file }),
      ),
    );
    if (results.some((r) => r?.status === 'error')) settle(p.reject, undefined);
    else
      settle(
        p.resolve,
        results.filter((r) => !isNull(r)),
      );
  } catch (error) {
    yield call(reportSagaError, tagOf('handleDocumentUpload'), error);
    settle(p.reject, undefined);
  }
}
Object.defineProperty(handleDocumentUpload, 'name', { value: 'handleDocumentUpload' });
