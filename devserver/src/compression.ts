// Compressed JSON answers: an answer of JSON (or other text) larger than a packet goes out compressed in the best
// encoding the client accepts (brotli, then gzip, then deflate), as the real services' gateways do. Files, live
// channels and small answers go out as they are.
import type { FastifyInstance } from 'fastify';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'deflate';

/** Below this many bytes compression saves less than it costs. */
export const MIN_COMPRESSED_BYTES = 1024;

const PREFERRED: readonly Encoding[] = ['br', 'gzip', 'deflate'];

/**
 * The encoding to answer with for an `Accept-Encoding` header: the most preferred of ours the client accepts with
 * the highest quality (`*` stands for every encoding it does not name; `q=0` refuses one), or none.
 */
export function negotiateEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const quality = new Map<string, number>();
  for (const part of text.split(',')) {
    const [rawName, ...params] = part.trim().split(';');
    const name = rawName.trim().toLowerCase();
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key?.trim().toLowerCase() === 'q') {
        const parsed = Number(value);
        q = Number.isFinite(parsed) ? Math.min(Math.max(parsed, 0), 1) : 0;
      }
    }
    quality.set(name, Math.max(q, quality.get(name) ?? 0));
  }
  let best: Encoding | null = null;
  let bestQ = 0;
  for (const encoding of PREFERRED) {
    const q = quality.get(encoding) ?? quality.get('*') ?? 0;
    if (q > bestQ) {
      best = encoding;
      bestQ = q;
    }
  }
  return best;
}

const compressors: Record<Encoding, (input: Buffer) => Promise<Buffer>> = {
  // Quality 5 compresses JSON nearly as well as the maximum at a small part of its time.
  br: (input) =>
    promisify(zlib.brotliCompress)(input, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: input.length,
      },
    }),
  gzip: (input) => promisify(zlib.gzip)(input),
  deflate: (input) => promisify(zlib.deflate)(input),
};

const COMPRESSIBLE = /^(application\/(json|[\w.+-]*\+json|javascript)|text\/)/i;

/** Registers the `onSend` hook that compresses the app's JSON and text answers. */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding') || request.method === 'HEAD') return payload;
    // A part of a file is sent as its bytes stand: its range counts them.
    if (reply.statusCode === 206 || reply.hasHeader('content-range')) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!COMPRESSIBLE.test(type)) return payload;
    // The answer depends on the request's header from here on, whatever this request asked.
    reply.header('vary', varyWithEncoding(reply.getHeader('vary')));
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < MIN_COMPRESSED_BYTES) return payload;
    const encoding = negotiateEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const compressed = await compressors[encoding](body);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return compressed;
  });
}

function varyWithEncoding(current: unknown): string {
  const names = String(current ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (names.some((name) => name === '*' || name.toLowerCase() === 'accept-encoding')) return names.join(', ');
  return [...names, 'Accept-Encoding'].join(', ');
}
