/*
 * Pins down how the request layer turns a reply into a value, a rejection or a promise that never
 * settles, and which indicator and toast calls go with each. A stubbed `fetch` takes scripted
 * answers from `replies` in order and logs each call in `sent`; `beforeEach` resets both along
 * with storage. `outcome` waits on the shared `tracker`, so a promise that stays pending can be
 * asserted without hanging the test. The upload tests put mocked pickers in front of the same
 * stub.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { buildEndpointTable } from './endpoints';
import { request, upload, uploadVideo, RequestRejection } from './request';
import { getStorageSync, setStorageSync, platformMemory } from '@/platform/storage';
import * as ui from '@/platform/ui';
import * as media from '@/platform/media';
import { repliesRead, replyTracker, type ReplyTracker } from '@/testing/quiet';

// Vitest hoists these calls above the imports, so `request.ts` binds to the replacement modules
// when it loads.
vi.mock('@/platform/ui', () => import('@/testing/ui'));
vi.mock('@/platform/media', () => ({ chooseImage: vi.fn(), chooseVideo: vi.fn() }));

/** An address of the endpoint table (any one: the layer treats them all alike). */
const URL = buildEndpointTable('http://api.test').getUserInfo;

/**
 * An object is an HTTP reply of whatever status; the two strings stand for calls that end with no
 * reply at all.
 */
type Reply = { status: number; body: unknown } | 'network' | 'timeout';
let replies: Reply[] = [];
let sent: { url: string; init: RequestInit }[] = [];
let tracker: ReplyTracker;

function json(status: number, body: unknown): Response {
  // A string goes out as it is, so a case can send a body that is not JSON, such as
  // `<html>oops</html>`.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new Response(text, { status, headers: { 'content-type': 'application/json' } });
}

beforeEach(() => {
  localStorage.clear();
  replies = [];
  sent = [];
  tracker = replyTracker();
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Logged before the reply is chosen, so a call that then fails still counts as sent.
      sent.push({ url, init });
      tracker.note();
      // With the queue empty a call succeeds with null data, so a test need only queue the replies
      // it cares about.
      const r = replies.shift() ?? { status: 200, body: { code: 1, msg: '', data: null } };
      // Real `fetch` also rejects with a TypeError when the network fails and with an AbortError
      // when aborted, while a 404 or 500 resolves like any other reply.
      if (r === 'network') throw new TypeError('Failed to fetch');
      if (r === 'timeout') throw new DOMException('The operation was aborted.', 'AbortError');
      return tracker.track(json(r.status, r.body), init.signal);
    }),
  );
});
// Also undoes the second `fetch` stub that the indicator tests install over this one.
afterEach(() => vi.unstubAllGlobals());

/** How `p` ended once every reply has been read and handled: its value, its error, or no answer at all. */
async function outcome<T>(p: Promise<T>): Promise<{ kind: 'resolved'; value: T } | { kind: 'rejected'; error: unknown } | { kind: 'none' }> {
  // Stays 'none' unless `p` settles before the replies are handled. Awaiting `p` itself would run
  // into the test time-out in the cases that never answer.
  let result: { kind: 'resolved'; value: T } | { kind: 'rejected'; error: unknown } | { kind: 'none' } = { kind: 'none' };
  // Both handlers are attached before the wait, so an expected rejection never surfaces as an
  // unhandled one.
  p.then(
    (value) => (result = { kind: 'resolved', value }),
    (error) => (result = { kind: 'rejected', error }),
  );
  await repliesRead(tracker);
  return result;
}

/**
 * Gives the whole list of toasts, so comparing it with a one-item array also proves that no second
 * toast was shown.
 */
const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => c[0]);

