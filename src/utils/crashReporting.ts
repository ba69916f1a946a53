// Error reporting: one crash-reporting client configured at load, three report operations of
// different severity, and `setErrorClass`, which folds a screen's debug information into an error's
// message. Every report is cleaned of secrets first: tokens, refresh tokens, one-time codes, Base64
// file contents and signed URLs never leave the device in a report or reach the debug log.
import { Config } from '../config';
import { getCrashReporter, type Severity } from '../platform/device/crashReporter';

export const ENABLED_RELEASE_STAGES = ['development', 'staging', 'integration', 'production'];

let startedFor: ReturnType<typeof getCrashReporter> | null = null;

function client() {
  const current = getCrashReporter();
  if (startedFor !== current) {
    current.start({
      releaseStage: Config.BUGSNAG_RELEASE_STAGE ?? '',
      enabledReleaseStages: ENABLED_RELEASE_STAGES,
    });
    startedFor = current;
  }
  return current;
}

// Configure the client as soon as the module is loaded.
client();

// ---------------------------------------------------------------------------------------------
// Secret removal

export const REDACTED = '[removed]';

/** Keys whose values are secrets, compared without case, "_" and "-". */
const SECRET_KEY_PARTS = [
  'token',
  'otp',
  'password',
  'secret',
  'authorization',
  'base64',
  'signature',
  'cookie',
  'apikey',
];
const SECRET_KEYS_EXACT = new Set(['pin', 'jwt', 'bearer', 'onetimecode', 'verificationcode']);

export function isSecretKey(key: string): boolean {
  const k = key.toLowerCase().replace(/[_-]/g, '');
  return SECRET_KEYS_EXACT.has(k) || SECRET_KEY_PARTS.some((part) => k.includes(part));
}

