/**
 * App foreground/background and quit.
 *
 * The app is in the foreground while its document is visible. Going to the background is seen through
 * `visibilitychange` (hidden) and `pagehide`; coming back through `visibilitychange` (visible) and a `pageshow`
 * from the back-forward cache. Both events of a pair may fire for one change, so listeners hear each change once.
 *
 * Quitting cannot close a browser tab; it raises `appQuit`, the page host then shows its closing screen, and
 * nothing is reported any more.
 */
import { readonly, ref, type Ref } from 'vue';

type Listener = () => void;

const quit = ref(false);

/** True once the app has quit. */
export const appQuit: Readonly<Ref<boolean>> = readonly(quit);

const showListeners = new Set<Listener>();
const hideListeners = new Set<Listener>();
let foreground = typeof document === 'undefined' || document.visibilityState !== 'hidden';
let bound = false;

function notify(listeners: Set<Listener>): void {
  for (const cb of [...listeners]) {
    try {
      cb();
    } catch (err) {
      console.error('app lifecycle listener failed', err);
    }
  }
}

function toForeground(): void {
  if (quit.value || foreground) return;
  foreground = true;
  notify(showListeners);
}

function toBackground(): void {
  if (quit.value || !foreground) return;
  foreground = false;
  notify(hideListeners);
}

function bindDocument(): void {
  if (bound || typeof document === 'undefined') return;
  bound = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') toBackground();
    else toForeground();
  });
  window.addEventListener('pagehide', toBackground);
  window.addEventListener('pageshow', (e) => {
    if (e.persisted) toForeground();
  });
}

/** Calls `cb` each time the app comes back to the foreground; returns the unsubscribe. */
export function onAppShow(cb: Listener): () => void {
  bindDocument();
  showListeners.add(cb);
  return () => void showListeners.delete(cb);
}

/** Calls `cb` each time the app goes to the background; returns the unsubscribe. */
export function onAppHide(cb: Listener): () => void {
  bindDocument();
  hideListeners.add(cb);
  return () => void hideListeners.delete(cb);
}

/** Whether the app is in the foreground now. */
export function isAppForeground(): boolean {
  return foreground;
}

/** Leaves the app: the host shows its closing screen and no page or app event follows. */
export function quitApp(): void {
  quit.value = true;
}

export function isAppQuit(): boolean {
  return quit.value;
}

/** Moves the app to the foreground as if its document became visible (for tests and tools). */
export function emitAppShow(): void {
  toForeground();
}

/** Moves the app to the background as if its document became hidden (for tests and tools). */
export function emitAppHide(): void {
  toBackground();
}
