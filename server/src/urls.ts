import type { FastifyRequest } from 'fastify';
import type { AppContext } from './context';

/** The address put before stored paths: the configured public base, else the scheme and host the request came to. */
export function publicBase(ctx: AppContext, req: FastifyRequest): string {
  return ctx.config.publicBase ?? `${req.protocol}://${req.host}`;
}

/**
 * The full address of a stored picture or file path ("/static/…", "/uploads/…"); a path that is already a full
 * http(s) address is kept, and an empty one stays empty.
 */
export function fullUrl(ctx: AppContext, req: FastifyRequest, path: string): string {
  if (!path || /^https?:\/\//i.test(path)) return path;
  return `${publicBase(ctx, req)}${path.startsWith('/') ? '' : '/'}${path}`;
}

/** `fullUrl` bound to one request, for formatting many rows. */
export type UrlOf = (path: string) => string;

export const urlsFor = (ctx: AppContext, req: FastifyRequest): UrlOf => (path) => fullUrl(ctx, req, path);
