// The store's bytes type: binary content kept in a document, converted from and to Base64. On the wire and in the
// local store a value of this type is the record {"__bytes__": base64}.

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_RE = /^[A-Za-z0-9+/]*={0,2}$/;

function encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

function decode(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '');
  if (clean.length % 4 !== 0 || !B64_RE.test(clean)) throw new Error('The text is not valid Base64');
  const pad = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((clean.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const n =
      (B64.indexOf(clean[i]) << 18) |
      (B64.indexOf(clean[i + 1]) << 12) |
      ((clean[i + 2] === '=' ? 0 : B64.indexOf(clean[i + 2])) << 6) |
      (clean[i + 3] === '=' ? 0 : B64.indexOf(clean[i + 3]));
    if (o < out.length) out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

export class Bytes {
  private readonly bytes: Uint8Array;

  private constructor(bytes: Uint8Array) {
    this.bytes = bytes;
  }

  /** From a list of byte values (0..255); throws for any other entry. */
  static fromUint8Array(input: Uint8Array | ArrayLike<number>): Bytes {
    const copy = new Uint8Array(input.length);
    for (let i = 0; i < input.length; i++) {
      const v = input[i];
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 255) {
        throw new Error(`Byte ${i} is not a whole number from 0 to 255`);
      }
      copy[i] = v;
    }
    return new Bytes(copy);
  }

  static fromBase64String(text: string): Bytes {
    return new Bytes(decode(text));
  }

  toBase64(): string {
    return encode(this.bytes);
  }

  toUint8Array(): Uint8Array {
    return new Uint8Array(this.bytes);
  }

  isEqual(other: Bytes): boolean {
    return other instanceof Bytes && other.toBase64() === this.toBase64();
  }
}

const TAG = '__bytes__';

/**
 * Deep copy of a value with every Bytes turned into its wire record. Values a document cannot hold (functions,
 * symbols, big integers, class instances other than Bytes) are refused with an error naming the field.
 */
export function toWire(value: unknown, path = ''): unknown {
  if (value instanceof Bytes) return { [TAG]: value.toBase64() };
  if (Array.isArray(value)) return value.map((v, i) => toWire(v, `${path}[${i}]`));
  const kind = typeof value;
  if (kind === 'function' || kind === 'symbol' || kind === 'bigint') {
    throw new TypeError(`Unsupported field value (${kind}) at "${path}"`);
  }
  if (value !== null && typeof value === 'object') {
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null)
      throw new TypeError(`Unsupported field value at "${path}"`);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (v !== undefined) out[k] = toWire(v, path ? `${path}.${k}` : k);
    }
    return out;
  }
  return value;
}

/** Deep copy of a wire value with every bytes record turned back into a Bytes. */
export function fromWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromWire);
  if (value !== null && typeof value === 'object') {
    const rec = value as Record<string, unknown>;
    const keys = Object.keys(rec);
    if (keys.length === 1 && keys[0] === TAG && typeof rec[TAG] === 'string') {
      return Bytes.fromBase64String(rec[TAG] as string);
    }
    const out: Record<string, unknown> = {};
    for (const k of keys) out[k] = fromWire(rec[k]);
    return out;
  }
  return value;
}
