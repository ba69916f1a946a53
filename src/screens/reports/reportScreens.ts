// The report screens of the home and report stacks, by route.
import { ReportDownloadScreen } from './ReportDownloadScreen';
import { ReporteeScreen } from './ReporteeScreen';
import { ShareScreen } from './ShareScreen';

export const REPORT_SCREENS = {
  shareReport: ReportDownloadScreen,
  share: ShareScreen,
  reportee: ReporteeScreen,
};
