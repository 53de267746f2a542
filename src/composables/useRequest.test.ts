/*
 * Checks the state flags and the result of `run`, both for loads, where a newer send takes the
 * place of an older one, and for exclusive actions, where a second run is turned away. The first
 * group holds replies open, so it can read the state in between and answer an old request after a
 * newer one was sent. The second group sends through the real `request` with scripted replies, to
 * show that one it leaves unanswered still ends as a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scriptBackend, type Reply } from '@/testing/backend';
import { EndpointTable } from '@/util/endpoints';
import { request } from '@/util/request';
import { useRequest } from './useRequest';

// Vitest hoists this call above the imports, so modules that import the platform's UI get the test
// module.
vi.mock('@/platform/ui', () => import('@/testing/ui'));

/** A request whose replies the test hands out by hand, in any order. */
function manual<R>() {
  // Entries stand in the order sent. The promise executor below runs at once, so `out[0]` is there
  // as soon as `run` returns.
  const out: { arg: string; resolve(v: R): void; reject(e: unknown): void }[] = [];
  const send = vi.fn(
    (arg: string) =>
      new Promise<R>((resolve, reject) => {
        out.push({ arg, resolve, reject });
      }),
  );
  return { send, out };
}

describe('useRequest', () => {
  it('a success gives the data to the page, and the state reads settled', async () => {
    const m = manual<string[]>();
    const onData = vi.fn();
    const r = useRequest(m.send, onData);
    expect([r.pending.value, r.settled.value]).toEqual([false, false]);
    const answer = r.run('city');
    expect(r.pending.value).toBe(true);
    m.out[0]!.resolve(['a']);
    // The state is written before the promise of `run` resolves, so the flags can be read right
    // after this.
    await expect(answer).resolves.toEqual(['a']);
    expect(onData).toHaveBeenCalledWith(['a'], 'city');
    expect([r.data.value, r.pending.value, r.settled.value, r.failed.value]).toEqual([['a'], false, true, false]);
  });

  it('a refusal is failed and settled, resolves undefined, and keeps the last data', async () => {
    const m = manual<string>();
    const onData = vi.fn();
    const r = useRequest(m.send, onData);
    void r.run('1');
    m.out[0]!.resolve('first');
    await vi.waitFor(() => expect(r.settled.value).toBe(true));
    const answer = r.run('2');
    expect(r.settled.value).toBe(false);
    m.out[1]!.reject(new Error('refused'));
    await expect(answer).resolves.toBeUndefined();
    expect([r.data.value, r.pending.value, r.settled.value, r.failed.value]).toEqual(['first', false, true, true]);
    expect(onData).toHaveBeenCalledTimes(1);
  });

  it('a success after a failure clears the failed state', async () => {
    const m = manual<string>();
    const r = useRequest(m.send);
    void r.run('1');
    m.out[0]!.reject(new Error('offline'));
    await vi.waitFor(() => expect(r.failed.value).toBe(true));
    void r.run('2');
    m.out[1]!.resolve('ok');
    // A new run leaves `failed` as it was; the success is what clears it, so the check has to wait
    // for the answer.
    await vi.waitFor(() => expect(r.settled.value).toBe(true));
    expect(r.failed.value).toBe(false);
  });

  it.each([
    ['succeeds', (o: { resolve(v: string): void }) => o.resolve('old')],
    ['fails', (o: { reject(e: unknown): void }) => o.reject(new Error('old'))],
  ])('an earlier send that %s after a later one was sent changes nothing', async (_case, answerOld) => {
    const m = manual<string>();
    const onData = vi.fn();
    const r = useRequest(m.send, onData);
    const old = r.run('old');
    const latest = r.run('new');
    // The second run has raised `latest` to 2, so the handlers of send 1 return undefined before
    // they touch the state or call `onData`.
    answerOld(m.out[0]! as never);
    await expect(old).resolves.toBeUndefined();
    expect([r.pending.value, r.failed.value, r.data.value]).toEqual([true, false, undefined]);
    m.out[1]!.resolve('new');
    await expect(latest).resolves.toBe('new');
    expect(onData.mock.calls).toEqual([['new', 'new']]);
  });

  it('an action sends once while it is out, and again once answered', async () => {
    const m = manual<string>();
    const onData = vi.fn();
    const r = useRequest(m.send, onData, { exclusive: true });
    const first = r.run('tap');
    // Turned away while the first is out: its argument reaches neither `send` nor `onData`.
    await expect(r.run('second tap')).resolves.toBeUndefined();
    expect(m.send).toHaveBeenCalledTimes(1);
    m.out[0]!.resolve('done');
    await expect(first).resolves.toBe('done');
    void r.run('later');
    expect(m.send).toHaveBeenCalledTimes(2);
    expect(onData.mock.calls).toEqual([['done', 'tap']]);
  });
});

describe('useRequest over the request layer', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, Reply]>([
    ['an HTTP 500', { status: 500, body: 'Internal Server Error' }],
    ['a body that is no envelope', { body: '<html>' }],
    ['a code that is neither 0 nor 1', { body: { code: 2, msg: '', data: null } }],
    ['an expired sign-in', { status: 401, body: {} }],
  ])('a load answered with %s, which the request layer leaves unanswered, fails instead of staying pending', async (_case, reply) => {
    scriptBackend({ walletRecord: () => reply });
    const onData = vi.fn();
    // `request` is called with no await before it, because the request layer reports a missing
    // answer just for a request made at once.
    const r = useRequest(() => request({ url: EndpointTable.walletRecord }), onData);
    // If the missing answer were not turned into a failure, this promise would stay unsettled and
    // the case would time out.
    await expect(r.run()).resolves.toBeUndefined();
    expect([r.pending.value, r.settled.value, r.failed.value]).toEqual([false, true, true]);
    expect(onData).not.toHaveBeenCalled();
  });
});
