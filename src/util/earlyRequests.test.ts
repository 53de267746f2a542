/*
 * Runs the shell's script and the request layer against one stubbed `fetch`, so the count of
 * recorded requests tells whether the page took over the early request or sent its own. Each test
 * scripts the backend first, because the shell's script calls `fetch` as soon as `openShell` runs
 * it. The page's ask comes after, and its result shows which of the two requests answered it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageSync } from '@/platform/storage';
import { hideLoading, showLoading, toastTitles } from '@/testing/ui';
import { fail, held, ok, scriptBackend, type Backend, type Reply } from '@/testing/backend';
import { closeShell, openShell } from '@/testing/shell';
import { EndpointTable } from './endpoints';
import { request, RequestRejection } from './request';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

/** The agent's copy of a post's page: its shell sends the post's detail for the id in its address. */
const PAGE = '/pagesJ/pages/index/post_detail?id=7';
const POST = { id: 7, name: '普工' };

/** Each answer in turn to the post's detail, then a success with `later`. */
function answering(...replies: Reply[]): Backend {
  // The shell's request uses up the first reply. Once the list is empty `shift()` gives undefined,
  // so a post named "later" can only come from a further request.
  return scriptBackend({ positionDetail: () => replies.shift() ?? ok({ ...POST, name: 'later' }) });
}

const askPost = (id = '7') => request({ url: EndpointTable.positionDetail, data: { id } });

beforeEach(() => localStorage.clear());
afterEach(() => {
  // Also runs after tests that closed the shell themselves; by then the element is gone and its
  // removal does nothing.
  closeShell();
  vi.unstubAllGlobals();
});

describe('the request layer and what the page’s HTML sent ahead', () => {
  it('the page’s ask for the same takes the answer on its way, once: a later ask goes out', async () => {
    const answer = held();
    const backend = answering(answer.answer);
    openShell(PAGE);
    expect(backend.sent).toHaveLength(1);
    // Not awaited yet: the reply is held, so waiting here would never end.
    const first = askPost();
    // The page waits for the answer of the request already out, under its loading indicator, and sends nothing.
    expect(showLoading).toHaveBeenCalledTimes(1);
    answer.release(POST);
    await expect(first).resolves.toEqual(POST);
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(backend.sent).toHaveLength(1);
    await expect(askPost()).resolves.toMatchObject({ name: 'later' });
    expect(backend.sent).toHaveLength(2);
    expect(closeShell()).toEqual([]);
  });

  it('a refusal is the page’s answer as any other: its message shows and the ask rejects, nothing is sent again', async () => {
    // A refusal is HTTP 200 with code 0, so it counts as an answer, unlike the failures of the
    // next test.
    const backend = answering(fail('岗位不存在'));
    openShell(PAGE);
    await expect(askPost()).rejects.toBeInstanceOf(RequestRejection);
    expect(toastTitles()).toEqual(['岗位不存在']);
    expect(backend.sent).toHaveLength(1);
  });

  it.each<[string, Reply]>([
    ['no network', 'network'],
    ['a server error', { status: 500, body: 'busy' }],
    ['an expired sign-in', { status: 401, body: '' }],
  ])('an early answer that failed (%s) leaves the page to send its own', async (_, reply) => {
    const backend = answering(reply);
    openShell(PAGE);
    await expect(askPost()).resolves.toMatchObject({ name: 'later' });
    expect(backend.sent).toHaveLength(2);
  });

  it.each([
    ['other fields', () => askPost('8')],
    ['another endpoint', () => request({ url: EndpointTable.companyDetail, data: { id: '7' } })],
    [
      'other headers (signed in since)',
      () => {
        // Stored after the shell has sent its request, so only the page's ask carries the token
        // and the two differ.
        setStorageSync('token', 'tok');
        return askPost();
      },
    ],
    ['the same, once the first page has asked', () => (closeShell(), askPost())],
  ])('a request that differs goes out itself: %s', async (_, ask) => {
    const backend = answering(ok(POST));
    openShell(PAGE);
    await ask();
    expect(backend.sent).toHaveLength(2);
  });

  it('sends with the stored sign-in, position and identity, as the request layer does', async () => {
    setStorageSync('token', 'tok-5');
    setStorageSync('lat', 31.2);
    setStorageSync('lng', 121.5);
    setStorageSync('identity', 'agent');
    const backend = answering(ok(POST));
    openShell(PAGE);
    // Headers are text, so the stored number 31.2 is expected as "31.2"; the identity travels as
    // `type`.
    expect(backend.sent[0]).toMatchObject({ fields: { id: '7' }, headers: { token: 'tok-5', lat: '31.2', lng: '121.5', type: 'agent' } });
    await askPost();
    expect(backend.sent).toHaveLength(1);
  });

  it('sends nothing before the user has agreed to the first-launch prompt', () => {
    const backend = answering();
    // The element is put in and the script runs here too; only the stored consent is left out.
    openShell(PAGE, { consented: false });
    expect(backend.sent).toEqual([]);
  });
});
