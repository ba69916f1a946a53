// Support of the backend's own tests: one backend per test file, and calls to it as a client makes them. Kept apart
// from `testing.ts`, which the app's tests and the benchmarks load too.
import { afterAll, beforeAll } from 'vitest';
import { startDevServer, type DevServerHandle } from './testing';

/**
 * A fixture of one test file: started before its first test, closed after its last. The object is answered at once
 * and filled in once the fixture has started, so tests read its members as usual.
 */
export function fixtureForFile<T extends object>(
  start: () => Promise<T>,
  close: (fixture: T) => Promise<void>,
): T {
  const fixture = {} as T;
  beforeAll(async () => {
    Object.assign(fixture, await start());
  });
  afterAll(async () => {
    await close(fixture);
  });
  return fixture;
}

/** The backend of one test file (see `fixtureForFile`). */
export function devServerForFile(
  options: Parameters<typeof startDevServer>[0] = { port: 0 },
): DevServerHandle {
  return fixtureForFile(
    () => startDevServer(options),
    (server) => server.close(),
  );
}

export interface Answer {
  status: number;
  /** the body read as JSON; its text when it is not JSON */
  data: any;
  headers: Headers;
}

/**
 * A call to the backend: `url` is a path on it or a whole address; a text body is sent as it stands, any other as
 * JSON.
 */
export function callerOf(server: { url: string }) {
  return async (
    method: string,
    url: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer> => {
    const response = await fetch(url.startsWith('http') ? url : server.url + url, {
      method,
      headers: { 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await response.text();
    let data: any = text;
    try {
      data = JSON.parse(text);
    } catch {
      // not JSON
    }
    return { status: response.status, data, headers: response.headers };
  };
}
