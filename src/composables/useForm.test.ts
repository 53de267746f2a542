/*
 * Drives `useForm` through a sign-in form of three rules, first with sends the tests settle
 * themselves, then with the real `request` over a stubbed `fetch`. Each submit is judged by what
 * it answers, by the toasts shown and by how often the send ran. Most tests submit a second time,
 * because whether that one is sent is what shows if the form's lock was released.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { request, RequestRejection } from '@/util/request';
import { hideLoading, showToast, toastTitles } from '@/testing/ui';
import { useForm } from './useForm';
import { buildEndpointTable } from '@/util/endpoints';

// Vitest hoists this call above the imports, so code that imports the platform's ui gets the
// testing module, the same one `toastTitles` and `hideLoading` are read from.
vi.mock('@/platform/ui', () => import('@/testing/ui'));

/** A sign-in form: a number that must be there and well formed, then a code. */
function signInForm(opts?: Parameters<typeof useForm>[1]) {
  const mobile = ref('');
  const code = ref('');
  const form = useForm(
    [
      { passes: () => mobile.value !== '', message: '请输入手机号' },
      { passes: () => /^1\d{10}$/.test(mobile.value), message: '请输入正确的手机号' },
      { passes: () => code.value !== '', message: '请输入验证码' },
    ],
    opts,
  );
  return { mobile, code, form };
}

/** A send whose reply the test lets go of. */
function heldSend() {
  // A promise runs its executor at once, so `settle` holds the real pair as soon as `send` has
  // been called; before that both functions do nothing. A second call replaces the pair, and the
  // first promise can then no longer be settled from here.
  let settle: { resolve(): void; reject(e: unknown): void } = { resolve: () => undefined, reject: () => undefined };
  const send = vi.fn(() => new Promise<void>((resolve, reject) => (settle = { resolve, reject })));
  // The two wrappers look `settle` up when called. Handing out `settle.resolve` itself would fix
  // it to the function that does nothing.
  return { send, resolve: () => settle.resolve(), reject: (e: unknown) => settle.reject(e) };
}


