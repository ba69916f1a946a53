/*
 * Checks where log lines end up: the first test runs a whole backend on a temporary database and
 * compares what reached the console with what reached the log file, while the other two call
 * `requestLogTarget` and `requestLogStream` directly with capturing printers. Temporary
 * directories collect in one shared list, which a hook empties after each test.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestLogStream, requestLogTarget } from './requestLog';
import { buildServer } from './server';

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'dv-log-'));
  dirs.push(dir);
  return dir;
};

afterEach(() => {
  vi.restoreAllMocks();
  // `splice(0)` empties the shared list while handing over its entries, so a directory is removed
  // once and the next test starts with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the console of a running backend', () => {
  it('shows the one-time code and the error in one line each; every request goes to the file beside the data', async () => {
    const dir = tempDir();
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
    const out = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    // Errors reach the console through stderr and codes through `console.log`; both land in
    // `printed`, so the assertion below also fixes their order. The stream ends each line with a
    // newline, trimmed here.
    const err = vi.spyOn(process.stderr, 'write').mockImplementation((line) => {
      printed.push(String(line).trimEnd());
      return true;
    });
    const { app } = await buildServer({ dbPath: path.join(dir, 'dev.db') });
    app.get('/boom', async () => {
      throw new Error('kaput');
    });
    try {
      await app.inject({
        method: 'POST',
        url: '/identity/api/account/auth/passwordless/challenge',
        payload: { user_name: '+919800000003', user_name_type: 'PHONE' },
      });
      await app.inject({ method: 'GET', url: '/boom?token=secret' });
    } finally {
      await app.close();
      out.mockRestore();
      err.mockRestore();
    }
    expect(printed).toEqual([
      expect.stringMatching(/^\[devserver\] one-time code for 919800000003: \d{4}$/),
      '[devserver] error: request failed kaput',
    ]);
    const lines = readFileSync(path.join(dir, 'requests.log'), 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    // The request went out as `/boom?token=secret`, but the logged url is `/boom`: the query
    // string must not reach the file.
    expect(lines.filter((l) => l.msg === 'incoming request').map((l) => l.req.url)).toEqual([
      '/identity/api/account/auth/passwordless/challenge',
      '/boom',
    ]);
    expect(lines.some((l) => l.msg === 'request failed' && l.level === 50)).toBe(true);
  });

  it('DEVSERVER_REQUEST_LOG names another file, or "-" for the console', () => {
    expect(requestLogTarget({}, 'devserver/data/dev.db')).toBe(path.resolve('devserver/data/requests.log'));
    expect(requestLogTarget({ DEVSERVER_REQUEST_LOG: '/tmp/r.log' }, 'x/dev.db')).toBe('/tmp/r.log');
    const printed: string[] = [];
    const stream = requestLogStream(
      '-',
      (line) => printed.push(line),
      () => {},
    );
    stream.write('{"level":30,"msg":"incoming request"}\n');
    expect(printed).toEqual(['{"level":30,"msg":"incoming request"}']);
  });

  it('a log file that cannot be written is reported once, and the backend goes on', () => {
    const dir = tempDir();
    const errors: string[] = [];
    const stream = requestLogStream(
      dir,
      () => {},
      (line) => errors.push(line),
    );
    // The target is a directory, so both appends throw. This level 30 line yields only the failure
    // notice; the next append fails silently, yet its level 50 entry is still printed.
    stream.write('{"level":30,"msg":"a"}\n');
    stream.write(
      '{"level":50,"msg":"request failed","err":{"message":"x"},"req":{"method":"GET","url":"/y"}}\n',
    );
    expect(errors).toEqual([
      expect.stringContaining(`the request log ${dir} cannot be written`),
      '[devserver] error: request failed x (GET /y)',
    ]);
  });
});
