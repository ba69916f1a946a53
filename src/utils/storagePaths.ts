// Storage paths of workflow files: built from ids and sanitised names only, so that outside data can never
// reach another folder.

/** An id or name as one safe path segment: no separators, no "..", only plain characters. */
export function safeSegment(value: unknown, fallback = 'file'): string {
  const text = value === null || value === undefined ? '' : String(value);
  const cleaned = text
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/\.{2,}/g, '_')
    .replace(/^\.+/, '')
    .slice(0, 120);
  return cleaned === '' ? fallback : cleaned;
}

/** True when the path lies under the prefix and holds only safe segments. */
export function liesUnder(path: unknown, prefix: string): path is string {
  if (typeof path !== 'string' || !path.startsWith(prefix) || path.length === prefix.length) return false;
  return path
    .slice(1)
    .split('/')
    .every((segment) => segment !== '' && segment === safeSegment(segment, ''));
}

export function workflowPrefix(teamId: unknown, templateId: unknown): string {
  return `/${safeSegment(teamId, '_')}/workflow/templateid/${safeSegment(templateId, '_')}/`;
}

/** The folder of one record's files: "/<team>/workflow/templateid/<template>/instanceid/<record>/". */
export function recordFolder(teamId: unknown, templateId: unknown, instanceId: unknown): string {
  return `${workflowPrefix(teamId, templateId)}instanceid/${safeSegment(instanceId, '_')}/`;
}
