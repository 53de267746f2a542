/*
 * Tests the shared store against a scripted signature request, a fake IM client and a fake older
 * chat service. Each test gets a fresh Pinia store and fake timers, and decides when and in which
 * order signature requests are answered. The login cases follow one path: request, IM sign-in,
 * then the delayed profile update, with a newer call cancelling what is left of an older one. The
 * legacy cases install a client through a module-level setter, which outlives the store and is
 * therefore reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createFakeImClient, EVENT, ImKit, setImGlobals, TYPES, VERSION, type FakeImClient } from '@/platform/im';
import { EndpointTable } from '@/util/endpoints';
import { request } from '@/util/request';
import { API_BASE } from '@/app/settings';
import type { ImSignature, LegacyBody, LegacyImClient, LegacyMessage } from '@/types/messaging';
import { setLegacyImClient, useSharedStore } from './index';

// Vitest hoists this mock above the imports, so the store module receives the bare mock function;
// `beforeEach` gives it its behaviour.
vi.mock('@/util/request', () => ({ request: vi.fn() }));

/** Each `request` call waits until the test answers it. */
const replies: { resolve(sig: ImSignature): void; reject(e: unknown): void; data: unknown }[] = [];
let im: FakeImClient;

const sig = (alias: string): ImSignature => ({ user_alias: alias, sign: `sig-${alias}`, name: `name ${alias}`, avatar: `https://a/${alias}.png` });
const ops = () => im.calls.map((c) => c.op);

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  replies.length = 0;
  // Each call parks its resolvers in `replies` at the index of its call order, so `replies[1]`
  // belongs to the second `login` of a test.
  vi.mocked(request).mockImplementation(
    (opts) => new Promise((resolve, reject) => replies.push({ resolve: resolve as (s: ImSignature) => void, reject, data: opts.data })),
  );
  im = createFakeImClient(1);
  setImGlobals({ client: im, kit: ImKit, EVENT, VERSION, TYPES });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SharedStore state', () => {
  it('starts with its four fields in order', () => {
    const store = useSharedStore();
    expect(Object.entries(store.$state)).toEqual([
      ['domain', API_BASE],
      ['conversationList', []],
      ['chatHistoryList', []],
      ['hasMore', true],
    ]);
  });

  // `hasMore` is set to false first because a new store starts with true; otherwise the last
  // assertion would pass without any reset.
  it('clearChatHistoryList empties the history and sets hasMore again', () => {
    const store = useSharedStore();
    store.$patch({ chatHistoryList: [{ messageUId: 'u', messageDirection: 1, sentTime: 1, content: { content: 'x', from_avatar: '', from_name: '', to_avatar: '', to_name: '' } }], hasMore: false });
    store.clearChatHistoryList();
    expect(store.chatHistoryList).toEqual([]);
    expect(store.hasMore).toBe(true);
  });
});

