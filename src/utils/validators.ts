// Input validators of the sign-in, team, profile, invitation, chat-group and task screens.
// Every test decides its language with a single left-to-right scan (or a regular expression
// without nested or overlapping repetition), so a text of any length is decided in linear time.

function isAsciiLetter(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

function isAsciiDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

const WHITE_SPACE = /\s/;

function isWhiteSpace(ch: string): boolean {
  return WHITE_SPACE.test(ch);
}

function isLineTerminator(c: number): boolean {
  return c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;
}

function isText(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0;
}

/** Exactly four characters, each an ASCII letter, digit or "_". */
export function isValidOtpEntered(text: string): boolean {
  return isText(text) && /^[A-Za-z0-9_]{4}$/.test(text);
}

/** Exactly ten ASCII digits. */
export function validateMobileNumber(text: string): boolean {
  return isText(text) && /^[0-9]{10}$/.test(text);
}

export function validateMinLength(text: string, n: number): boolean {
  return isText(text) && text.length >= n;
}

export function validateMaxLength(text: string, n: number): boolean {
  return isText(text) && text.length <= n;
}

/**
 * One or more letters, then groups of one separator (space, "_" or "-") followed by one or more
 * letters, digits or "_". Since "_" is both a separator and a word character, the language is
 * scanned with a three-state automaton: in the leading letters, just after a separator, in a group.
 */
export function validateTeamName(text: string): boolean {
  if (!isText(text)) return false;
  let state: 'lead' | 'sep' | 'group' = 'lead';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const letter = isAsciiLetter(c);
    const word = letter || isAsciiDigit(c) || c === 95; /* _ */
    const hardSep = c === 32 || c === 45; /* space, - */
    if (i === 0) {
      if (!letter) return false;
      continue;
    }
    if (state === 'lead') {
      if (letter) continue;
      if (hardSep || c === 95) state = 'sep';
      else return false;
    } else if (state === 'sep') {
      if (word) state = 'group';
      else return false;
    } else {
      // In a group, "_" may continue the group or start the next one; both keep the group state.
      if (word) continue;
      if (hardSep) state = 'sep';
      else return false;
    }
  }
  return state !== 'sep';
}

/** One letter, then any number of letters, digits or white-space characters. */
export function validateDisplayName(text: string): boolean {
  return isText(text) && /^[A-Za-z][A-Za-z0-9\s]*$/.test(text);
}

const EMAIL_ATOM_EXCLUDED = new Set(['<', '>', '(', ')', '[', ']', '\\', '.', ',', ';', ':', '@', '"']);

function isDotAtomLocal(local: string): boolean {
  if (local.length === 0) return false;
  let atomLength = 0;
  for (let i = 0; i < local.length; i++) {
    const ch = local[i];
    if (ch === '.') {
      if (atomLength === 0) return false;
      atomLength = 0;
      continue;
    }
    if (EMAIL_ATOM_EXCLUDED.has(ch) || isWhiteSpace(ch)) return false;
    atomLength++;
  }
  return atomLength > 0;
}

function isQuotedLocal(local: string): boolean {
  if (local.length < 3 || local[0] !== '"' || local[local.length - 1] !== '"') return false;
  for (let i = 1; i < local.length - 1; i++) {
    if (isLineTerminator(local.charCodeAt(i))) return false;
  }
  return true;
}

function isDomainLiteral(domain: string): boolean {
  return /^\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]$/.test(domain);
}

function isHostDomain(domain: string): boolean {
  const labels = domain.split('.');
  if (labels.length < 2) return false;
  const last = labels[labels.length - 1];
  if (last.length < 2) return false;
  for (let i = 0; i < last.length; i++) if (!isAsciiLetter(last.charCodeAt(i))) return false;
  for (let l = 0; l < labels.length - 1; l++) {
    const label = labels[l];
    if (label.length === 0) return false;
    for (let i = 0; i < label.length; i++) {
      const c = label.charCodeAt(i);
      if (!isAsciiLetter(c) && !isAsciiDigit(c) && c !== 45) return false;
    }
  }
  return true;
}

/**
 * A local part ("dot atoms" or a quoted text), "@", and a domain (a bracketed IPv4 literal or dotted
 * labels ending in a label of two or more letters). No domain holds "@", so the separator is the last "@".
 */
export function validateEmail(text: string): boolean {
  if (!isText(text)) return false;
  const at = text.lastIndexOf('@');
  if (at <= 0) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  const localOk = local[0] === '"' ? isQuotedLocal(local) : isDotAtomLocal(local);
  if (!localOk) return false;
  return isDomainLiteral(domain) || isHostDomain(domain);
}

/** Optional "+91" with at most one "-" or white space, optional "0", optional "91", then 6-9 and nine digits. */
export function isIndianMobileNumber(text: string): boolean {
  return isText(text) && /^(?:\+91[-\s]?)?0?(?:91)?[6-9][0-9]{9}$/.test(text);
}
