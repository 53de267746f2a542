import type { FastifyRequest } from 'fastify';

type Body = Record<string, unknown>;

function bodyOf(req: FastifyRequest): Body {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {};
}

/** A form field as trimmed text; "" when absent. A repeated field takes its first value. */
export function text(req: FastifyRequest, name: string): string {
  let v = bodyOf(req)[name];
  if (Array.isArray(v)) v = v[0];
  if (v === undefined || v === null) return '';
  return String(v).trim();
}

/** A form field as a whole number; null when absent, empty or not a whole number. */
export function int(req: FastifyRequest, name: string): number | null {
  const v = text(req, name);
  return /^-?\d{1,15}$/.test(v) ? Number(v) : null;
}

/** Paging fields: `page` from 1 and `page_size` (10 unless given, at most 50); null when no `page` was sent. */
export function paging(req: FastifyRequest, defaultSize = 10): { page: number; size: number; offset: number } | null {
  if (text(req, 'page') === '') return null;
  const page = Math.max(1, int(req, 'page') ?? 1);
  const size = Math.min(50, Math.max(1, int(req, 'page_size') ?? defaultSize));
  return { page, size, offset: (page - 1) * size };
}

/** A LIKE pattern that matches `term` literally anywhere; use with `ESCAPE '\\'`. */
export function likeAnywhere(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
