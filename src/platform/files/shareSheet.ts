// Share sheet of the phone builds: the platform's own share panel.
import { Share } from 'react-native';
import type { ShareOutcome, SharePayload, ShareSheet, ShareSheetModule } from './shareSheet.shared';

export {
  RecordingShareSheet,
  type ShareOutcome,
  type SharePayload,
  type ShareSheet,
} from './shareSheet.shared';

class SystemShareSheet implements ShareSheet {
  async open(payload: SharePayload): Promise<ShareOutcome> {
    // A payload with only the subject "Quote" gets "Quote" as its title too, while `dialogTitle`
    // stays undefined. A missing message becomes an empty text.
    const result = await Share.share(
      { url: payload.url, message: payload.message ?? '', title: payload.title ?? payload.subject },
      { subject: payload.subject, dialogTitle: payload.title },
    );
    // Android reports a shared action even when its panel is dismissed, so `shared: false` comes
    // from iOS.
    return { shared: result.action !== Share.dismissedAction };
  }
}

let sheet: ShareSheet = new SystemShareSheet();

export function getShareSheet(): ShareSheet {
  return sheet;
}

export function setShareSheet(next: ShareSheet): void {
  sheet = next;
}

const _contract = { getShareSheet, setShareSheet } satisfies ShareSheetModule;
