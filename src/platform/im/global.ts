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

export function setImGlobals(globals: ImGlobals): void {
  published = globals;
}

/** The published client and tables; null before start-up has published them. */
export function getImGlobals(): ImGlobals | null {
  return published;
}
