// HTTP client for JSON requests. `request` settles as soon as the answer's status and headers have arrived;
// the body is read afterwards through `text()` / `json()`, so callers can put a time limit on the first part only.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** request body, already serialised */
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** status in 200..299 */
  ok: boolean;
  headers: Record<string, string>;
  text(): Promise<string>;
  /** the body parsed as JSON; fails when it is not JSON */
  json(): Promise<unknown>;
  /** the raw body bytes */
  bytes(): Promise<Uint8Array>;
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

function wrap(response: Response): HttpResponse {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    headers[key] = value;
  });
  return {
    status: response.status,
    ok: response.status >= 200 && response.status <= 299,
    headers,
    text: () => response.text(),
    json: async () => JSON.parse(await response.text()) as unknown,
    bytes: async () => new Uint8Array(await response.arrayBuffer()),
  };
}

/** The client that runs here: the platform's fetch (browser and Node). */
export class FetchHttpClient implements HttpClient {
  async request(request: HttpRequest): Promise<HttpResponse> {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.method === 'GET' ? undefined : request.body,
      // Answers must come from the server, never from a cache.
      cache: 'no-store',
    });
    return wrap(response);
  }
}

let client: HttpClient = new FetchHttpClient();

export function getHttpClient(): HttpClient {
  return client;
}

export function setHttpClient(next: HttpClient): void {
  client = next;
}
