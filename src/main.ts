import { createApp, createSSRApp, watch } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
// Vant's variables first, then ours on top of them, then the page's base.
import 'vant/es/style/base.css';
import './styles/tokens.css';
import './styles/base.css';
import { ensureConsent } from '@/platform/consent';
import { createPageRuntime, installPageRuntime } from '@/platform/pages/runtime';
import { onAppShow, onAppHide, appQuit } from '@/platform/lifecycle';
import { drawnPage, entryRoute, isEntryPath } from '@/app/entryPage';
import { FIRST_SCREEN_KEY, firstScreenSlot, readInlinedFirstScreen } from '@/app/firstScreen';
import { APP_OPTIONS } from '@/app/routes';
import { CONSENT } from '@/app/consent';
import { createStartup, launchHome } from '@/app/startup';
import { installPageMembers } from '@/app/members';
import { RequestRejection } from '@/util/request';
import { endEarlyRequests } from '@/util/earlyRequests';
import { ImError } from '@/platform/im/constants';
import { signOutIm } from '@/app/imSignOut';
import { afterPaint } from '@/util/idle';
import { useSharedStore } from '@/store';
import type { RouteDef } from '@/platform/pages/types';

// A failed request has already told the user, and IM refusals are not reported; a page that handles only success
// leaves such a rejection alone.
window.addEventListener('unhandledrejection', (e) => {
  if (e.reason instanceof RequestRejection || e.reason instanceof ImError) e.preventDefault();
});

/** Refusing the consent prompt closes the app before anything of it has been mounted. */
function showClosedBeforeStart(): void {
  const root = document.getElementById('app');
  if (!root) return;
  const closed = document.createElement('div');
  closed.className = 'app-closed';
  closed.textContent = '应用已退出';
  root.replaceChildren(closed);
}

async function boot(): Promise<void> {
  const stopWatching = watch(appQuit, (quit) => quit && showClosedBeforeStart());
  await ensureConsent(CONSENT);
  stopWatching();

  const initialUrl = location.pathname + location.search;
  const home = launchHome();
  // Opened at the entry page and staying there: its first screen came in the HTML, and the loaders of every other
  // page come after the first paint. Anywhere else the whole page table is needed at once.
  const stays = isEntryPath(location.pathname) && (home === null || isEntryPath(home));
  // Opened at a shared card's page that the server drew: the same, with that page.
  const drawn = stays ? null : drawnPage(document, location.pathname);
  const pageTable = (): Promise<RouteDef[]> => import('@/app/pages').then((m) => m.buildRouteDefs());
  const first = stays ? entryRoute() : drawn?.route;
  const runtime = createPageRuntime(
    first
      ? { routes: [first], entry: APP_OPTIONS.entry, moreRoutes: afterPaint().then(pageTable) }
      : { routes: await pageTable(), entry: APP_OPTIONS.entry },
  );
  installPageRuntime(runtime);
  const linked = runtime.resolve(initialUrl);
  const firstPage = runtime.start(initialUrl);
  // The page mounts as soon as its code is in, and sends its requests as it does.
  const firstPageAsked = firstPage.then(afterPaint);
  // What the page's HTML sent ahead for it is its first load's only: a later ask goes out itself.
  void firstPageAsked.then(endEarlyRequests, endEarlyRequests);

  // The server rendered the entry page with its data: the app takes over that HTML rather than drawing it again.
  const served = stays ? readInlinedFirstScreen(document) : (drawn?.served ?? null);
  const app = served ? createSSRApp(App) : createApp(App);
  app.provide(FIRST_SCREEN_KEY, firstScreenSlot(served));
  const pinia = createPinia();
  app.use(pinia);
  const store = useSharedStore(pinia);
  installPageMembers(app);

  let relaunched: Promise<unknown> = Promise.resolve();
  const startup = createStartup({
    // The job seeker's home is the page just opened: replacing it by itself would only load it again.
    reLaunch: (url) => {
      if (!(stays && isEntryPath(url))) relaunched = runtime.reLaunch(url);
    },
    // The IM kit is not needed to paint the first screen: it is loaded after, and its users wait for it.
    createIm: () => void afterPaint().then(() => import('@/app/im')).then((im) => im.createAppImClient()),
    imLogin: (identity) => store.login(identity),
    imLogout: signOutIm,
    openedAtLink: linked !== null && linked.path !== APP_OPTIONS.entry,
    firstPageAsked,
  });
  void startup.launch();
  void startup.show();
  onAppShow(() => void startup.show());
  onAppHide(() => startup.hide());

  // Hydration needs the page's component in place, as the server had it.
  await firstPage;
  app.mount('#app');
  // What index.html hid for a signed-in agent or employer shows once their own home has replaced the entry page.
  void relaunched.finally(() => document.documentElement.classList.remove('app-starts-elsewhere'));
}

void boot();
