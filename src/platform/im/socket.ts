/** The little of a WebSocket the kit needs; the browser's and the `ws` package's both fit. */

// Handler parameters are checked loosely, so both the browser's and `ws`'s event classes fit.
type Handler<E> = { bivarianceHack(event: E): void }['bivarianceHack'];

export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: Handler<unknown> | null;
  onmessage: Handler<{ data: unknown }> | null;
  onclose: Handler<{ code: number }> | null;
  onerror: Handler<unknown> | null;
}

export type SocketConstructor = new (url: string) => SocketLike;

export const SOCKET_OPEN = 1;

/** The relay's address: `url` as given (relative ones against the page), or "/im" on the page's own host. */
export function relayAddress(url: string | undefined): string {
  const page = typeof location === 'undefined' ? undefined : location;
  if (!page) {
    if (!url || !/^wss?:\/\//i.test(url)) throw new TypeError('the IM relay address must be a ws:// or wss:// URL');
    return url;
  }
  const base = `${page.protocol === 'https:' ? 'wss:' : 'ws:'}//${page.host}`;
  return new URL(url ?? '/im', base).href;
}

/** The HTTP origin that serves the relay's pictures: the relay's own host. */
export function httpOrigin(wsUrl: string): string {
  const u = new URL(wsUrl);
  return `${u.protocol === 'wss:' ? 'https:' : 'http:'}//${u.host}`;
}
