// The CSV export of a dashboard tab: the text of the lines held, written into the downloads folder (on Android only
// once the storage-write permission is granted, with its analytics event), then handed to the download panel.
import type { DownloadService } from '../../platform/files/downloads';
import type { AnyRecord } from '../../utils/filterTypes';
import { dashboardCsv, dashboardCsvName, type DashboardTab, type ReporteeIndex } from './dashboardRules';

export const CSV_TYPE = 'text/csv';
export const SHARE_SUBJECT = 'Dashboard data from Dravelin';

export interface ExportPorts {
  files: Pick<DownloadService, 'platform' | 'folder' | 'save'>;
  /** asks the storage-write permission (Android); true when granted */
  askWritePermission(): Promise<boolean>;
  logEvent(name: string, params: Record<string, unknown>): void;
  now?: Date;
}

export interface ExportInput {
  rows: unknown;
  tab: DashboardTab | null | undefined;
  reportees: ReporteeIndex;
  formName: string;
  designationId: string;
}

/** Writes the export; the path of the written file, or null when nothing was written (no answer held yet, a
 * refused permission or a failed write: none of them shows a message). */
export async function exportDashboardCsv(input: ExportInput, ports: ExportPorts): Promise<string | null> {
  if (!Array.isArray(input.rows) || !input.tab) return null;
  const text = dashboardCsv(input.rows as AnyRecord[], input.tab, input.reportees);
  const fileName = dashboardCsvName(input.formName, ports.now ?? new Date());
  const android = ports.files.platform === 'android';
  try {
    if (android && !(await ports.askWritePermission())) return null;
    const path = `${ports.files.folder().replace(/\/+$/, '')}/${fileName}`;
    const saved = await ports.files.save({
      path,
      fileName,
      bytes: new TextEncoder().encode(text),
      mimeType: CSV_TYPE,
    });
    if (android) {
      ports.logEvent('button_click', {
        type: 'download_dashboard',
        name: `Dashboard - desig id - ${input.designationId}`,
      });
    }
    return saved.path;
  } catch {
    return null;
  }
}

/** The last part of a path: the file's name. */
export const fileNameOf = (path: string) => path.split('/').pop() ?? path;

/** What the panel's Share hands the share sheet. */
export function sharePayload(path: string) {
  return {
    type: CSV_TYPE,
    url: `file://${path}`,
    subject: SHARE_SUBJECT,
    message: `Attached ${fileNameOf(path)} file.`,
  };
}
