// Rules of the report screens, without views: the download screen's views, date choices, custom range and download
// request, the file's share payload, the share screen's period and checks, and the reportee screen's cards and
// presses. Every date is a local day; bounds are sent as UTC text.
import dayjs from 'dayjs';
import { dateSelectionFormater } from '../../utils/dateRanges';
import type { AnyRecord, DateRange } from '../../utils/filterTypes';
import { isNull } from '../../utils/isNull';
import { isEmpty, validateEmail } from '../../utils/reportUtils';

export { EMPTY_RANGE, TO_BEFORE_FROM } from '../../constants/messages';

export interface ReportView {
  name: string;
  display_name: string;
  [key: string]: unknown;
}

export interface Choice {
  label: string;
  value: string;
}

// ---- report download ----

export const NO_REPORT: ReportView = { display_name: 'No report', name: 'No report' };

export const DATE_CHOICES: readonly Choice[] = [
  { label: 'Today', value: 'today' },
  { label: 'Yesterday', value: 'yesterday' },
  { label: 'Custom', value: 'custom' },
];

export const DOWNLOAD_FAILED = 'Something went wrong. Download failed ';
export const CUSTOM_RANGE_HEADER = 'Select a custom date ?';
export const REPORT_SUBJECT = 'Daily sales report from Dravelin';

/** The report views held in the store, as a list (an answer of another shape holds none). */
export function viewsOf(held: unknown): ReportView[] {
  return Array.isArray(held) ? (held as ReportView[]) : [];
}

/** DOWNLOAD (and the view row, for the views part) works only online and with views in the store. */
export function downloadEnabled(isConnected: boolean, held: unknown): boolean {
  return isConnected && viewsOf(held).length > 0;
}

/** The label of a custom range: both days as 'DD MMM YYYY' joined by " - ". */
export function customRangeLabel(from: Date, to: Date): string {
  return `${dayjs(from).format('DD MMM YYYY')} - ${dayjs(to).format('DD MMM YYYY')}`;
}

/** A To day picked: ignored before any From day, refused before the From day, else taken. */
export type ToPick = 'set' | 'ignored' | 'beforeFrom';

export function pickTo(from: Date | null | undefined, picked: Date): ToPick {
  if (!from) return 'ignored';
  return dayjs(from).startOf('day').isAfter(dayjs(picked).startOf('day')) ? 'beforeFrom' : 'set';
}

/** The first and last instants of the download's days: today, yesterday, or the custom range's days. */
export function downloadRange(
  dateType: string,
  from: Date | null | undefined,
  to: Date | null | undefined,
  now: Date = new Date(),
): { start: Date; end: Date } {
  const day = (d: Date) => ({ start: dayjs(d).startOf('day'), end: dayjs(d).endOf('day') });
  if (dateType === 'Today' || dateType === 'Yesterday') {
    const d = dayjs(now)
      .subtract(dateType === 'Today' ? 0 : 1, 'day')
      .toDate();
    const { start, end } = day(d);
    return { start: start.toDate(), end: end.toDate() };
  }
  if (!from || !to) throw new Error('A custom download range needs both days');
  return { start: day(from).start.toDate(), end: day(to).end.toDate() };
}

export interface DownloadDetails {
  templateId: string;
  designationName: string;
  name: string;
  query: string;
}

/** What DOWNLOAD hands to the worker. */
export function downloadDetails(
  templateId: unknown,
  profile: AnyRecord | null | undefined,
  view: ReportView,
  range: { start: Date; end: Date },
): DownloadDetails {
  const designationName = profile?.designation?.designation_name;
  return {
    templateId: String(templateId ?? ''),
    designationName: isNull(designationName) ? '' : String(designationName),
    name: view.name,
    query: `_dv_created_at>=${range.start.toISOString()}&_dv_created_at<=${range.end.toISOString()}`,
  };
}

/** What the share sheet is given for a downloaded report. */
export function reportSharePayload(filePath: string) {
  const name = filePath.split('/').pop() ?? '';
  return {
    type: 'text/csv',
    url: `file://${filePath}`,
    subject: REPORT_SUBJECT,
    message: `Attached ${name} file.`,
  };
}

