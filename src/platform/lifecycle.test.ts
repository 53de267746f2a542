/*
 * Checks how the lifecycle module turns document and window events into show and hide calls, and
 * how quitting silences them. The module keeps its state in module-level variables, so each test
 * works on a fresh copy held in `L`. The document is made visible before that import, because the
 * module reads its starting state while it loads. The tests then set the visibility and dispatch
 * the browser's events by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Lifecycle = typeof import('./lifecycle');
let L: Lifecycle;

beforeEach(async () => {
  // Without this the import below would return the copy already loaded, with its listeners and a
  // raised quit flag.
  vi.resetModules();
  setVisibility('visible');
  L = await import('./lifecycle');
});

function setVisibility(state: DocumentVisibilityState): void {
  // `configurable` lets the next call define the property again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
}

function goHidden(): void {
  setVisibility('hidden');
  document.dispatchEvent(new Event('visibilitychange'));
  window.dispatchEvent(new Event('pagehide'));
}

function goVisible(): void {
  setVisibility('visible');
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('foreground and background', () => {
  it('each change is heard once, even when two events announce it', () => {
    const log: string[] = [];
    L.onAppHide(() => log.push('hide'));
    L.onAppShow(() => log.push('show'));

    goHidden();
    goHidden();
    goVisible();
    expect(log).toEqual(['hide', 'show']);
  });

  it('a page restored from the back-forward cache comes back to the foreground', () => {
    const log: string[] = [];
    L.onAppShow(() => log.push('show'));
    // The visibility stays 'visible' here, so only `pagehide` sends the app back; without it the
    // `pageshow` would find the app already in the foreground and report nothing.
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
    expect(log).toEqual(['show']);
  });

  it('an unsubscribed listener hears nothing; a failing one does not stop the others', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log: string[] = [];
    const off = L.onAppHide(() => log.push('gone'));
    L.onAppHide(() => {
      throw new Error('boom');
    });
    L.onAppHide(() => log.push('kept'));
    off();

    L.emitAppHide();
    expect(log).toEqual(['kept']);
  });
});

describe('quit', () => {
  it('raises the flag and silences the app events', () => {
    const log: string[] = [];
    L.onAppHide(() => log.push('hide'));
    L.onAppShow(() => log.push('show'));
    expect(L.isAppQuit()).toBe(false);

    L.quitApp();
    goHidden();
    goVisible();
    expect(L.isAppQuit()).toBe(true);
    expect(L.appQuit.value).toBe(true);
    expect(log).toEqual([]);
  });
});
