// Document picker. Phone builds plug in the platform's picker; here (Node) there is none until a test or the host
// sets one, so a pick fails plainly. The browser build (documentPicker.web.ts) uses a hidden file input.
import type { DocumentPicker, DocumentPickerModule, PickedDocument } from './documentPicker.shared';

export * from './documentPicker.shared';

class UnavailablePicker implements DocumentPicker {
  async pick(): Promise<PickedDocument[]> {
    throw new Error('No document picker on this platform');
  }
}

let picker: DocumentPicker = new UnavailablePicker();

export function getDocumentPicker(): DocumentPicker {
  return picker;
}

export function setDocumentPicker(next: DocumentPicker): void {
  picker = next;
}

const _contract = { getDocumentPicker, setDocumentPicker } satisfies DocumentPickerModule;
