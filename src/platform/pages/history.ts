/**
 * The browser's address bar and back button for the page stack.
 *
 * Two history entries are kept: a base entry and a guard entry on top of it. The address always shows the top
 * page (replaceState). The browser's back button pops the guard; the app then handles its back key and, unless
 * it quit, pushes the guard again, so the next back press comes to the app as well.
 */
import { isAppQuit } from '@/platform/lifecycle';

const BASE = { pageStack: 'base' } as const;
const GUARD = { pageStack: 'guard' } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { pageStack?: unknown }).pageStack === GUARD.pageStack;
}

export function bindHistory(currentUrl: () => string, backKey: () => void): { sync(): void } {
  const arm = (): void => {
    history.replaceState(BASE, '', currentUrl());
    history.pushState(GUARD, '', currentUrl());
  };
  arm();
  window.addEventListener('popstate', (e) => {
    if (isGuard(e.state) || isAppQuit()) return;
    backKey();
    if (!isAppQuit()) arm();
  });
  return {
    // The entry stays the one we are on; only its address changes.
    sync: () => history.replaceState(history.state, '', currentUrl()),
  };
}
