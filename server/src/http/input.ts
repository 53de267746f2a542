import type { FastifyRequest } from 'fastify';
import { parseYuan } from '../market/money';
import { BadInput } from './errors';
import { paging, text } from './fields';

const WHOLE = /^\d{1,15}$/;

/** An optional whole number ≥ 0; null when the field is empty or absent (no filter). */
export function optionalWhole(req: FastifyRequest, name: string, label: string): number | null {
  const v = text(req, name);
  if (v === '') return null;
  if (!WHOLE.test(v)) throw new BadInput(`${label}无效`);
  return Number(v);
}

/** A required id (a whole number ≥ 1). */
export function requiredId(req: FastifyRequest, name: string, missing: string): number {
  const v = text(req, name);
  if (!WHOLE.test(v) || Number(v) < 1) throw new BadInput(missing);
  return Number(v);
}

/** An optional value from a fixed set of whole numbers. */
export function optionalChoice<T extends number>(req: FastifyRequest, name: string, label: string, allowed: readonly T[]): T | null {
  const v = optionalWhole(req, name, label);
  if (v === null) return null;
  if (!(allowed as readonly number[]).includes(v)) throw new BadInput(`${label}无效`);
  return v as T;
}

/** Ids joined with ","; empty parts are skipped. */
export function idList(req: FastifyRequest, name: string, label: string): number[] {
  const parts = text(req, name).split(',').map((s) => s.trim()).filter(Boolean);
  if (parts.some((p) => !WHOLE.test(p))) throw new BadInput(`${label}无效`);
  return [...new Set(parts.map(Number))];
}

/** An optional amount in yuan, as cents. */
export function optionalYuan(req: FastifyRequest, name: string, label: string): number | null {
  const v = text(req, name);
  if (v === '') return null;
  const cents = parseYuan(v);
  if (cents === null) throw new BadInput(`${label}无效`);
  return cents;
}

export interface Page {
  page: number;
  size: number;
  offset: number;
}

/** The page asked for, or null for the whole list; a `page` that is not a whole number is refused. */
export function pageOf(req: FastifyRequest): Page | null {
  const raw = text(req, 'page');
  if (raw !== '' && !WHOLE.test(raw)) throw new BadInput('页码无效');
  const size = text(req, 'page_size');
  if (size !== '' && !WHOLE.test(size)) throw new BadInput('每页条数无效');
  return paging(req);
}

/** A paged request answers `{data, total}`; an unpaged one the bare list. */
export function listReply<T>(rows: T[], total: number, page: Page | null): T[] | { data: T[]; total: number } {
  return page ? { data: rows, total } : rows;
}
