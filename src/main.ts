import { createApp, watch } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
// Vant's variables first, then ours on top of them, then the page's base.
import 'vant/es/style/base.css';
import './styles/tokens.css';
import './styles/base.css';
import { ensureConsent } from '@/platform/consent';
import { createPageRuntime, installPageRuntime } from '@/platform/pages/runtime';
import { onAppShow, onAppHide, appQuit } from '@/platform/lifecycle';
import { buildRouteDefs } from '@/app/pages';
import { APP_OPTIONS } from '@/app/routes';
import { CONSENT } from '@/app/consent';
import { createStartup } from '@/app/startup';
import { installPageMembers } from '@/app/members';
import { RequestRejection } from '@/util/request';
import { ImError } from '@/platform/im/constants';
import { signOutIm } from '@/app/imSignOut';
import { afterPaint } from '@/util/idle';
import { useSharedStore } from '@/store';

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

  const runtime = createPageRuntime({ routes: buildRouteDefs(), entry: APP_OPTIONS.entry });
  installPageRuntime(runtime);
  const initialUrl = location.pathname + location.search;
  const linked = runtime.resolve(initialUrl);
  runtime.start(initialUrl);

  const app = createApp(App);
  const pinia = createPinia();
  app.use(pinia);
  const store = useSharedStore(pinia);
  installPageMembers(app);

  const startup = createStartup({
    reLaunch: (url) => runtime.reLaunch(url),
    // The IM kit is not needed to paint the first screen: it is loaded after, and its users wait for it.
    createIm: () => void afterPaint().then(() => import('@/app/im')).then((im) => im.createAppImClient()),
    imLogin: (identity) => store.login(identity),
    imLogout: signOutIm,
    openedAtLink: linked !== null && linked.path !== APP_OPTIONS.entry,
  });
  void startup.launch();
  void startup.show();
  onAppShow(() => void startup.show());
  onAppHide(() => startup.hide());

  app.mount('#app');
}

void boot();
