/**
 * The one way tests wait for the app to finish what it started: on conditions, never on a count of ticks. A machine
 * under load only makes the wait longer.
 */
import { nextTick } from 'vue';
import { vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * Longest wait; a test's own time-out is longer. A page's first chunk, transformed cold while every core is busy,
 * has been seen to take more than 15 s.
 */
const QUIET_LIMIT_MS = 45_000;
/** Read before any test can fake the clock. */
const realNow = Date.now.bind(Date);

/**
 * Waits until `busy()` names nothing under way and a whole turn (pending imports, promises, a render) left
 * `state()` as it was: nothing was started that is still to finish.
 */
export async function untilQuiet(state: () => string, busy: () => string | null): Promise<void> {
  const started = realNow();
  for (;;) {
    const before = state();
    await vi.dynamicImportSettled();
    await flushPromises();
    await nextTick();
    const waitingFor = busy();
    if (waitingFor === null && state() === before) return;
    if (realNow() - started > QUIET_LIMIT_MS) throw new Error(`still waiting for ${waitingFor ?? 'the app to stop changing'}`);
  }
}

/** What the wait reads of a live page of the page stack. */
interface StackPage {
  entry: { id: number };
  component: { value: unknown };
  mounted: boolean;
  loadFailed: { value: boolean };
}

/** Where a page stack stands: which pages, loaded, mounted or failed. */
export function stackState(pages: readonly StackPage[]): string {
  return pages.map((p) => `${p.entry.id}:${p.component.value ? 1 : 0}${p.mounted ? 1 : 0}${p.loadFailed.value ? 1 : 0}`).join();
}

/** What a page stack still waits for: a page to load and mount; null when every page has (or failed to load). */
export function stackBusy(pages: readonly StackPage[]): string | null {
  return pages.every((p) => p.loadFailed.value || (p.component.value !== null && p.mounted)) ? null : `the pages of ${stackState(pages)}`;
}

/** Waits until every page of a stack has loaded (or failed to) and mounted, and nothing changes any more. */
export function stackSettled(pages: () => readonly StackPage[]): Promise<void> {
  return untilQuiet(
    () => stackState(pages()),
    () => stackBusy(pages()),
  );
}

/** Counts the replies given to the app that it has not read to the end yet. */
export interface ReplyTracker {
  /** Counts `res` as unread until its body has been read, or the request was given up (`signal`). */
  track(res: Response, signal?: AbortSignal | null): Response;
  /** Notes that something happened (a request sent, a failure thrown). */
  note(): void;
  unread(): number;
  /** Grows with every request, reply and read: unchanged means nothing happened. */
  activity(): number;
}

export function replyTracker(): ReplyTracker {
  let unread = 0;
  let activity = 0;
  return {
    track(res, signal) {
      unread += 1;
      activity += 1;
      let done = false;
      const finish = (): void => {
        if (done) return;
        done = true;
        unread -= 1;
        activity += 1;
      };
      signal?.addEventListener('abort', finish);
      for (const method of ['text', 'json', 'blob', 'arrayBuffer'] as const) {
        const read = res[method].bind(res) as () => Promise<unknown>;
        Object.defineProperty(res, method, { value: () => read().finally(finish) });
      }
      return res;
    },
    note: () => void (activity += 1),
    unread: () => unread,
    activity: () => activity,
  };
}

/** Waits until every reply `t` tracks has been read and what it set off has run. */
export function repliesRead(t: Pick<ReplyTracker, 'unread' | 'activity'>): Promise<void> {
  return untilQuiet(
    () => String(t.activity()),
    () => (t.unread() > 0 ? `${t.unread()} replies to be read` : null),
  );
}

/**
 * Waits until every call of `fn` so far has answered (its promise settled). Code that awaited those answers before
 * the test did has run on by then: reactions run in the order they were registered.
 */
export async function answered(fn: { mock: { results: { value: unknown }[] } }): Promise<void> {
  await Promise.allSettled(fn.mock.results.map((r) => r.value));
}
