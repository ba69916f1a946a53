// Document picker in the browser: a hidden file input. The picked files are copied into the app's documents (kept in
// memory, addressed by a local URI). Closing the dialog without a choice cancels the pick.
import {
  DocumentPickerCancelled,
  type DocumentPicker,
  type DocumentPickerModule,
  type PickedDocument,
  type PickOptions,
} from './documentPicker.shared';
import { keepLocalFile } from './localFiles';

export * from './documentPicker.shared';

/**
 * Each pick builds its own input and promise, so picks share no state. The promise is settled by
 * the input's change or cancel event.
 */
export class BrowserDocumentPicker implements DocumentPicker {
  pick(options: PickOptions = {}): Promise<PickedDocument[]> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = options.multiple === true;
      if (options.type && options.type.length > 0) input.accept = options.type.join(',');
      input.style.display = 'none';
      input.setAttribute('data-testid', 'document-picker-input');
      // Tells the cancel handler that a change was already handled, so a cancel event arriving
      // afterwards neither removes the input again nor rejects.
      let settled = false;
      const finish = () => {
        input.remove();
      };
      input.addEventListener('change', () => {
        settled = true;
        // A null file list counts as empty, and an empty choice rejects as a cancelled pick.
        const files = Array.from(input.files ?? []);
        finish();
        if (files.length === 0) return reject(new DocumentPickerCancelled());
        // Results keep the order of the selection, whichever file is read first; one unreadable
        // file rejects the whole pick.
        Promise.all(
          files.map(async (file): Promise<PickedDocument> => {
            // The kept copy is the only address a picked file has here, so `uri` and `fileCopyUri`
            // are the same.
            const uri = keepLocalFile(new Uint8Array(await file.arrayBuffer()), file.name, file.type);
            return { uri, name: file.name, type: file.type, size: file.size, fileCopyUri: uri };
          }),
        ).then(resolve, reject);
      });
      input.addEventListener('cancel', () => {
        if (settled) return;
        settled = true;
        finish();
        reject(new DocumentPickerCancelled());
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}

let picker: DocumentPicker = new BrowserDocumentPicker();

export function getDocumentPicker(): DocumentPicker {
  return picker;
}

export function setDocumentPicker(next: DocumentPicker): void {
  picker = next;
}

/**
 * Checked at compile time only: `satisfies` fails the build if either function drifts from the
 * shared contract.
 */
const _contract = { getDocumentPicker, setDocumentPicker } satisfies DocumentPickerModule;
