import type { RouteDef } from '@/platform/pages/types';
import Recruit from '@/pages/recruit/recruit.vue';
import { readInlinedPage, type ServedPage } from './firstScreen';
import { APP_OPTIONS, ROUTES } from './routes';
import { isServedPath, servedRoute } from './servedPages';

/**
 * The entry page's route, with its page in the app's own script: the first screen needs no page chunk, and the
 * rest of the page table (the loaders of every other page) can come after the first paint.
 */
export function entryRoute(): RouteDef {
  const options = ROUTES.find((r) => r.path === APP_OPTIONS.entry);
  if (!options) throw new Error(`entry page ${APP_OPTIONS.entry} is not in the page table`);
  return { ...options, load: () => Promise.resolve(Recruit) };
}

/** Whether a path opens the entry page: the site's root or the entry page's own path. */
export function isEntryPath(pathname: string): boolean {
  const path = pathname.replace(/\/{2,}/g, '/').replace(/\/$/, '');
  return path === '' || path === `/${APP_OPTIONS.entry}`;
}

/**
 * The page the server drew at this address (a post, a dynamic, a store or a company opened at its link), with its
 * route: the app takes that HTML over, and the rest of the page table can come after the first paint. Null when the
 * server drew no such page here.
 */
export function drawnPage(doc: Document, pathname: string): { route: RouteDef; served: ServedPage } | null {
  const served = readInlinedPage(doc);
  const path = pathname.replace(/\/{2,}/g, '/').replace(/^\/|\/$/g, '');
  if (!served || served.page !== path || !isServedPath(path)) return null;
  return { route: servedRoute(path), served };
}