// ---- report share ----

export const PERIOD_CHOICES: readonly Choice[] = [
  { label: 'Current month', value: 'current month' },
  { label: 'Last month', value: 'last month' },
  { label: 'Last 3 months', value: 'last 3 months' },
  { label: 'Custom', value: 'custom' },
];

export const INVALID_EMAIL = 'You have entered an invalid email address!';
export const REPORT_SHARED = 'Report shared successfully';
const SHARE_FAILED = 'Something went wrong.';

export type ShareStep =
  { kind: 'invalidEmail' } | { kind: 'daysMissing' } | { kind: 'send'; email: string; period: DateRange };

/**
 * What SUBMIT does: the typed address (else the last one used) must be valid; a custom period needs both days,
 * sent as local dates; a named period is sent with its bounds.
 */
export function shareStep(
  typed: string | null | undefined,
  lastEmail: unknown,
  timePeriod: string,
  from: Date | null | undefined,
  to: Date | null | undefined,
): ShareStep {
  const email = isNull(typed) ? lastEmail : typed;
  if (!validateEmail(email)) return { kind: 'invalidEmail' };
  if (timePeriod === 'custom') {
    if (!from || !to) return { kind: 'daysMissing' };
    const text = (d: Date) => dayjs(d).format('YYYY-MM-DD');
    return { kind: 'send', email: email as string, period: { from: text(from), to: text(to) } };
  }
  return { kind: 'send', email: email as string, period: dateSelectionFormater(timePeriod) };
}

/** The text of an answer's error: its message keys, else a general failure. */
function errorText(answer: AnyRecord): string {
  for (const key of ['error_message', 'message', 'status_message', 'display_message']) {
    const value = answer[key];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  const error = answer.error;
  if (typeof error === 'string' && error.trim() !== '') return error;
  if (error && typeof error === 'object') {
    const inner = errorText(error as AnyRecord);
    if (inner !== SHARE_FAILED) return inner;
  }
  return SHARE_FAILED;
}

/** A share answer without keys went through; one with keys is an error, shown by its text. */
export function shareOutcome(response: unknown): { shared: true } | { shared: false; text: string } {
  if (isEmpty(response)) return { shared: true };
  return { shared: false, text: errorText(response as AnyRecord) };
}

/** The message of a failed share request, or the general failure when it had none. */
export function shareFailureText(message: unknown): string {
  return typeof message === 'string' && message.trim() !== '' ? message : SHARE_FAILED;
}

// ---- reportee ----

type Row = AnyRecord | null | undefined;

/** The caption over a member's figure: the second figure counts; the third is "Sales" for an amount or a text. */
export function reporteeCaption(field: Row, column: 2 | 3): 'Numbers' | 'Sales' {
  if (column === 2) return 'Numbers';
  const type = field?.value_type;
  return type === 'currency' || type === 'string' ? 'Sales' : 'Numbers';
}

const textOr = (value: unknown, fallback: string) =>
  isNull(value) || typeof value === 'object' ? fallback : String(value);

/** The member's name (field_1) and designation (the value type of owner), "NA" when absent. */
export function reporteeLines(row: Row): { name: string; designation: string } {
  return {
    name: textOr(row?.field_1?.value, 'NA'),
    designation: textOr(row?.owner?.value_type, 'NA'),
  };
}

export type MemberPress =
  | { kind: 'none' }
  | { kind: 'level'; url: string }
  | { kind: 'summary'; params: { displayName: unknown; url: string; back: unknown } };

/** A member row pressed: a TEAM row opens the next level, a SELF row the member's records; others nothing. */
export function memberPress(row: Row, back: unknown): MemberPress {
  const next = row?.next;
  const type = row?.aggr_type;
  if (isNull(type) || isNull(next) || typeof next !== 'string') return { kind: 'none' };
  if (type === 'TEAM') return { kind: 'level', url: next };
  if (type === 'SELF')
    return { kind: 'summary', params: { displayName: row?.field_1?.value, url: next, back } };
  return { kind: 'none' };
}
