/** The body of every API reply: code 1 success, 0 failure with a message for the user. */
export interface Envelope<T> {
  code: 0 | 1;
  msg: string;
  data: T;
}

export function ok<T = null>(data: T = null as T, msg = 'ok'): Envelope<T> {
  return { code: 1, msg, data };
}

export function fail<T = null>(msg: string, data: T = null as T): Envelope<T> {
  return { code: 0, msg, data };
}
