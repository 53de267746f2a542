import type { ImKit } from './index';
import type { ImClient } from './client';

/** What start-up publishes app-wide, so pages and chat views reach the one client without creating their own. */
export interface ImGlobals {
  client: ImClient;
  kit: ImKit;
  EVENT: ImKit['EVENT'];
  VERSION: string;
  TYPES: ImKit['TYPES'];
}

let published: ImGlobals | null = null;
let announce: ((globals: ImGlobals) => void) | null = null;
const firstPublished = new Promise<ImGlobals>((resolve) => (announce = resolve));

export function setImGlobals(globals: ImGlobals): void {
  published = globals;
  announce?.(globals);
  announce = null;
}

/** The published client and tables; null before start-up has published them. */
export function getImGlobals(): ImGlobals | null {
  return published;
}

/**
 * The published client and tables, once start-up has published them. The client is made after the first screen
 * has painted, so whatever needs it early (an IM sign-in, a badge) waits here rather than finding nothing.
 */
export function whenImPublished(): Promise<ImGlobals> {
  return published ? Promise.resolve(published) : firstPublished;
}

/**
 * The published client once it is signed in. A page opened before start-up's IM sign-in is done (a reload, a link)
 * asks what needs a session only then, instead of being refused and left with nothing.
 */
export function whenImReady(): Promise<ImGlobals> {
  return whenImPublished().then(
    (g) =>
      g.client.isReady()
        ? g
        : new Promise<ImGlobals>((resolve) => {
            const ready = (): void => {
              g.client.off(g.EVENT.SDK_READY, ready);
              resolve(g);
            };
            g.client.on(g.EVENT.SDK_READY, ready);
          }),
  );
}
