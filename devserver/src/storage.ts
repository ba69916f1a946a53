// Signed file addresses: the file path, bucket, action and expiry are signed with the backend's secret. Addresses
// are built on the configured public address (never on the request's Host header), and checked in constant time.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context';

/** The backend's public address: the configured one, else the address it listens on. */
export function originOf(ctx: Ctx, request: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl.replace(/\/+$/, '');
  const address = request.server.server.address();
  const port = address && typeof address === 'object' ? address.port : 4100;
  return `http://127.0.0.1:${port}`;
}

/** Whether a file path may be signed: no "..", "." or empty segment, no backslash or control character. */
export function signablePath(filePath: string): boolean {
  const segments = filePath.replace(/^\/+/, '').split('/');
  return (
    filePath.length > 0 &&
    !/[\\\x00-\x1f\x7f]/.test(filePath) &&
    segments.every((segment) => segment !== '' && segment !== '.' && segment !== '..')
  );
}

/** Whether `given` is the signature of the address, compared in constant time. */
export function validSignature(
  ctx: Ctx,
  given: unknown,
  bucket: string,
  filePath: string,
  action: string,
  expires: number,
): boolean {
  if (typeof given !== 'string') return false;
  const expected = Buffer.from(signature(ctx, bucket, filePath, action, expires));
  const actual = Buffer.from(given);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function signature(
  ctx: Ctx,
  bucket: string,
  filePath: string,
  action: string,
  expires: number,
): string {
  return createHmac('sha256', ctx.settings.jwtSecret)
    .update(`${bucket}\n${filePath}\n${action}\n${expires}`)
    .digest('base64url');
}

export function signedUrl(
  ctx: Ctx,
  request: FastifyRequest,
  bucket: string,
  filePath: string,
  action: string,
): string {
  const expires = Math.floor(Date.now() / 1000) + ctx.settings.signedUrlTtl;
  const query = new URLSearchParams({
    action,
    Expires: String(expires),
    Signature: signature(ctx, bucket, filePath, action, expires),
  });
  return `${originOf(ctx, request)}/firebase/storage/${encodeURIComponent(bucket || 'default')}/${encodeURIComponent(filePath)}?${query}`;
}
