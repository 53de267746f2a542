/**
 * The server's renderer of the pages it answers drawn: the entry page's first screen, and the pages a shared card
 * opens (a post, a dynamic, a store, a company). Each is the app as the phone starts it at that page, drawn to HTML
 * with the replies it would ask for, in the page shell with those replies inlined. Built by Vite as the server's
 * own bundle; the server never runs the rest of the app.
 */
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createPinia } from 'pinia';
import App from './App.vue';
import { APP_DESCRIPTION, describePage } from '@/app/descriptions';
import { entryRoute } from '@/app/entryPage';
import { FIRST_SCREEN_KEY, firstScreenSlot, inlinedFirstScreen, type FirstScreen, type ServedPage } from '@/app/firstScreen';
import { installPageMembers } from '@/app/members';
import { pageFileOf } from '@/app/families';
import { APP_OPTIONS, ROUTES } from '@/app/routes';
import { hasRichText, isServedPath, SERVED_PAGES, servedRoute, type ServedRequest } from '@/app/servedPages';
import { iconFontFace } from '@/platform/pages/iconFont';
import { createPageRuntime, installPageRuntime } from '@/platform/pages/runtime';
import type { RouteDef } from '@/platform/pages/types';
import { useSanitizerWindow } from '@/util/richText';
import { RICH_TEXT_FILE } from '@/composables/useRichText';

export { FIRST_POSTS_FIELDS, NAV_FIELDS, NAV_PATH, POSTS_PATH, type FirstScreen } from '@/app/firstScreen';
export { APP_DESCRIPTION } from '@/app/descriptions';
export { earlyRequestsElement } from '@/app/earlyRequests';

/** The entry page's own path, which the server answers with the first screen as it does `/`. */
export const ENTRY_PATH = `/${APP_OPTIONS.entry}`;

/** The paths of the pages a shared card opens, which the server answers drawn for the id in their address. */
export const SERVED_PATHS: readonly string[] = Object.keys(SERVED_PAGES).map((path) => `/${path}`);

/** The source file of each page path's page, for the shell that preloads its chunks. */
export const PAGE_FILES: Readonly<Record<string, string>> = Object.fromEntries(ROUTES.map((r) => [r.path, pageFileOf(r.path)]));

/** The page table's source file: every page path but the drawn ones needs it before its page. */
export const ROUTER_FILE = 'src/app/pages.ts';

/** What a drawn page needs before the app takes it over besides its page file: the sanitiser, for rich texts. */
export function drawnFiles(path: string): readonly string[] {
  const page = path.replace(/^\/+/, '');
  return isServedPath(page) && hasRichText(page) ? [RICH_TEXT_FILE] : [];
}

/** What the page at `path` asks for at load to show the record `id`, by the name it takes each reply under. */
export function servedRequests(path: string, id: string): Record<string, ServedRequest> | null {
  const page = path.replace(/^\/+/, '');
  return isServedPath(page) ? SERVED_PAGES[page].requests(id) : null;
}

/** Where the app's HTML goes in the page shell that the client build writes. */
const MOUNT = '<div id="app"></div>';
const DESCRIPTION = /<meta name="description" content="[^"]*"\s*\/?>/;

const escapeAttr = (s: string): string => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

let sanitiserReady: Promise<void> | null = null;

/** Rich texts are cleaned as in the browser, by the same sanitiser, in a window of the server's own. */
function serverSanitiser(): Promise<void> {
  sanitiserReady ??= import('jsdom').then(({ JSDOM }) => useSanitizerWindow(new JSDOM('').window));
  return sanitiserReady;
}

async function renderApp(route: RouteDef, url: string, data: FirstScreen | ServedPage): Promise<string> {
  const runtime = createPageRuntime({ routes: [route], entry: APP_OPTIONS.entry, history: false });
  installPageRuntime(runtime);
  const app = createSSRApp(App);
  app.use(createPinia());
  installPageMembers(app);
  app.provide(FIRST_SCREEN_KEY, firstScreenSlot(data));
  await runtime.start(url);
  return renderToString(app);
}

// The page stack is one per app, and the page host finds it app-wide: one render at a time.
let queue: Promise<unknown> = Promise.resolve();

function inQueue<T>(render: () => Promise<T>): Promise<T> {
  const done = queue.then(render);
  queue = done.catch(() => undefined);
  return done;
}

function filled(template: string, app: string, data: FirstScreen | ServedPage, description: string, head = ''): string {
  return template
    .replace(MOUNT, () => `<div id="app">${app}</div>${inlinedFirstScreen(data)}`)
    .replace(DESCRIPTION, () => `<meta name="description" content="${escapeAttr(description)}" />`)
    .replace('</head>', () => `${head}</head>`);
}

/** The page shell `template` with the entry page's first screen drawn from `data`, and `data` inlined for the app. */
export function renderFirstScreen(template: string, data: FirstScreen): Promise<string> {
  if (!template.includes(MOUNT)) return Promise.reject(new Error('the page shell has no place for the app'));
  return inQueue(() => renderApp(entryRoute(), `/${APP_OPTIONS.entry}`, data)).then((app) => filled(template, app, data, APP_DESCRIPTION));
}

/**
 * The page shell `template` with the page at `path` drawn for the record `id` from `replies` (the answers to its
 * `servedRequests`), the replies inlined for the app and the page's description taken from what it shows.
 */
export async function renderServedPage(template: string, path: string, id: string, replies: Record<string, unknown>): Promise<string> {
  const page = path.replace(/^\/+/, '');
  if (!isServedPath(page)) throw new Error(`${path} is not a page the server draws`);
  if (!template.includes(MOUNT)) throw new Error('the page shell has no place for the app');
  // Rich texts, and the description that reads texts the way the page shows them, go through the sanitiser.
  await serverSanitiser();
  const route = servedRoute(page);
  // The page and what it needs in place before it is drawn, as the app has them before it takes the HTML over.
  await route.load();
  const data: ServedPage = { page, id, replies };
  const app = await inQueue(() => renderApp(route, `/${page}?id=${encodeURIComponent(id)}`, data));
  // A title-bar glyph drawn here comes with its font, as the app declares it on a page it draws itself.
  const font = route.titleButton?.fontSrc;
  return filled(template, app, data, describePage(page, replies), font ? `<style>${iconFontFace(font)}</style>` : '');
}