describe('request', () => {
  it('sends the stored state as headers, and the defaults when nothing is stored', async () => {
    replies = [{ status: 200, body: { code: 1, data: 1 } }, { status: 200, body: { code: 1, data: 2 } }];
    await request({ url: URL, data: { a: 1, b: '' } });
    // Stored between the two calls: the second must pick the values up, which fails if headers are
    // built once and reused.
    setStorageSync('token', 'tk');
    setStorageSync('lat', 31.2);
    setStorageSync('lng', 121.5);
    setStorageSync('identity', 'agent');
    await request({ url: URL });
    const h = (i: number) => new Headers(sent[i].init.headers as HeadersInit);
    // Only `type` has a fallback word; the other three go out as empty strings, not as "null" or
    // "undefined".
    expect([h(0).get('token'), h(0).get('lat'), h(0).get('lng'), h(0).get('type')]).toEqual(['', '', '', 'user']);
    expect([h(1).get('token'), h(1).get('lat'), h(1).get('lng'), h(1).get('type')]).toEqual(['tk', '31.2', '121.5', 'agent']);
    expect(h(0).get('accept-language')).toBe('zh-cn');
    expect(h(0).get('x-requested-with')).toBe('XMLHttpRequest');
    expect(h(0).get('content-type')).toContain('application/x-www-form-urlencoded');
    expect(sent[0].init.method).toBe('POST');
    // The empty `b` must stay in the form body as `b=` rather than be dropped.
    expect(String(sent[0].init.body)).toBe('a=1&b=');
  });

  it.each([
    ['code 1', { code: 1, msg: '', data: { id: 7 } }, { id: 7 }],
    ['code "1"', { code: '1', msg: '', data: [1, 2] }, [1, 2]],
  ])('resolves the data for %s', async (_name, body, want) => {
    replies = [{ status: 200, body }];
    const r = await outcome(request({ url: URL }));
    expect(r).toEqual({ kind: 'resolved', value: want });
    expect(toasts()).toEqual([]);
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
  });

  // The HTTP status is 200 here, so the envelope's code alone makes it a failure. The code is
  // compared as text but handed on unchanged: "0" is still a string in `err.data`.
  it.each([['code 0', 0], ['code "0"', '0']])('%s shows the message at the bottom and rejects with the whole reply', async (_n, code) => {
    replies = [{ status: 200, body: { code, msg: '手机号不正确', data: null } }];
    const r = await outcome(request({ url: URL }));
    expect(r.kind).toBe('rejected');
    const err = (r as { error: RequestRejection }).error;
    expect(err).toBeInstanceOf(RequestRejection);
    expect(err.statusCode).toBe(200);
    expect(err.data).toEqual({ code, msg: '手机号不正确', data: null });
    expect(err.header).toBeTypeOf('object');
    expect(toasts()).toEqual([{ title: '手机号不正确', icon: 'none', position: 'bottom', duration: 2000 }]);
  });

  // Each row misses a different condition: code 2 is neither 0 nor 1, the array is an object but
  // not an envelope, and the 500 carries a valid code 0 whose "boom" must not be shown because the
  // status is checked first.
  it.each<[string, Reply]>([
    ['code 2', { status: 200, body: { code: 2, msg: 'x', data: 1 } }],
    ['a body that is no envelope', { status: 200, body: '<html>oops</html>' }],
    ['a JSON array', { status: 200, body: [1, 2] }],
    ['a 500', { status: 500, body: { code: 0, msg: 'boom' } }],
    ['a 404', { status: 404, body: 'not found' }],
  ])('%s hides the indicator, shows nothing and never answers', async (_n, reply) => {
    replies = [reply];
    const r = await outcome(request({ url: URL }));
    expect(r).toEqual({ kind: 'none' });
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
  });

  it('a 401 removes every app key, keeps the platform memory, says the sign-in expired and never answers', async () => {
    for (const k of ['token', 'isLogin', 'userinfo', 'identity', 'lat', 'lng', 'agent_id', 'is_vip_time']) setStorageSync(k, 'v');
    // Written outside the app's storage keys, so clearing those on a 401 must leave it alone.
    platformMemory.set('consent', '1');
    replies = [{ status: 401, body: { code: 0, msg: 'expired' } }, { status: 200, body: { code: 1, data: null } }];
    const r = await outcome(request({ url: URL }));
    expect(r).toEqual({ kind: 'none' });
    for (const k of ['token', 'isLogin', 'userinfo', 'identity', 'lat', 'lng', 'agent_id', 'is_vip_time']) expect(getStorageSync(k)).toBe('');
    expect(platformMemory.get('consent')).toBe('1');
    expect(toasts()).toEqual([{ title: '登录状态已过期', icon: 'none', position: 'bottom', duration: 2000 }]);
    // The next call goes out as a signed-out job seeker.
    await request({ url: URL });
    const h = new Headers(sent[1].init.headers as HeadersInit);
    // `identity` held "v" before the 401, so "user" here shows that the fallback applies again
    // after the clearing.
    expect([h.get('token'), h.get('type')]).toEqual(['', 'user']);
  });

  it.each<[string, Reply]>([
    ['network failure', 'network'],
    ['time-out', 'timeout'],
  ])('a %s shows "请检查网络" and rejects', async (_n, reply) => {
    replies = [reply];
    const r = await outcome(request({ url: URL }));
    expect(r.kind).toBe('rejected');
    // Only its presence is checked, since the wording comes from the HTTP client.
    expect((r as { error: RequestRejection }).error.errMsg).toBeTruthy();
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    // Unlike the toasts for backend messages, this one carries no position or duration, and the
    // exact comparison keeps it so.
    expect(toasts()).toEqual([{ title: '请检查网络', icon: 'none' }]);
  });

  it('two requests share one indicator: shown by each, hidden at each answer', async () => {
    // Collects one resolver per `fetch` call, in call order, so the test decides which answer
    // arrives when. This stub bypasses `sent` and `tracker`, so the promises are awaited directly
    // instead of through `outcome`.
    let release: (() => void)[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((res) => release.push(() => res(json(200, { code: 1, data: null }))))),
    );
    const a = request({ url: URL });
    const b = request({ url: URL });
    expect(ui.showLoading).toHaveBeenCalledTimes(2);
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true });
    // Nothing is awaited before this, so `request` must reach `fetch` synchronously; otherwise
    // `release[0]` would not exist yet.
    release[0]();
    await a;
    // The layer hides once per answer and keeps no count of its own, even though `b` is still out.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    release[1]();
    await b;
    expect(ui.hideLoading).toHaveBeenCalledTimes(2);
    release = [];
  });

  it('a call made without the indicator neither shows it nor hides the one a page call keeps up', async () => {
    let release: (() => void)[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((res) => release.push(() => res(json(200, { code: 1, data: 'x' }))))),
    );
    const page = request({ url: URL });
    const quiet = request({ url: URL, loading: false });
    expect(ui.showLoading).toHaveBeenCalledTimes(1);
    // Index 1 is the quiet call, answered first while the page call is pending. A hide at this
    // point would take away the page's indicator.
    release[1]();
    expect(await quiet).toBe('x');
    expect(ui.hideLoading).not.toHaveBeenCalled();
    release[0]();
    await page;
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    release = [];
  });
});

