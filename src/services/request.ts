// One request of a service function: address, method, the caller's headers, an optional JSON body; the answer
// becomes an `ApiResult` whatever its status. Failures (no connection, no address, a body that is not JSON) are
// written to the debug log and raised.
import { getHttpClient, type HttpMethod, type HttpResponse } from '../platform/network/http';
import { debugLog } from './debugLog';
import { EndpointError } from './endPointConfig';

export type Headers = Record<string, string>;

export interface ApiResult<T = any> {
  /** true for a 2xx answer */
  status: boolean;
  /** the parsed body; an error answer's body holds `error` {status, error_code} and `message` */
  data: T;
  /** only in the answer of a timed record write that ran out of time: "timeout" */
  timeout?: 'timeout';
}

/** The answer that a timed record write gives when the core service has not answered in time. */
export const TIMEOUT_MARKER: Readonly<ApiResult<never[]>> = Object.freeze({
  status: true,
  data: [],
  timeout: 'timeout' as const,
});

/** The time limit of the timed record writes, in milliseconds. */
export const RECORD_WRITE_LIMIT_MS = 6000;

export function requireAddress(url: string | undefined | null): string {
  if (typeof url !== 'string' || url === '') throw new EndpointError('No address for this request');
  return url;
}

export async function readJson(response: HttpResponse): Promise<ApiResult> {
  const data = await response.json();
  return { status: response.ok, data };
}

/** Starts a request: the address checked, the body (when given) serialised as JSON. */
export function openRequest(
  method: HttpMethod,
  url: string | undefined,
  headers: Headers,
  body?: unknown,
): Promise<HttpResponse> {
  return getHttpClient().request({
    method,
    url: requireAddress(url),
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

export async function sendRequest(
  context: string,
  method: HttpMethod,
  url: string | undefined,
  headers: Headers,
  body?: unknown,
): Promise<ApiResult> {
  try {
    const response = await openRequest(method, url, headers, body);
    return await readJson(response);
  } catch (error) {
    debugLog(context, error);
    throw error;
  }
}

/** The request record a service wrapper is called with: the worker's payload, which may be absent. */
export type ServiceRequest = Record<string, any> | undefined | null;

export type ServiceWrapper = (request: ServiceRequest, headers: Headers) => Promise<ApiResult>;

/**
 * A service wrapper that sends one request: at each call it reads the address (and the JSON body, when the
 * wrapper has one) from its request record and sends them with the caller's headers. An address that cannot be
 * built throws at the call itself, before anything is sent. The wrapper carries `context` as its name.
 */
export function endpoint(
  context: string,
  method: HttpMethod,
  address: (request: ServiceRequest) => string | undefined,
  body?: (request: ServiceRequest) => unknown,
): ServiceWrapper {
  const wrapper: ServiceWrapper = (request, headers) =>
    sendRequest(context, method, address(request), headers, body ? body(request) : undefined);
  Object.defineProperty(wrapper, 'name', { value: context });
  return wrapper;
}

/**
 * Completes with the outcome of an operation already started when it settles within `limit` ms; otherwise fails
 * with the plain text "timeout". The operation is not cancelled, and whatever it delivers later is dropped.
 */
export function callWithTimeout<T>(operation: Promise<T>, limit: number = RECORD_WRITE_LIMIT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      reject('timeout');
    }, limit);
    operation.then(
      (value) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * A record write under the time limit: the limit covers the wait for the answer's status and headers; once they
 * are in, the body is read without a limit. Running out of time gives the time-out marker, with nothing logged.
 */
export async function sendTimedRequest(
  context: string,
  method: HttpMethod,
  url: string | undefined,
  headers: Headers,
  body: unknown,
): Promise<ApiResult> {
  let response: HttpResponse;
  try {
    const started = getHttpClient().request({
      method,
      url: requireAddress(url),
      headers,
      body: JSON.stringify(body),
    });
    response = await callWithTimeout(started);
  } catch (error) {
    if (error === 'timeout') return { ...TIMEOUT_MARKER, data: [] };
    debugLog(context, error);
    throw error;
  }
  try {
    return await readJson(response);
  } catch (error) {
    debugLog(context, error);
    throw error;
  }
}
