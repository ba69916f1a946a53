// Long texts that a statement reads as `CAST(? AS TEXT)` may be bound as their UTF-8 bytes: the cast of a blob to
// text in a UTF-8 database gives the same text, and bytes cost far less to hand over than a text, both to sql.js
// (which copies a bound text into its memory character by character) and across threads (a buffer is moved, a
// text is copied). This module finds those placeholders and encodes their texts; the sql.js engine encodes what it
// is given as texts, and the worker connection encodes on the caller's thread and moves the bytes to the worker.

/**
 * The 0-based positions of the `?` placeholders of a statement that stand alone in `CAST(? AS TEXT)`, or null when
 * there are none or the statement numbers or names its parameters (positions are then not in order). Literals,
 * quoted names and comments are skipped; a placeholder written in any other way is simply not counted as such.
 */
export function textCastSlots(sql: string): number[] | null {
  const slots: number[] = [];
  let index = 0;
  const n = sql.length;
  const word = /[A-Za-z0-9_$]/;
  const skipSpaceBack = (at: number) => {
    while (at >= 0 && /\s/.test(sql[at])) at -= 1;
    return at;
  };
  for (let i = 0; i < n; i += 1) {
    const c = sql[i];
    if (c === "'" || c === '"' || c === '`') {
      // A doubled quote stands for itself inside the literal or name.
      for (i += 1; i < n; i += 1) if (sql[i] === c && sql[++i] !== c) break;
      i -= 1;
    } else if (c === '[') {
      while (i < n && sql[i] !== ']') i += 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      while (i < n && sql[i] !== '\n') i += 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? n : end + 1;
    } else if ((c === ':' || c === '@' || c === '$') && word.test(sql[i + 1] ?? '')) {
      return null;
    } else if (c === '?') {
      if (/[0-9]/.test(sql[i + 1] ?? '')) return null;
      const open = skipSpaceBack(i - 1);
      const castEnd = skipSpaceBack(open - 1);
      const inCast =
        sql[open] === '(' &&
        castEnd >= 3 &&
        sql.slice(castEnd - 3, castEnd + 1).toUpperCase() === 'CAST' &&
        !word.test(sql[castEnd - 4] ?? '') &&
        /^\s*AS\s+TEXT\s*\)/i.test(sql.slice(i + 1, i + 64));
      if (inCast) slots.push(index);
      index += 1;
    }
  }
  return slots.length > 0 ? slots : null;
}

/** Shortest text handed over as UTF-8 bytes (shorter ones cost more to encode apart than they save). */
export const TEXT_AS_BYTES_MIN = 100;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const nativeWellFormed = (String.prototype as { isWellFormed?: (this: string) => boolean }).isWellFormed;
export const wellFormed = (text: string) =>
  nativeWellFormed ? nativeWellFormed.call(text) : !LONE_SURROGATE.test(text);
const utf8 = new TextEncoder();

/** The placeholders of each statement text read as a cast to text (`textCastSlots`), kept for the texts seen last. */
export class CastSlotCache {
  private readonly known = new Map<string, number[] | null>();

  slots(sql: string): number[] | null {
    let slots = this.known.get(sql);
    if (slots === undefined) {
      if (this.known.size >= 500) this.known.clear();
      slots = textCastSlots(sql);
      this.known.set(sql, slots);
    }
    return slots;
  }
}

/** The texts of one unit of work encoded as UTF-8 bytes, each a view of a few buffers that can be moved at once. */
export class TextBytes {
  /** The buffers the views are made on (to be transferred with the unit). */
  readonly buffers: ArrayBuffer[] = [];
  private into: Uint8Array | null = null;
  private at = 0;

  /**
   * `text` as bytes, or the text itself where it is short or holds a lone surrogate (which the encoder would
   * replace). `room` is what the texts still to come may need, as characters: a new buffer is made that large
   * (and at least three bytes a character for this one) when this one does not fit the current buffer.
   */
  encode(text: string, room: number): string | Uint8Array {
    if (text.length < TEXT_AS_BYTES_MIN || !wellFormed(text)) return text;
    if (this.into !== null) {
      const { read, written } = utf8.encodeInto(text, this.into.subarray(this.at));
      if (read === text.length) return this.take(written);
    }
    // Mostly ASCII: a tenth more than one byte a character, and room for this text whatever its characters.
    const size = Math.max(text.length * 3, Math.ceil(room * 1.1) + 1024);
    const buffer = new ArrayBuffer(size);
    this.buffers.push(buffer);
    this.into = new Uint8Array(buffer);
    this.at = 0;
    return this.take(utf8.encodeInto(text, this.into).written);
  }

  private take(written: number): Uint8Array {
    const view = this.into!.subarray(this.at, this.at + written);
    this.at += written;
    return view;
  }
}
