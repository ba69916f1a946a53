// Signed file addresses: the file path, bucket, action and expiry are signed with the backend's secret.
import { createHmac } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context';

const SIGNED_URL_TTL_SECONDS = 3600;

export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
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
  const expires = Math.floor(Date.now() / 1000) + SIGNED_URL_TTL_SECONDS;
  const query = new URLSearchParams({
    action,
    Expires: String(expires),
    Signature: signature(ctx, bucket, filePath, action, expires),
  });
  return `${originOf(request)}/firebase/storage/${encodeURIComponent(bucket || 'default')}/${encodeURIComponent(filePath)}?${query}`;
}
