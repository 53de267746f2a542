import type { FastifyRequest } from 'fastify';

/** A request header as trimmed text ("" when absent); a repeated header gives its first value. */
export function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name.toLowerCase()];
  return (Array.isArray(v) ? v[0] : v)?.trim() ?? '';
}
