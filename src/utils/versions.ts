// Dotted version texts ("2.4.1.57"), compared part by part as whole numbers; a missing part counts as 0.

/** The parts of a version text as numbers, or null when a part is not a whole number ("2.x", "", "1..2"). */
export function versionParts(version: unknown): number[] | null {
  const text =
    typeof version === 'number' ? String(version) : typeof version === 'string' ? version.trim() : '';
  if (text === '') return null;
  const parts = text.split('.');
  if (!parts.every((part) => /^\d+$/.test(part))) return null;
  return parts.map((part) => Number(part));
}

/** Negative, 0 or positive as `a` is older than, equal to or newer than `b`; null when either cannot be read. */
export function compareVersions(a: unknown, b: unknown): number | null {
  const left = versionParts(a);
  const right = versionParts(b);
  if (!left || !right) return null;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const d = (left[i] ?? 0) - (right[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** `candidate` is newer than `installed`; a version that cannot be read is never newer. */
export function isNewerVersion(candidate: unknown, installed: unknown): boolean {
  const d = compareVersions(candidate, installed);
  return d !== null && d > 0;
}