const JWT = /eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;
const DATA_URL = /data:[A-Za-z0-9.+/-]{0,100};base64,[A-Za-z0-9+/=]*/g;
const BASE64_RUN = /[A-Za-z0-9+/]{120,}={0,2}/g;
// Web and WebSocket addresses alike (a live channel's address may carry its token in the query).
const URL_QUERY = /((?:https?|wss?):\/\/[^\s"'?#\\]+)\?[^\s"'#\\]*/g;
const BEARER = /(Bearer\s+)[A-Za-z0-9._~+/=-]+/gi;
// A "key": value pair of JSON (or JSON-like) text whose key names a secret.
const KEY_VALUE = /("([^"\\]{1,64})"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,{}[\]\s"]+)/g;
// The same inside JSON that was itself serialised into a JSON text once or more (quotes escaped by a run of
// backslashes, the same run around the key and the value).
const ESCAPED_KEY_VALUE = /((\\+)"([^"\\]{1,64})\2"\s*:\s*)(\2"(?:[^"\\]|\\+(?!"))*\\+"|[^,{}[\]\s\\]+)/g;
// A one-time code named in plain words: "code 4821", "the OTP is 4821", "pin: 4821", "code for asha: 4821".
const CODE_IN_WORDS =
  /\b((?:one-time\s+)?(?:code|otp|pin|passcode)(?:\s+for\s+[^\s:]{1,64})?(?:\s+(?:is|was|of))?\s*[:#=]?\s*)(\d{4,8})\b/gi;
// A JSON member "code" whose value is a number of 4 to 8 digits (error codes and HTTP statuses are kept).
const CODE_MEMBER = /("code"\s*:\s*)("?)\d{4,8}\2(?=\s*[,}\]])/g;

// A pair of the other shapes: `key: 'value'` and `'key' => 'value'` of util.inspect, `key=value` of form-encoded
// bodies and query texts, and `Key: value` of headers and plain text. The head is the key (a bare word, or in
// single quotes or backticks; JSON's double-quoted keys are the rule above) and the separator, after a character
// that cannot be part of a key. A value is quoted (an unclosed quote runs to the end of the line) or bare, running
// to the next space or separator and taking a leading authorization scheme ("Basic xyz") with it.
const PAIR_HEAD = /(^|[^\w$.-])([A-Za-z_$][\w$-]{0,63}|'[^'\\\n]{1,64}'|`[^`\\\n]{1,64}`)\s*(?::|=>|=)\s*/g;
const PAIR_VALUE =
  /'(?:[^'\\\n]|\\.)*'?|"(?:[^"\\\n]|\\.)*"?|`(?:[^`\\\n]|\\.)*`?|(?:(?:Basic|Bearer|Digest|Token)\s+)?[^\s&,;'"`{}()[\]<>]+/iy;
// A URL that was percent-encoded once or twice (a URL inside another's query, a logged query value): what follows
// its encoded "?" is removed, up to the end of the encoded text.
const ENCODED_URL_QUERY =
  /(https?%(?:25)?3A%(?:25)?2F%(?:25)?2F(?:[^\s"'&#\\%]|%(?!(?:25)?3F)[0-9A-Fa-f]{2})*)%(?:25)?3F(?:[^\s"'&#\\%]|%[0-9A-Fa-f]{2})*/gi;
// A URL written without a scheme ("//host/path?…", "storage.example.com/f?…", "localhost:4100/f?…"): its query
// is removed. The host is a dotted name ending in letters, an IPv4 address or "localhost".
const BARE_URL_QUERY =
  /(^|[^\w.@/%-])((?:\/\/)?(?:localhost|(?:\d{1,3}\.){3}\d{1,3}|(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63})(?::\d{1,5})?(?:\/[^\s"'?#\\]*)?)\?[^\s"'#\\]+/g;

// A segment of a path ("…/firestore/ws/<token>", "/reset/<token>?…") in a token's alphabet, long enough to be one:
// it is removed when it reads as a random token (see `tokenLike`). A segment ends at "/", a query, a fragment, a
// space, a quote or punctuation; a file name with an extension does not end so, and stays.
const PATH_SEGMENT = /\/([A-Za-z0-9_~+=%-]{24,})(?=[/?#\s"'`)\]>,;&|]|$)/g;

/**
 * Whether a path segment reads as a random token rather than a name or an id: hexadecimal of 32 characters or more,
 * or letters in both cases with digits (Base64 and Base64url tokens; ids of this app are shorter or in one case).
 */
function tokenLike(segment: string): boolean {
  const plain = segment.replace(/%[0-9A-Fa-f]{2}/g, '');
  if (/^[0-9a-fA-F]{32,}$/.test(plain)) return true;
  return /[a-z]/.test(plain) && /[A-Z]/.test(plain) && /[0-9]/.test(plain);
}

function unquotedKey(key: string): string {
  return /^['`]/.test(key) ? key.slice(1, -1) : key;
}

function redactedLike(value: string): string {
  const quote = value[0];
  return quote === "'" || quote === '"' || quote === '`' ? `${quote}${REDACTED}${quote}` : REDACTED;
}

/**
 * Replaces the values of the pairs whose key names a secret. The value of any other pair is scanned on, so that a
 * pair inside it (`body: 'otp=1'`, `note: token=x`) is found too; each character is read a bounded number of times.
 */
function redactPairs(text: string): string {
  const head = new RegExp(PAIR_HEAD.source, 'g');
  const value = new RegExp(PAIR_VALUE.source, 'iy');
  let out = '';
  let copied = 0;
  for (let m = head.exec(text); m !== null; m = head.exec(text)) {
    const end = m.index + m[0].length;
    value.lastIndex = end;
    const v = isSecretKey(unquotedKey(m[2])) ? value.exec(text) : null;
    if (v === null) {
      // The separator's last character may stand before the next key.
      head.lastIndex = end - 1;
      continue;
    }
    out += text.slice(copied, end) + redactedLike(v[0]);
    copied = end + v[0].length;
    head.lastIndex = copied;
  }
  return out + text.slice(copied);
}

/**
 * Removes secrets from a text (a message that may embed JSON, util.inspect output, form-encoded bodies, header
 * lines, URLs). Linear in the text's length.
 */
export function redactText(text: string): string {
  const jsonCleaned = text
    .replace(KEY_VALUE, (whole, head: string, key: string) =>
      isSecretKey(key) ? `${head}"${REDACTED}"` : whole,
    )
    .replace(ESCAPED_KEY_VALUE, (whole, head: string, slashes: string, key: string) =>
      isSecretKey(key) ? `${head}${slashes}"${REDACTED}${slashes}"` : whole,
    )
    .replace(CODE_MEMBER, (_whole, head: string, quote: string) => `${head}${quote}${REDACTED}${quote}`);
  return redactPairs(jsonCleaned)
    .replace(DATA_URL, `data:${REDACTED}`)
    .replace(JWT, REDACTED)
    .replace(BEARER, `$1${REDACTED}`)
    .replace(URL_QUERY, `$1?${REDACTED}`)
    .replace(ENCODED_URL_QUERY, `$1%3F${REDACTED}`)
    .replace(BARE_URL_QUERY, `$1$2?${REDACTED}`)
    .replace(BASE64_RUN, REDACTED)
    .replace(PATH_SEGMENT, (whole, segment: string) => (tokenLike(segment) ? `/${REDACTED}` : whole))
    .replace(CODE_IN_WORDS, `$1${REDACTED}`);
}

/** A copy of a value with every secret removed (keys named as secrets, and secrets inside texts). */
export function redactValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 20) return REDACTED;
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    out[key] =
      isSecretKey(key) && v !== null && v !== undefined && v !== '' ? REDACTED : redactValue(v, depth + 1);
  }
  return out;
}

function cleanError(error: unknown): Error {
  const source =
    error instanceof Error ? error : new Error(typeof error === 'string' ? error : safeJson(error));
  const cleaned = new Error(redactText(source.message ?? ''));
  cleaned.name = source.name || 'Error';
  if (source.stack) cleaned.stack = redactText(source.stack);
  return cleaned;
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(redactValue(value)) ?? String(value);
  } catch {
    return String(value);
  }
}

// ---------------------------------------------------------------------------------------------
// Reports

type ErrorType = 'error' | 'warning' | 'issue';

/** A report of one kind: the failure, then the user's and the team's id and name (each may be absent). */
type Notify = (
  error: unknown,
  userId?: string,
  userName?: string,
  teamId?: string,
  teamName?: string,
) => void;

function reporter(severity: Severity, errorType: ErrorType): Notify {
  return (error, userId, userName, teamId, teamName) => {
    try {
      const c = client();
      c.setUser(userId, userName);
      if (errorType === 'issue') c.leaveBreadcrumb('Issue Reported');
      c.notify(cleanError(error), severity, {
        metadata: { team_name: teamName, team_id: teamId, error_type: errorType },
      });
    } catch {
      // Reporting must never raise into its caller.
    }
  };
}

export const notifyError = reporter('error', 'error');
export const notifyWarning = reporter('warning', 'warning');
export const notifyIssue = reporter('info', 'issue');

// ---------------------------------------------------------------------------------------------
// Debug information

export interface ErrorDebugInfo {
  component: string;
  function: string;
}

const STANDARD_KINDS: Record<string, new (message?: string) => Error> = {
  EvalError,
  RangeError,
  ReferenceError,
  SyntaxError,
  URIError,
  TypeError,
};

/**
 * Folds `debug` ({component, function}) into the message. A standard failure kind comes back as a new
 * error of that kind; any other named kind as a general error whose message starts with the kind's
 * name; an error without a kind name is the same object, its message extended.
 */
export function setErrorClass(error: Error & { debug?: ErrorDebugInfo }): Error {
  if (error.debug !== undefined && error.debug !== null) {
    const debugText = JSON.stringify({ component: error.debug.component, function: error.debug.function });
    error.message = error.message ? `${error.message} ${debugText}` : debugText;
  }
  const kind = error.name;
  if (!kind) return error;
  const Standard = Object.prototype.hasOwnProperty.call(STANDARD_KINDS, kind)
    ? STANDARD_KINDS[kind]
    : undefined;
  if (Standard) return new Standard(error.message);
  return new Error(error.message ? `${kind}: ${error.message}` : kind);
}

/** "NA" in place of an empty or absent value, for the user and team fields of a report. */
export function orNA(value: unknown): string {
  return value === undefined || value === null || value === '' ? 'NA' : String(value);
}
