// The development host of the fields section: a store with the workflow worker, the Firebase sign-in of the
// seeded user, and the record form's own answers to the engine (transfers through the attachment workers,
// one-time codes through the identity service), with a log of what the fields asked. Development only.
import type { FormGenerator } from '../../src/forms/FormGenerator';
import { getFirestore } from '../../src/platform/firebase/firestore';
import { getNetwork } from '../../src/platform/network/network';
import { authorizeUserOnFirebase } from '../../src/services/userOnboardingApi';
import { stateSelectors } from '../../src/state/selectors';
import { configureStore } from '../../src/state/store';
import { watchReport } from '../../src/sync/report/reportSaga';
import { newRecordId } from '../../src/utils/recordId';
import { RecordFormHost } from '../../src/screens/records/form/formHost';
import type { FieldStateRecord } from '../../src/forms/types';

export const SANDBOX_TEMPLATE = 'tpl-store-visit';

/**
 * Filled by the callbacks below in the order the fields call them. The arrays are only appended
 * to, so a test can keep a reference and see later entries.
 */
export interface HostLog {
  transfers: Array<{
    field: string;
    mode: string;
    isFirstTime?: boolean;
    items: Array<Record<string, unknown>>;
  }>;
  deleted: string[];
  previewed: string[];
  locationErrors: unknown[];
  otpRequests: Array<{ reference: string; type: string }>;
}

/**
 * `form` is a function because the host is created before the form is mounted; the engine is
 * looked up on use. The caller should create one host per page, since each call makes a store and
 * adds a network listener that isn't removed here.
 */
export function createFieldsHost(form: () => FormGenerator | null, redraw: () => void) {
  const { store } = configureStore({}, undefined, { watchers: [{ name: 'watchReport', saga: watchReport }] });
  const instanceId = newRecordId();
  const log: HostLog = { transfers: [], deleted: [], previewed: [], locationErrors: [], otpRequests: [] };
  let connected = true;
  const network = getNetwork();
  void network.fetch().then((s) => {
    // Only an explicit false counts as offline; an unknown state (null or undefined) is treated as
    // connected, like the starting value.
    connected = s.isConnected !== false;
    redraw();
  });
  network.addEventListener((s) => {
    connected = s.isConnected !== false;
    redraw();
  });

  // Read from the store again for each attempt, so a token that arrives between two attempts is
  // picked up.
  const accessToken = () => String(stateSelectors.getAccessToken(store.getState() as never) ?? '');
  // Tries up to 50 times with 200 ms after each failure, so giving up takes at least 10 seconds.
  // Failure is reported by resolving to false, not by rejecting, so whoever awaits it must check
  // the value.
  const signedIn = (async () => {
    for (let i = 0; i < 50; i++) {
      try {
        await authorizeUserOnFirebase(accessToken());
        // Comes after the authorization, so that the new connection is made with the user signed
        // in. An error thrown here also leads to another attempt.
        getFirestore().reconnect();
        return true;
      } catch {
        await new Promise((r) => setTimeout(r, 200));
      }
    }
    return false;
  })();

  // The record form's own answers, over this page's store and its workers.
  const host = new RecordFormHost([], {
    dispatch: (action) => store.dispatch(action as never),
    getState: () => store.getState() as never,
    engine: form,
    navigate: () => undefined,
    redraw,
    // Errors the record form would raise to the user end up in the console, so a failed operation
    // leaves the page running.
    raise: (error, operation) => console.warn(operation, (error as Error)?.message ?? String(error)),
    templateId: SANDBOX_TEMPLATE,
    recordId: instanceId,
    stage: 'create',
    formData: () => null,
  });
  const answers = host.callbacks();

  // Wrappers that log first and then pass the call to the record form's own answers, so the log
  // has the request even when the answer fails. `handlePreviewDocument` and `notifyLocationError`
  // stop at the log.
  const callbacks = {
    // A getter, so every read gives the current state. Spreading this object would copy the value
    // once; the section reads it during each render, and the network handlers call `redraw` to
    // cause one.
    get isConnected() {
      return connected;
    },
    handleDocumentUpdateAndDownload: (
      record: FieldStateRecord,
      items: unknown[],
      mode?: 'write' | 'read',
      isFirstTime?: boolean,
    ) => {
      // A missing mode is logged as "upload", but the answer below receives it as it came.
      // Likewise the log keeps an undefined `isFirstTime`, which is passed on as false.
      log.transfers.push({
        field: record.name,
        mode: mode ?? 'upload',
        isFirstTime,
        items: items.map((i) => {
          // Copies four properties only, so file contents carried by an item stay out of the log
          // and later changes to the item don't alter it. A null item gives an entry of undefined
          // values.
          const { file_path, mime_type, name, type } = (i ?? {}) as Record<string, unknown>;
          return { file_path, mime_type, name, type };
        }),
      });
      answers.handleDocumentUpdateAndDownload(record, items, mode, isFirstTime === true);
    },
    deleteDocument: (record: FieldStateRecord, file: unknown) => {
      log.deleted.push(String((file as { name?: string } | null)?.name ?? ''));
      answers.deleteDocument(record, file);
    },
    handlePreviewDocument: (file: unknown) => {
      log.previewed.push(String((file as { name?: string } | null)?.name ?? ''));
    },
    notifyLocationError: (error: unknown) => log.locationErrors.push(error),
    getOtp: (record: FieldStateRecord, reference: string, type: string) => {
      log.otpRequests.push({ reference, type });
      answers.getOtp(record, reference, type);
    },
    verifyOtp: answers.verifyOtp,
  };
  return { store, log, callbacks, signedIn, instanceId };
}
