// Realtime Database trees as both sides hold them: plain JSON records, paths of "/"-separated keys, the server-time
// placeholder, and the reads and writes of a node inside a tree. An empty record is no node at all (it is removed).

export type Tree = unknown;

/** Characters a key may not hold (besides "/"), as the realtime store refuses them. */
const FORBIDDEN = /[.#$[\]\\\x00-\x1f\x7f]/;
/** Keys that would reach an object's prototype: never a key of a stored node. */
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export const MAX_PATH_LENGTH = 768;
export const MAX_KEY_LENGTH = 256;

export function validKey(key: string): boolean {
  return (
    typeof key === 'string' &&
    key.length > 0 &&
    key.length <= MAX_KEY_LENGTH &&
    !key.includes('/') &&
    !FORBIDDEN.test(key) &&
    !PROTOTYPE_KEYS.has(key)
  );
}

export function validPath(path: string): boolean {
  if (typeof path !== 'string' || !path || path.length > MAX_PATH_LENGTH) return false;
  return path.split('/').every(validKey);
}

export function segments(path: string): string[] {
  const parts = path.split('/');
  // Most paths have no empty part: they are kept as split.
  return parts.includes('') ? parts.filter(Boolean) : parts;
}

export function joinPath(...parts: string[]): string {
  return parts.flatMap(segments).join('/');
}

/** The placeholder a client writes for "the server's time of this write". */
export const SERVER_TIMESTAMP = Object.freeze({ '.sv': 'timestamp' }) as { readonly '.sv': 'timestamp' };

export function isServerTimestamp(value: unknown): boolean {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    Object.keys(value).length === 1 &&
    (value as Record<string, unknown>)['.sv'] === 'timestamp'
  );
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Why a value may not be stored (null: it may): every key checked all the way down, at most 32 levels deep. */
export function valueRefusal(value: unknown, depth = 0): string | null {
  if (depth > 32) return 'The value is nested too deeply.';
  if (value === null || value === undefined) return null;
  if (isServerTimestamp(value)) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return null;
    case 'number':
      return Number.isFinite(value) ? null : 'Numbers must be finite.';
    case 'object': {
      const entries = Array.isArray(value)
        ? value.map((v, i) => [String(i), v] as const)
        : Object.entries(value);
      for (const [k, v] of entries) {
        if (!validKey(k)) return `The key "${k.slice(0, 40)}" is not allowed.`;
        const inner = valueRefusal(v, depth + 1);
        if (inner) return inner;
      }
      return null;
    }
    default:
      return 'The value is not JSON.';
  }
}

/** A copy of the value with server times filled in and empty records dropped (lists are kept whole, as leaves). */
export function normalise(value: unknown, now: number): Tree {
  if (value === undefined || value === null) return null;
  if (isServerTimestamp(value)) return now;
  if (typeof value !== 'object' || Array.isArray(value)) return value;
  const out: Record<string, unknown> = Object.create(null);
  for (const [k, v] of Object.entries(value)) {
    const n = normalise(v, now);
    if (n !== null) out[k] = n;
  }
  return Object.keys(out).length === 0 ? null : out;
}

/** The node at the path below `root` (null when absent). */
export function getAt(root: Tree, path: string[]): Tree {
  let node: unknown = root;
  for (const key of path) {
    if (!isRecord(node) || !Object.prototype.hasOwnProperty.call(node, key)) return null;
    node = node[key];
  }
  return node ?? null;
}

/** A new tree with the node at `path` replaced by `value` (already normalised); emptied ancestors are removed. */
export function setAt(root: Tree, path: string[], value: Tree): Tree {
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  const base: Record<string, unknown> = Object.assign(Object.create(null), isRecord(root) ? root : {});
  const child = setAt(base[head] ?? null, rest, value);
  if (child === null) delete base[head];
  else base[head] = child;
  return Object.keys(base).length === 0 ? null : base;
}

/** A new tree with the named children of the node at `path` set (each normalised already). */
export function updateAt(root: Tree, path: string[], children: Record<string, Tree>): Tree {
  let next = root;
  for (const [k, v] of Object.entries(children)) next = setAt(next, [...path, ...segments(k)], v);
  return next;
}

/** A deep copy that is plain JSON (for handing values to callers who may change them). */
export function cloneTree<T extends Tree>(value: T): T {
  return value === null || typeof value !== 'object' ? value : (JSON.parse(JSON.stringify(value)) as T);
}
