// The development host of the fields section: a store with the workflow worker, the Firebase sign-in of the
// seeded user, and the answers a record form gives the engine (transfers through the attachment workers,
// one-time codes through the identity service). Development only.
import type { FormGenerator } from '../FormGenerator';
import { showAlert } from '../../platform/alerts';
import { getFirestore } from '../../platform/firestore';
import { getNetwork } from '../../platform/network';
import { EndPointConfig } from '../../services/endPointConfig';
import { authorizeUserOnFirebase } from '../../services/userOnboardingApi';
import { handleDocumentUpload, handleImagesUploadAndDownload } from '../../state/actions/reportActions';
import { stateSelectors } from '../../state/selectors';
import { configureStore } from '../../state/store';
import { watchReport } from '../../sync/reportSaga';
import { newRecordId } from '../../utils/recordId';
import type { FieldStateRecord } from '../types';

export const SANDBOX_TEMPLATE = 'tpl-store-visit';

/**
 * Entries are appended when a callback is called, before its upload or request has finished, so
 * the log shows what the form asked for and not whether it succeeded.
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
 * `form` is a getter and not an instance because the host can be created before the form is
 * mounted; while it returns null, `setValue` does nothing.
 */
export function createFieldsHost(form: () => FormGenerator | null, redraw: () => void) {
  const { store } = configureStore({}, undefined, { watchers: [{ name: 'watchReport', saga: watchReport }] });
  const instanceId = newRecordId();
  const log: HostLog = { transfers: [], deleted: [], previewed: [], locationErrors: [], otpRequests: [] };
  // Counts as online until the first network answer arrives. Below, only an explicit `false` means
  // offline, so an unknown state (null or undefined) leaves the fields usable.
  let connected = true;
  const network = getNetwork();
  void network.fetch().then((s) => {
    connected = s.isConnected !== false;
    redraw();
  });
  network.addEventListener((s) => {
    connected = s.isConnected !== false;
    redraw();
  });

  const accessToken = () => String(stateSelectors.getAccessToken(store.getState() as never) ?? '');
  const teamId = () => String(stateSelectors.getCurrentTeamId(store.getState() as never) ?? '');
  // Starts at once and is handed out as a promise, which resolves to false instead of rejecting
  // when every attempt fails. With 50 attempts and a 200 ms pause after each failure, giving up
  // takes at least 10 seconds. A throw from `reconnect` also repeats the authorization.
  const signedIn = (async () => {
    for (let i = 0; i < 50; i++) {
      try {
        await authorizeUserOnFirebase(accessToken());
        getFirestore().reconnect();
        return true;
      } catch {
        await new Promise((r) => setTimeout(r, 200));
      }
    }
    return false;
  })();

  const setValue = (name: string, value: unknown) => form()?.onValueChange(name, value);

  // `fetch` resolves on HTTP error statuses too, so the explicit `ok` check is what sends a
  // refused request to the callers' rejection handlers. Token and team are read from the store per
  // request, and a missing one is sent as empty text.
  async function identity(path: string, body: unknown): Promise<any> {
    const res = await fetch(path, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${accessToken()}`,
        tid: teamId(),
      },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`identity service answered ${res.status}`);
    return res.json();
  }

  const callbacks = {
    // A getter, so that each access reads the current flag; a plain property would keep the value
    // from creation.
    get isConnected() {
      return connected;
    },
    handleDocumentUpdateAndDownload: (
      record: FieldStateRecord,
      items: unknown[],
      mode?: string,
      isFirstTime?: boolean,
    ) => {
      log.transfers.push({
        field: record.name,
        mode: mode ?? 'upload',
        isFirstTime,
        items: items.map((i) => {
          // Copies four members only, so the log holds no other content of the item; a null item
          // gives four undefined members instead of throwing.
          const { file_path, mime_type, name, type } = (i ?? {}) as Record<string, unknown>;
          return { file_path, mime_type, name, type };
        }),
      });
      if (record.type === 'document') {
        // The list held at call time is the base: two files plus one uploaded become three. On
        // failure the same two are set again.
        const current = Array.isArray(record.value) ? record.value : [];
        store.dispatch(
          handleDocumentUpload(
            SANDBOX_TEMPLATE,
            instanceId,
            items,
            (uploaded: unknown) =>
              setValue(record.name, [...current, ...(Array.isArray(uploaded) ? uploaded : [])]),
            () => setValue(record.name, current),
          ) as never,
        );
        return;
      }
      // Unlike documents, the returned references replace the whole value, and a failure clears it
      // to null, which a required image field then reports as missing.
      store.dispatch(
        handleImagesUploadAndDownload(
          SANDBOX_TEMPLATE,
          instanceId,
          record.name,
          items,
          mode,
          (refs: unknown) => setValue(record.name, refs),
          () => {
            setValue(record.name, null);
            showAlert('', 'The image could not be saved. Please pick it again.');
          },
          undefined,
          isFirstTime === true,
        ) as never,
      );
    },
    deleteDocument: (record: FieldStateRecord, file: unknown) => {
      // Files are matched by name alone, so every entry sharing the name goes. A value that is no
      // list becomes an empty one.
      const name = (file as { name?: string } | null)?.name;
      log.deleted.push(String(name ?? ''));
      const list = Array.isArray(record.value) ? record.value : [];
      setValue(
        record.name,
        list.filter((f: unknown) => (f as { name?: string })?.name !== name),
      );
    },
    handlePreviewDocument: (file: unknown) => {
      log.previewed.push(String((file as { name?: string } | null)?.name ?? ''));
    },
    notifyLocationError: (error: unknown) => log.locationErrors.push(error),
    getOtp: (record: FieldStateRecord, reference: string, type: string) => {
      log.otpRequests.push({ reference, type });
      identity(EndPointConfig.UserOnboarding.getOTPForForm, {
        user_name: reference,
        user_name_type: type,
      }).then(
        (answer) => {
          // The answer is written into the live record itself, because `verifyOtp` later reads
          // `request_id` from it. The value has not changed, so a redraw is enough.
          record.res = answer;
          redraw();
        },
        (error) => console.warn('code request failed', (error as Error).message),
      );
    },
    verifyOtp: (record: FieldStateRecord, code: string) => {
      // Without an earlier answer from `getOtp` there is no request to check against, and nothing
      // is sent.
      const requestId = record.res?.request_id;
      if (!requestId) return;
      identity(EndPointConfig.UserOnboarding.verifyOTPForForm, {
        request_id: requestId,
        otp_code: code,
      }).then(
        (confirmation) => {
          // `res` must be merged before the value is set again: setting it triggers the
          // validation, which compares the typed code with `res.otp_code`. Spreading the old `res`
          // first keeps members the confirmation lacks, such as `request_id`.
          record.res = { ...record.res, ...confirmation };
          setValue(record.name, record.value);
        },
        () => undefined,
      );
    },
  };
  return { store, log, callbacks, signedIn, instanceId };
}
