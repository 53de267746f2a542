/**
 * The server's renderer of the entry page's first screen: the app as the phone starts it at the entry page, drawn
 * to HTML with the replies it would ask for, and the page shell around it with those replies inlined. Built by
 * Vite as the server's own bundle; the server never runs the rest of the app.
 */
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createPinia } from 'pinia';
import App from './App.vue';
import { entryRoute } from '@/app/entryPage';
import { FIRST_SCREEN_KEY, firstScreenSlot, inlinedFirstScreen, type FirstScreen } from '@/app/firstScreen';
import { installPageMembers } from '@/app/members';
import { APP_OPTIONS } from '@/app/routes';
import { createPageRuntime, installPageRuntime } from '@/platform/pages/runtime';

export { FIRST_POSTS_FIELDS, NAV_FIELDS, NAV_PATH, POSTS_PATH, type FirstScreen } from '@/app/firstScreen';

/** The entry page's own path, which the server answers with the first screen as it does `/`. */
export const ENTRY_PATH = `/${APP_OPTIONS.entry}`;

/** Where the app's HTML goes in the page shell that the client build writes. */
const MOUNT = '<div id="app"></div>';

async function renderApp(data: FirstScreen): Promise<string> {
  const runtime = createPageRuntime({ routes: [entryRoute()], entry: APP_OPTIONS.entry, history: false });
  installPageRuntime(runtime);
  const app = createSSRApp(App);
  app.use(createPinia());
  installPageMembers(app);
  app.provide(FIRST_SCREEN_KEY, firstScreenSlot(data));
  await runtime.start(`/${APP_OPTIONS.entry}`);
  return renderToString(app);
}

// The page stack is one per app, and the page host finds it app-wide: one render at a time.
let queue: Promise<unknown> = Promise.resolve();

/** The page shell `template` with the entry page's first screen drawn from `data`, and `data` inlined for the app. */
export function renderFirstScreen(template: string, data: FirstScreen): Promise<string> {
  if (!template.includes(MOUNT)) return Promise.reject(new Error('the page shell has no place for the app'));
  const html = queue.then(() => renderApp(data));
  queue = html.catch(() => undefined);
  return html.then((app) => template.replace(MOUNT, `<div id="app">${app}</div>${inlinedFirstScreen(data)}`));
}