describe('login', () => {
  it('asks for the signature, signs in with it, and sets the profile 800 ms after the sign-in', async () => {
    const store = useSharedStore();
    store.login('store');
    expect(request).toHaveBeenCalledWith({ url: EndpointTable.UserSig, data: { user_type: 'store' }, loading: false });
    expect(ops()).toEqual([]);

    replies[0]!.resolve(sig('4_store'));
    // Advancing by 0 ms fires no later timer but lets pending promise callbacks run, which carries
    // the reply through to the client's sign-in.
    await vi.advanceTimersByTimeAsync(0);
    expect(im.calls).toEqual([{ op: 'login', arg: { userID: '4_store', userSig: 'sig-4_store' } }]);
    expect(im.getLoginUser()).toBe('4_store');

    // 799 ms must leave the profile unset and one more millisecond must set it, which pins the
    // delay at exactly 800 ms from the sign-in.
    await vi.advanceTimersByTimeAsync(799);
    expect(ops()).toEqual(['login']);
    await vi.advanceTimersByTimeAsync(1);
    expect(im.calls[1]).toEqual({ op: 'updateMyProfile', arg: { nick: 'name 4_store', avatar: 'https://a/4_store.png' } });
  });

  it('sets no profile when the sign-in fails', async () => {
    im.refuseNext('login', 'SIGNATURE_EXPIRED');
    useSharedStore().login('user');
    replies[0]!.resolve(sig('1_user'));
    // 5000 ms is far past the 800 ms delay, so a profile update that was merely late would still
    // be caught.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ops()).toEqual(['login']);
    expect(im.isReady()).toBe(false);
  });

  it('leaves the client alone when the signature is refused', async () => {
    useSharedStore().login('agent');
    replies[0]!.reject(new Error('code 0'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(ops()).toEqual([]);
  });

  // The numbers are indexes into `replies`. With [1, 0] the agent signs in first and the user's
  // late reply is dropped; with [0, 1] the user's reply is already outdated when it arrives,
  // because both `login` calls were made before either answer. Either way only the agent reaches
  // the client.
  it.each([
    ['the later reply comes first', [1, 0]],
    ['the earlier reply comes first', [0, 1]],
  ])('lets the later of two overlapping calls win when %s', async (_what, order) => {
    const store = useSharedStore();
    store.login('user');
    store.login('agent');
    const answers = [sig('5_user'), sig('5_agent')];
    for (const i of order) {
      replies[i]!.resolve(answers[i]!);
      await vi.advanceTimersByTimeAsync(0);
    }
    await vi.advanceTimersByTimeAsync(800);
    expect(im.calls).toEqual([
      { op: 'login', arg: { userID: '5_agent', userSig: 'sig-5_agent' } },
      { op: 'updateMyProfile', arg: { nick: 'name 5_agent', avatar: 'https://a/5_agent.png' } },
    ]);
  });

  it('drops the profile of a sign-in that a newer call overtook within the 800 ms', async () => {
    const store = useSharedStore();
    store.login('user');
    replies[0]!.resolve(sig('5_user'));
    await vi.advanceTimersByTimeAsync(400);
    // The second call's signature is never answered. Making the call is enough to outdate the
    // first, so the timer due at 800 ms finds itself overtaken and sets no profile, although that
    // sign-in itself went through.
    store.login('agent');
    await vi.advanceTimersByTimeAsync(1000);
    expect(ops()).toEqual(['login']);
  });
});

describe('the older chat service', () => {
  const body = { content: '你好', from_avatar: 'a.png', from_name: '我', to_avatar: 'b.png', to_name: '他' };
  const message = (uid: string, content = 'x') => ({ messageUId: uid, messageDirection: 1, sentTime: 1, content: { ...body, content } });

  // A scripted older chat service that records peers opened, bodies sent and history queries. Sent
  // messages are numbered after being recorded, so the first comes back as `s1`. The two failure
  // switches change variables the client reads at call time, so they also work after the client
  // has been installed.
  function fakeLegacy() {
    const opened: string[] = [];
    const sent: LegacyBody[] = [];
    const asked: { timestamp: number; count: number }[] = [];
    let history: { list: LegacyMessage[]; hasMore: boolean } | Error = { list: [message('h1'), message('h2')], hasMore: false };
    let refuseSend = false;
    const client: LegacyImClient = {
      openPrivate(targetId) {
        opened.push(targetId);
        return {
          getMessages: async (opts) => {
            asked.push(opts);
            if (history instanceof Error) throw history;
            return history;
          },
          sendText: async (b) => {
            if (refuseSend) throw new Error('refused');
            sent.push(b);
            return message(`s${sent.length}`, b.content);
          },
        };
      },
    };
    return {
      client,
      opened,
      sent,
      asked,
      failHistory: () => (history = new Error('offline')),
      refuseSends: () => (refuseSend = true),
    };
  }

  // The client lives in a module variable that a fresh Pinia does not reset; left in place, it
  // would answer the next test's calls.
  afterEach(() => setLegacyImClient(null));

  it('without a client, history and sends do nothing', async () => {
    const store = useSharedStore();
    store.getChatHistoryList(11);
    store.sendMessage({ id: 11, ...body });
    // Runs whatever might have been scheduled, so the unchanged state below is not just work still
    // pending.
    await vi.runAllTimersAsync();
    expect(store.chatHistoryList).toEqual([]);
    expect(store.hasMore).toBe(true);
  });

  it('adds the history after what it holds and takes hasMore from the answer', async () => {
    const legacy = fakeLegacy();
    setLegacyImClient(legacy.client);
    // The clock is frozen so the query's timestamp can be compared exactly. The store reads the
    // time synchronously inside the call, so it does not matter that `vi.waitFor` moves fake time
    // forward while polling.
    vi.setSystemTime(new Date(2025, 0, 2, 3, 4, 5));
    const store = useSharedStore();
    store.$patch({ chatHistoryList: [message('old')] });
    store.getChatHistoryList(7);
    await vi.waitFor(() => expect(store.chatHistoryList.map((m) => m.messageUId)).toEqual(['old', 'h1', 'h2']));
    expect(store.hasMore).toBe(false);
    expect(legacy.opened).toEqual(['7']);
    expect(legacy.asked).toEqual([{ timestamp: new Date(2025, 0, 2, 3, 4, 5).getTime(), count: 20 }]);
  });

  // `id` only selects the peer, as the string '12', and must not appear in the sent body;
  // `post_id` travels along only when it holds a value, such as 9.
  it.each([
    ['with a post', { post_id: 9 }, { ...body, post_id: 9 }],
    ['without a post', { post_id: '' }, body],
  ])('sends the body %s to the peer and adds the message once the service has it', async (_what, extra, want) => {
    const legacy = fakeLegacy();
    setLegacyImClient(legacy.client);
    const store = useSharedStore();
    store.sendMessage({ id: 12, ...body, ...extra });
    await vi.waitFor(() => expect(store.chatHistoryList).toHaveLength(1));
    expect(legacy.opened).toEqual(['12']);
    expect(legacy.sent).toEqual([want]);
  });

  it('only logs a failed history or send', async () => {
    const legacy = fakeLegacy();
    legacy.failHistory();
    legacy.refuseSends();
    setLegacyImClient(legacy.client);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = useSharedStore();
    store.getChatHistoryList(1);
    store.sendMessage({ id: 1, ...body });
    // One warning comes from the history load and one from the send, so waiting for two shows that
    // both failures were handled before the state is checked.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
    expect(store.chatHistoryList).toEqual([]);
    expect(store.hasMore).toBe(true);
  });
});
