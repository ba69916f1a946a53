// The document field's limits and the checks of picked files against them. Each check gives the text of its
// alert, or the files to hand to the host.

export interface DocumentFile {
  uri?: string;
  /**
   * The name is a file's identity in the checks: two files with the same name count as the same
   * file, whatever their content.
   */
  name: string;
  /**
   * Compared with the accepted content types; a missing type is read as the empty text, which no
   * group accepts.
   */
  type?: string;
  /**
   * Size in bytes. Absent, null and 0 are refused as having no size.
   */
  size?: number | null;
  fileCopyUri?: string;
  file_path?: string;
  [key: string]: unknown;
}

export interface DocumentConfig {
  /** What the picker offers; empty: all files. */
  pickerTypes: string[];
  /** Content types accepted. */
  accepted: Set<string>;
  /**
   * Largest size in bytes, inclusive: a file of exactly this size passes.
   */
  maxSize: number;
  multiple: boolean;
  /**
   * Limits held and picked files together, and is consulted for a multiple field alone.
   */
  maxFiles: number;
}

/**
 * Keyed by the names used in `file_type`. What the picker offers can be wider than what is
 * accepted: `images` offers every image type, but a GIF is then refused by the check.
 */
const GROUPS: Record<string, { picker: string[]; accepted: string[] }> = {
  pdf: { picker: ['application/pdf', '.pdf'], accepted: ['application/pdf'] },
  images: { picker: ['image/*'], accepted: ['image/jpeg', 'image/png'] },
  doc: {
    picker: ['.doc', '.docx'],
    accepted: [
      'application/msword',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
  },
  xls: {
    picker: ['.xls', '.xlsx'],
    accepted: [
      'application/vnd.ms-excel',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ],
  },
};

/**
 * Taken when `max_size` is absent, not a number, zero or negative.
 */
const DEFAULT_MAX_SIZE = 1048576;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Turns a raw configuration into complete limits; anything but a record reads as an empty one.
 * Without a `file_type` the accepted set is empty, so the picker offers all files and the check
 * refuses each of them.
 */
export function documentConfig(additionalConfig: unknown): DocumentConfig {
  const c = isRecord(additionalConfig) ? additionalConfig : {};
  const groups = Array.isArray(c.file_type)
    ? c.file_type.filter((g): g is string => typeof g === 'string' && g in GROUPS)
    : [];
  const size = Number(c.max_size);
  // The fraction is cut before the test for a positive number: 2.9 gives 2, while 0.5 becomes 0
  // and falls back to 1.
  const files = Math.trunc(Number(c.max_files));
  return {
    pickerTypes: groups.flatMap((g) => GROUPS[g].picker),
    accepted: new Set(groups.flatMap((g) => GROUPS[g].accepted)),
    maxSize: Number.isFinite(size) && size > 0 ? size : DEFAULT_MAX_SIZE,
    multiple: c.multiple === true,
    maxFiles: Number.isFinite(files) && files > 0 ? files : 1,
  };
}

/** A size limit in MB as the messages give it: bytes over 1048576, not rounded. */
export const megabytes = (bytes: number): number => bytes / 1048576;

/**
 * Undefined needs its own test: `Number(undefined)` is NaN, which is neither equal to 0 nor
 * greater than the size limit, so such a file would pass both size checks.
 */
const noSize = (size: unknown) => size === undefined || size === null || size === '' || Number(size) === 0;

/**
 * A value that is no list means no files held; entries that are not records are dropped, so
 * reading `name` from the rest cannot fail.
 */
function listOf(value: unknown): DocumentFile[] {
  return Array.isArray(value) ? value.filter(isRecord).map((v) => v as DocumentFile) : [];
}

/**
 * An empty `files` is no failure: it means there is nothing to add and nothing to tell the user.
 */
export type CheckResult = { alert: string } | { files: DocumentFile[] };

/** The checks of a pick against the field's limits and its current value. */
export function checkPickedFiles(
  picked: DocumentFile[],
  value: unknown,
  config: DocumentConfig,
): CheckResult {
  const held = listOf(value);
  const limit = megabytes(config.maxSize);
  if (!config.multiple) {
    const file = picked[0];
    if (!file) return { files: [] };
    // The name is tested before the count, so picking the held file again reports the duplicate
    // and not the limit of one.
    if (held.some((h) => h.name === file.name)) return { alert: 'File already exists' };
    if (held.length > 0) return { alert: 'Only one file allowed' };
    if (!config.accepted.has(String(file.type ?? ''))) return { alert: 'Selected file type is not allowed' };
    if (noSize(file.size)) return { alert: 'Please choose proper file' };
    if (Number(file.size) > config.maxSize) return { alert: `Please select file size less than ${limit} MB` };
    return { files: [file] };
  }
  // Counted before held names are dropped: 2 held and 2 picked make 4, over a limit of 3.
  if (picked.length + held.length > config.maxFiles)
    return { alert: `Please note maximum files allowed is ${config.maxFiles}` };
  // The first file that fails ends the check, and none of the pick is handed over.
  for (const file of picked) {
    if (!config.accepted.has(String(file.type ?? '')))
      return { alert: `${file.name} file type is not allowed` };
    if (noSize(file.size)) return { alert: `${file.name} file size is empty. Please choose proper file` };
    if (Number(file.size) > config.maxSize)
      return {
        alert: `${file.name} file size is greater than ${limit} MB. Please select file size less than ${limit} MB`,
      };
  }
  // Returns the additions alone, without the files already held.
  return { files: picked.filter((f) => !held.some((h) => h.name === f.name)) };
}