describe('uploads', () => {
  const picture = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'a.jpg', { type: 'image/jpeg' });
  const ok = { status: 200, body: { code: 1, msg: '', data: { url: '/uploads/a.jpg', fullurl: 'http://api.test/uploads/a.jpg' } } };

  it('uploads the picked picture in the field "file" with the token and answers img and url', async () => {
    setStorageSync('token', 'tk');
    vi.mocked(media.chooseImage).mockResolvedValue({ file: picture, path: 'blob:x' });
    replies = [ok];
    const r = await outcome(upload());
    // The names cross over: the reply's `fullurl` becomes `img`, while its relative `url` keeps
    // its name.
    expect(r).toEqual({ kind: 'resolved', value: { img: 'http://api.test/uploads/a.jpg', url: '/uploads/a.jpg' } });
    const body = sent[0].init.body as FormData;
    expect(body.get('file')).toBeInstanceOf(Blob);
    // The token must travel as a header only, never as a second form field.
    expect([...body.keys()]).toEqual(['file']);
    expect(new Headers(sent[0].init.headers as HeadersInit).get('token')).toBe('tk');
    expect(ui.showLoading).not.toHaveBeenCalled();
    expect(toasts()).toEqual([{ title: '上传成功', icon: 'none', position: 'bottom', duration: 3000 }]);
  });

  it('a cancelled pick sends nothing, shows nothing and never answers', async () => {
    // The picker reports a cancel as null, not as a rejection.
    vi.mocked(media.chooseImage).mockResolvedValue(null);
    expect(await outcome(upload())).toEqual({ kind: 'none' });
    vi.mocked(media.chooseVideo).mockResolvedValue(null);
    expect(await outcome(uploadVideo())).toEqual({ kind: 'none' });
    expect(sent).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  // Differs from `request`, which rejects on the same network failure: an upload's caller is told
  // nothing and only the toast reports it.
  it('a failed upload says "上传失败" and never answers', async () => {
    vi.mocked(media.chooseImage).mockResolvedValue({ file: picture, path: 'blob:x' });
    replies = ['network'];
    expect(await outcome(upload())).toEqual({ kind: 'none' });
    expect(toasts()).toEqual([{ title: '上传失败', icon: 'none', position: 'bottom', duration: 3000 }]);
  });

  // The status is 200, so success has to be judged from the code inside the body.
  it('a refused upload shows the backend message instead of "上传成功"', async () => {
    vi.mocked(media.chooseImage).mockResolvedValue({ file: picture, path: 'blob:x' });
    replies = [{ status: 200, body: { code: 0, msg: '不支持的文件类型', data: null } }];
    expect(await outcome(upload())).toEqual({ kind: 'none' });
    expect(toasts()).toEqual([{ title: '不支持的文件类型', icon: 'none', position: 'bottom', duration: 3000 }]);
  });

  const MiB = 1048576;
  // Both limits are inclusive: 100 * MiB divided by 1048576 is exactly 100 and passes, while one
  // more byte goes over. Length is checked before size, so the 90 s, 200 MiB video gets the
  // message about seconds.
  it.each([
    ['exactly 60 s and exactly 100 MiB', 60, 100 * MiB, null],
    ['61 s', 61, MiB, '请上传60s以内视频'],
    ['one byte over 100 MiB', 10, 100 * MiB + 1, '请上传100M以内视频'],
    ['both too long and too large', 90, 200 * MiB, '请上传60s以内视频'],
  ])('a video of %s', async (_n, duration, size, refusal) => {
    // Eight bytes are enough, because the checks read the `duration` and `size` reported by the
    // picker, not the file.
    const file = new File([new Uint8Array(8)], 'v.mp4', { type: 'video/mp4' });
    vi.mocked(media.chooseVideo).mockResolvedValue({ file, path: 'blob:v', duration, size });
    replies = [ok];
    const r = await outcome(uploadVideo());
    expect(media.chooseVideo).toHaveBeenCalledWith({ sourceType: ['camera', 'album'], maxDuration: 60 });
    if (refusal) {
      expect(r).toEqual({ kind: 'none' });
      expect(sent).toEqual([]);
      expect(toasts()).toEqual([{ title: refusal, icon: 'none', position: 'bottom', duration: 3000 }]);
    } else {
      expect(r.kind).toBe('resolved');
      expect(sent).toHaveLength(1);
    }
  });
});
