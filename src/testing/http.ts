// The HTTP client of the tests: forwards to another client (the real fetch by default), records every request in
// order, and lets a test answer chosen requests itself. Safe outside the test runner (benchmarks use it).
import {
  FetchHttpClient,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../platform/network/http';

/** An answer given in place of the server's; `undefined` lets the request through. */
export type Script = (
  request: HttpRequest,
  forward: () => Promise<HttpResponse>,
) => Promise<HttpResponse> | undefined;

export function jsonResponse(status: number, body: unknown): HttpResponse {
  const text = JSON.stringify(body);
  return {
    status,
    ok: status >= 200 && status <= 299,
    headers: { 'content-type': 'application/json' },
    text: async () => text,
    json: async () => JSON.parse(text),
    bytes: async () => new TextEncoder().encode(text),
  };
}

export class ScriptedHttpClient implements HttpClient {
  /** every request (method, url, a copy of the headers, body), in order */
  readonly requests: HttpRequest[] = [];
  /** tried in order for each request; the first that answers wins */
  scripts: Script[] = [];

  constructor(
    private readonly inner: HttpClient = new FetchHttpClient(),
    private readonly onRequest?: (request: HttpRequest) => void,
  ) {}

  /** Method, path and query of every request, in order: "GET /core/api/...?...". */
  addresses(): string[] {
    return this.requests.map((request) => {
      const url = new URL(request.url);
      return `${request.method} ${url.pathname}${url.search}`;
    });
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push({ ...request, headers: { ...(request.headers ?? {}) } });
    this.onRequest?.(request);
    const forward = () => this.inner.request(request);
    for (const script of this.scripts) {
      const answer = script(request, forward);
      if (answer) return answer;
    }
    return forward();
  }
}
