/*
 * Checks the invitation-code page under the four routes that lead to it: the user's details, the
 * code picture, the link to the downline page and the share card. open boots a route with a
 * signed-in account and a scripted profile, tapShare presses the button, and shared reads the
 * cards given to the mocked share function. The card needs the profile, so several tests delay or
 * fail that reply and watch when sharing happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { share } from '@/platform/share';
import { EndpointTable } from '@/util/endpoints';
import { bootApp, fail, held, ok, unmountApp, type TestApp, type ReplyFor } from '@/testing/app';

vi.mock('@/platform/ui', () => import('@/testing/ui'));
// The mock reports success at once, so the page carries on as after a completed share while the
// test inspects the card.
vi.mock('@/platform/share', () => ({ share: vi.fn(() => Promise.resolve({ ok: true, via: 'clipboard' })) }));

const XSS = '<img src=x onerror=alert(1)>';
const PROFILE = { id: 7, avatar_url: 'http://x/a.png', nickname: '王建国', mobile: '13800000002' };
const COPIES = ['/pages/mine/my_qrcode', '/pagesJ/pages/mine/my_qrcode', '/pagesC/pages/mine/my_qrcode', '/pagesM/pages/mine/my_qrcode'];

let app: TestApp;

/**
 * The profile is a function called per request, which lets a test fail the first call and answer
 * the second.
 */
async function open(url: string, profile: () => ReplyFor<'getUserInfo'> = () => ok(PROFILE)): Promise<TestApp> {
  app = await bootApp(url, { getUserInfo: profile }, { signedIn: { account: { user_id: 7, token: 'tok-2' } } });
  return app;
}

async function tapShare(): Promise<void> {
  await app.top().find('.qrcode__share').trigger('click');
  await app.settle();
}

const shared = () => vi.mocked(share).mock.calls.map(([card]) => card);

beforeEach(() => {
  localStorage.clear();
  // The tests count share calls, so earlier ones must go. mockClear drops the calls and keeps the
  // mocked result.
  vi.mocked(share).mockClear();
});
afterEach(() => unmountApp());

describe('the invitation-code page', () => {
  it.each(COPIES)('%s shows the user and the code, and shares the one invitation path', async (url) => {
    await open(url);
    await vi.waitFor(() => expect(app.top().find('.qrcode__mobile').text()).toBe('电话：13800000002'));
    expect(app.top().find('.qrcode__name').text()).toBe('王建国');
    // The picture's address is built from the stored token and not from the profile, so the code
    // can load even when the profile request fails.
    expect(app.top().find('.qrcode__code img').attributes('src')).toBe(`${EndpointTable.getInviteQrCode}?token=tok-2`);
    await tapShare();
    await vi.waitFor(() => expect(shared()).toHaveLength(1));
    expect(shared()[0]).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: '王建国申请成为您的经纪人',
      miniProgram: { path: '/pages/mine/mine?id=7&inviteType=1', type: 0 },
    });
    // The platform's own share entry must offer the same title and path as the button.
    expect(app.rt.shareAppMessage()).toEqual({ title: '王建国申请成为您的经纪人', path: '/pages/mine/mine?id=7&inviteType=1' });
  });

  it.each(COPIES)('%s opens the job seeker\'s downline from "我的下线"', async (url) => {
    await open(url);
    await app.tap('我的下线');
    await vi.waitFor(() => expect(app.paths().at(-1)).toBe('pages/mine/myUnder'));
    expect(app.rt.getCurrentPages().at(-1)?.query).toEqual({});
  });

  it('waits for the profile before sharing, so the card never invites an unknown id', async () => {
    const profile = held();
    await open('/pages/mine/my_qrcode', () => profile.answer);
    expect(app.rt.shareAppMessage()).toBeNull();
    await tapShare();
    expect(shared()).toHaveLength(0);
    // The tap made before the reply is kept: releasing the profile sends one card without a second
    // tap. The tap also waits on the request already out, so getUserInfo is asked once.
    profile.release(PROFILE);
    await app.settle();
    expect(shared()).toHaveLength(1);
    expect(shared()[0]?.miniProgram.path).toBe('/pages/mine/mine?id=7&inviteType=1');
    expect(app.sentTo('getUserInfo')).toHaveLength(1);
  });

  it('asks for the profile again when it had failed, and the code still loads', async () => {
    let calls = 0;
    // The first call fails while the page opens, and the tap on share causes the second, which
    // delivers the name for the card title.
    await open('/pages/mine/my_qrcode', () => (++calls === 1 ? fail('网络繁忙') : ok(PROFILE)));
    expect(app.top().find('.qrcode__name').text()).toBe('');
    expect(app.top().find('.qrcode__code img').attributes('src')).toContain('?token=tok-2');
    await tapShare();
    await vi.waitFor(() => expect(shared()).toHaveLength(1));
    expect(app.sentTo('getUserInfo')).toHaveLength(2);
    expect(shared()[0]?.title).toBe('王建国申请成为您的经纪人');
  });

  it('shows a nickname as text, never as markup', async () => {
    await open('/pages/mine/my_qrcode', () => ok({ ...PROFILE, nickname: XSS }));
    await vi.waitFor(() => expect(app.top().find('.qrcode__name').text()).toBe(XSS));
    // Had the nickname been inserted as HTML, its img element would be found here.
    expect(app.top().find('img[src="x"]').exists()).toBe(false);
  });
});
