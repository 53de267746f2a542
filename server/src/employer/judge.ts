/**
 * The field rules the post and company forms share; a field that fails is refused with a message naming it (a thrown
 * `BadInput`).
 */
import { BadInput } from '../http/errors';

export const WHOLE = /^\d{1,9}$/;
const COORDINATE = /^-?\d{1,3}(?:\.\d{1,15})?$/;

/** Limits of the texts, so that one post cannot fill the disk. */
export const SHORT = 50;
export const LINE = 200;
export const NOTE = 1000;
export const HTML = 20000;

export function whole(raw: string, message: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  if (!WHOLE.test(raw)) throw new BadInput(message);
  const n = Number(raw);
  if (n < min || n > max) throw new BadInput(message);
  return n;
}

export function limited(raw: string, max: number, label: string, required?: string): string {
  if (required && raw === '') throw new BadInput(required);
  if ([...raw].length > max) throw new BadInput(`${label}不能超过${max}个字`);
  return raw;
}

/** A latitude (limit 90) or longitude (limit 180) as the map picker gives it; null for empty text. */
export function coordinate(raw: string, limit: number, message: string): number | null {
  if (raw === '') return null;
  if (!COORDINATE.test(raw) || Math.abs(Number(raw)) > limit) throw new BadInput(message);
  return Number(raw);
}