describe('useForm', () => {
  // An empty number also fails the pattern of rule 2, and in the first row the code is missing
  // too, so a single toast shows that the search stops at the first failure. `1380000000` has ten
  // digits where the pattern wants a 1 and ten more: it passes rule 1 and fails rule 2.
  it.each([
    ['', '', '请输入手机号'],
    ['', '1234', '请输入手机号'],
    ['1380000000', '', '请输入正确的手机号'],
    ['13800000001', '', '请输入验证码'],
  ])('number %j, code %j: only the first failing rule speaks ("%s") and nothing is sent', async (mobile, code, message) => {
    const f = signInForm();
    f.mobile.value = mobile;
    f.code.value = code;
    const send = vi.fn(() => Promise.resolve());
    await expect(f.form.submit(send)).resolves.toBe(false);
    expect(toastTitles()).toEqual([message]);
    expect(showToast).toHaveBeenCalledWith({ title: message, icon: 'none', position: 'bottom', duration: 2000 });
    expect(send).not.toHaveBeenCalled();
  });

  it('a form that passes every rule is sent without a message', async () => {
    const f = signInForm();
    f.mobile.value = '13800000001';
    f.code.value = '1234';
    const send = vi.fn(() => Promise.resolve());
    await expect(f.form.submit(send)).resolves.toBe(true);
    expect(send).toHaveBeenCalledTimes(1);
    expect(toastTitles()).toEqual([]);
  });

  it('a second submit while one is out sends nothing and says nothing; once answered the form sends again', async () => {
    const f = signInForm();
    f.mobile.value = '13800000001';
    f.code.value = '1234';
    const s = heldSend();
    const first = f.form.submit(s.send);
    // Needs no wait: `submit` validates, locks and sets `submitting` before its first await.
    expect(f.form.submitting.value).toBe(true);
    await expect(f.form.submit(s.send)).resolves.toBe(false);
    // The emptied number would now fail rule 1. That no toast follows shows that the lock is
    // tested before the rules are run.
    f.mobile.value = '';
    await expect(f.form.submit(s.send)).resolves.toBe(false);
    expect(s.send).toHaveBeenCalledTimes(1);
    expect(toastTitles()).toEqual([]);

    // The number is put back because the submit after the release is validated again like the
    // first.
    f.mobile.value = '13800000001';
    s.resolve();
    await expect(first).resolves.toBe(true);
    expect(f.form.submitting.value).toBe(false);
    // Not awaited: this call makes a new held promise that nothing settles, so waiting for it
    // would hang the test.
    void f.form.submit(s.send);
    expect(s.send).toHaveBeenCalledTimes(2);
  });

  it('a refused send unlocks the form for another try', async () => {
    const f = signInForm();
    f.mobile.value = '13800000001';
    f.code.value = '1234';
    const s = heldSend();
    const first = f.form.submit(s.send);
    // A `RequestRejection` is the one error `submit` turns into false; the test below covers the
    // errors it throws on.
    s.reject(new RequestRejection({ statusCode: 200, data: { code: 0, msg: '验证码错误', data: null } }));
    await expect(first).resolves.toBe(false);
    void f.form.submit(s.send);
    expect(s.send).toHaveBeenCalledTimes(2);
  });

  it('a fault of the page in the send is no refusal: it is thrown, and the form unlocks', async () => {
    const f = signInForm();
    f.mobile.value = '13800000001';
    f.code.value = '1234';
    await expect(f.form.submit(() => Promise.reject(new TypeError('x is undefined')))).rejects.toThrow(TypeError);
    const send = vi.fn(() => Promise.resolve());
    // Reaching the send a second time shows that the lock was released before the error was thrown
    // on; otherwise this submit would answer false without a call.
    await f.form.submit(send);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('a form that leaves on success stays locked after it, and still unlocks after a refusal', async () => {
    const f = signInForm({ leavesOnSuccess: true });
    f.mobile.value = '13800000001';
    f.code.value = '1234';
    const refused = vi.fn(() => Promise.reject(new RequestRejection({ errMsg: 'request:fail' })));
    // The refusal comes first because the success after it locks the form for good.
    // `leavesOnSuccess` matters only on the success path; the catch branch unlocks whatever the
    // option says.
    await f.form.submit(refused);
    const send = vi.fn(() => Promise.resolve());
    await expect(f.form.submit(send)).resolves.toBe(true);
    // Still locked although nothing is out any more: `submitting` has gone back to false, but the
    // lock is a separate variable and was kept.
    await expect(f.form.submit(send)).resolves.toBe(false);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('validate alone shows the first message and answers whether the form passes', () => {
    const f = signInForm();
    f.mobile.value = 'abc';
    // `abc` is not empty, so rule 1 passes and the pattern of rule 2 speaks. `validate` neither
    // reads nor sets the lock, so it can be called repeatedly, and the passing call adds no second
    // toast.
    expect(f.form.validate()).toBe(false);
    f.mobile.value = '13800000001';
    f.code.value = '1';
    expect(f.form.validate()).toBe(true);
    expect(toastTitles()).toEqual(['请输入正确的手机号']);
  });
});

describe('useForm with a reply the request layer leaves unanswered', () => {
  const URL = buildEndpointTable('http://api.test').profile;
  afterEach(() => vi.unstubAllGlobals());

  /** The backend answers each request with the next of `replies`; one given as null is held until released. */
  function backend(replies: ({ status: number; body: unknown } | null)[]) {
    const releases: (() => void)[] = [];
    const fetch = vi.fn(async () => {
      // An exhausted list gives undefined, not null, so only an explicit null is held back.
      const r = replies.shift();
      if (r === null) await new Promise<void>((resolve) => releases.push(resolve));
      // A released null and an exhausted list both end here, as a success with code 1. This is why
      // a test need only list the replies that matter to it.
      const { status, body } = r ?? { status: 200, body: { code: 1, msg: '', data: null } };
      // Text goes out as it stands, still labelled as JSON, which is how the HTML case gives the
      // request layer a body it cannot parse.
      return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
    });
    vi.stubGlobal('fetch', fetch);
    // Held replies are released oldest first; with none held the call does nothing.
    return { fetch, release: () => releases.shift()?.() };
  }

  function filledForm() {
    const f = signInForm();
    f.mobile.value = '13800000001';
    f.code.value = '1234';
    return f.form;
  }

  // The last column lists all toasts. For the 401 `submit` adds none of its own; the other three
  // end as `silent`, for which `submit` shows its own message.
  it.each([
    ['an expired sign-in (401)', { status: 401, body: { code: 0, msg: '', data: null } }, ['登录状态已过期']],
    ['a server error', { status: 500, body: 'Internal Server Error' }, ['提交失败，请稍后重试']],
    ['a code that is neither 0 nor 1', { status: 200, body: { code: 2, msg: '', data: null } }, ['提交失败，请稍后重试']],
    ['a body that is no envelope', { status: 200, body: '<html></html>' }, ['提交失败，请稍后重试']],
  ])('%s answers false, says why once and unlocks the form', async (_what, reply, said) => {
    const { fetch } = backend([reply]);
    const form = filledForm();
    await expect(form.submit(() => request({ url: URL }))).resolves.toBe(false);
    expect(form.submitting.value).toBe(false);
    expect(toastTitles()).toEqual(said);
    // The only listed reply is used up, so this one gets the default success and answers true.
    await expect(form.submit(() => request({ url: URL }))).resolves.toBe(true);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('an unanswered request of someone else, while the send is out, leaves the form locked', async () => {
    const { fetch, release } = backend([null, { status: 500, body: '' }]);
    const form = filledForm();
    const first = form.submit(() => request({ url: URL }));
    // The form's request must have taken the held reply before the other one starts, or the 500
    // would go to the form.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    const other = vi.fn();
    // `other` is given for both outcomes, so a single call would betray that the request had
    // settled at all.
    request({ url: URL }).then(other, other);
    // The second request's promise never settles, so the test waits for the loading indicator to
    // be hidden instead.
    await vi.waitFor(() => expect(vi.mocked(hideLoading)).toHaveBeenCalled());
    // The form listens only for the end of the request its own send made, so the other one's 500
    // neither unlocks it nor brings up its toast.
    await expect(form.submit(() => request({ url: URL }))).resolves.toBe(false);
    expect(fetch).toHaveBeenCalledTimes(2);
    release();
    await expect(first).resolves.toBe(true);
    expect(other).not.toHaveBeenCalled();
    expect(toastTitles()).toEqual([]);
  });
});
