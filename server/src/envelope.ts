/*
 * Wraps replies as code 1 for success or 0 for refusal, `data` defaulting to null.
 */
import type { Envelope } from './contract/common';

export type { Envelope };

export function ok<T = null>(data: T = null as T, msg = 'ok'): Envelope<T> {
  return { code: 1, msg, data };
}

export function fail<T = null>(msg: string, data: T = null as T): Envelope<T> {
  return { code: 0, msg, data };
}
