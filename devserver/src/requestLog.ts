// Where the backend's log lines go. Fastify writes one JSON line per request and per event; a person at the
// console needs the one-time codes (printed apart, see identity), the start-up line and the errors. So every line
// goes to the request log, a file beside the database (DEVSERVER_REQUEST_LOG names another file, or `-` for the
// console itself), and warnings and errors are also printed on the console as one short line each.
import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

/** The request log's place: a file path, or '-' for the console. */
export function requestLogTarget(env: NodeJS.ProcessEnv, dbPath: string): string {
  const configured = env.DEVSERVER_REQUEST_LOG?.trim();
  if (configured) return configured;
  const dir = dbPath === ':memory:' ? path.resolve('devserver/data') : path.dirname(path.resolve(dbPath));
  return path.join(dir, 'requests.log');
}

/** Pino's warn level: lines at this level or above are errors a person should see. */
const WARN = 40;

/** A one-line console form of a warning or error line. */
function consoleLine(entry: Record<string, unknown>): string {
  const err = entry.err as { message?: unknown } | undefined;
  const req = entry.req as { method?: unknown; url?: unknown } | undefined;
  const parts = [
    `[devserver] ${(entry.level as number) >= 50 ? 'error' : 'warning'}: ${String(entry.msg ?? '')}`,
  ];
  if (err?.message) parts.push(String(err.message));
  if (req?.method && req?.url) parts.push(`(${String(req.method)} ${String(req.url)})`);
  return parts.join(' ');
}

/**
 * The logger's stream: every line to the request log, warnings and errors also on the console. `print` and
 * `printError` are the console (tests pass their own).
 */
export function requestLogStream(
  target: string,
  print: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
  printError: (line: string) => void = (line) => process.stderr.write(`${line}\n`),
): { write(line: string): void } {
  if (target !== '-') mkdirSync(path.dirname(target), { recursive: true });
  let fileFailed = false;
  return {
    write(line: string) {
      const text = line.endsWith('\n') ? line.slice(0, -1) : line;
      if (target === '-') {
        print(text);
        return;
      }
      try {
        appendFileSync(target, `${text}\n`);
      } catch (error) {
        // A log file that cannot be written must not stop the backend: say so once, and go on.
        if (!fileFailed)
          printError(`[devserver] the request log ${target} cannot be written: ${(error as Error).message}`);
        fileFailed = true;
      }
      let entry: Record<string, unknown>;
      try {
        entry = JSON.parse(text) as Record<string, unknown>;
      } catch {
        printError(text);
        return;
      }
      if (typeof entry.level === 'number' && entry.level >= WARN) printError(consoleLine(entry));
    },
  };
}
