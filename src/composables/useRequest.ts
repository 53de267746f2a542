import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { unansweredFails } from '@/util/request';

export interface RequestState<A extends unknown[], R> {
  /**
   * Sends with `args` and hands the data of a success to the page's `onData`. Resolves with that data, or with
   * undefined when the request failed, a later send has taken its place, or (exclusive) one was already out. A failed
   * request does not reject.
   */
  run(...args: A): Promise<R | undefined>;
  /** The data of the last success; undefined before the first. */
  data: Readonly<ShallowRef<R | undefined>>;
  /** A request is out. */
  pending: Readonly<Ref<boolean>>;
  /** The latest request has been answered, with data or with a refusal. */
  settled: Readonly<Ref<boolean>>;
  /**
   * The latest request was refused, met no network, or ended without an answer (a broken reply, an expired
   * sign-in); the request layer has already told the user what it tells.
   */
  failed: Readonly<Ref<boolean>>;
}

export interface RequestOptions {
  /**
   * An action (sign up, sign out, mark): a run while one is out does nothing, so a double tap sends once. Without
   * it a run replaces the one out (a load: the newest question wins).
   */
  exclusive?: boolean;
}

/**
 * One request of a page, with its state: pending, settled, failed and the last data. For a load the latest send
 * wins: a reply to an earlier send that comes after a later one was sent is dropped, so a slow reply never
 * overwrites a newer one (a filter changed twice shows the list of the second). An action is `exclusive`. A failure
 * needs no handler in the page: the request layer has shown its message, and `failed` lets the page show its own
 * state. A request that the request layer leaves without an answer fails too, so that no page waits for ever on
 * its skeleton: the request layer hears of it only for a request `send` makes at once, before any await.
 */
export function useRequest<A extends unknown[], R>(
  send: (...args: A) => Promise<R>,
  onData?: (data: R, ...args: A) => void,
  opts: RequestOptions = {},
): RequestState<A, R> {
  const data = shallowRef<R | undefined>(undefined);
  const pending = ref(false);
  const settled = ref(false);
  const failed = ref(false);
  let latest = 0;

  function run(...args: A): Promise<R | undefined> {
    if (opts.exclusive && pending.value) return Promise.resolve(undefined);
    const mine = ++latest;
    pending.value = true;
    settled.value = false;
    return unansweredFails(() => send(...args)).then(
      (reply) => {
        if (mine !== latest) return undefined;
        data.value = reply;
        pending.value = false;
        settled.value = true;
        failed.value = false;
        onData?.(reply, ...args);
        return reply;
      },
      () => {
        if (mine !== latest) return undefined;
        pending.value = false;
        settled.value = true;
        failed.value = true;
        return undefined;
      },
    );
  }

  return { run, data, pending, settled, failed };
}
