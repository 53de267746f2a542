/*
 * Checks both ways a card's page is shared: through the browser's share sheet and, where there is
 * none, through the clipboard and a toast. Which way runs depends on whether `navigator.share`
 * exists, so each test sets that property up or leaves it absent. The toast and the clipboard are
 * mocks, which lets the tests see what they were given.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { share, shareLink, type ShareCard } from './share';
import { showToast } from './ui';
import { setClipboardData } from './device';

// Vitest lifts these mocks above the imports, so `share.ts` already gets them when it loads.
vi.mock('@/platform/ui', () => import('@/testing/ui'));
vi.mock('./device', () => ({ setClipboardData: vi.fn(() => Promise.resolve(true)) }));

/**
 * `webUrl` differs from the page's own origin, so a link built from it would fail the comparisons
 * with `location.origin`.
 */
const card = (path: string): ShareCard => ({
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 5,
  title: '普工',
  imageUrl: 'https://web.example',
  miniProgram: { id: 'gh_x', path, type: 0, webUrl: 'https://web.example' },
});

beforeEach(() => {
  // Works only because the tests define the property as configurable; otherwise the fake sheet
  // would stay and the clipboard tests would never reach the clipboard.
  Reflect.deleteProperty(navigator, 'share');
});

describe('share', () => {
  it('the link is the card’s page on the app’s origin', () => {
    expect(shareLink(card('/pages/recruit/post_detail?id=5&isMe=1'))).toBe(`${location.origin}/pages/recruit/post_detail?id=5&isMe=1`);
    // A path without a leading slash gives the same kind of link, still resolved from the root of
    // the origin.
    expect(shareLink(card('pages/index/dynamic_detail?id=2'))).toBe(`${location.origin}/pages/index/dynamic_detail?id=2`);
  });

  it('uses the browser’s share sheet where there is one', async () => {
    const native = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'share', { value: native, configurable: true });
    await expect(share(card('/pages/recruit/post_detail?id=5&isMe=1'))).resolves.toEqual({ ok: true, via: 'share' });
    expect(native).toHaveBeenCalledWith({ title: '普工', url: `${location.origin}/pages/recruit/post_detail?id=5&isMe=1` });
    expect(setClipboardData).not.toHaveBeenCalled();
  });

  it('a closed share sheet is an outcome, not a rejection', async () => {
    // The error's name, not its message, ends up in the outcome: "AbortError" and not "cancelled".
    Object.defineProperty(navigator, 'share', { value: () => Promise.reject(new DOMException('cancelled', 'AbortError')), configurable: true });
    await expect(share(card('/x'))).resolves.toEqual({ ok: false, errMsg: 'share:fail AbortError' });
  });

  it.each([
    [true, '链接已复制', true],
    [false, '复制失败', false],
  ])('without one, copies the link (copied: %s) and says "%s"', async (copied, message, ok) => {
    // Replaces the mock's default answer of true for one call, so the row with false gets a failed
    // copy without affecting others.
    vi.mocked(setClipboardData).mockResolvedValueOnce(copied);
    const outcome = await share(card('/pages/recruit/post_detail?id=5&isMe=1'));
    expect(setClipboardData).toHaveBeenCalledWith(`${location.origin}/pages/recruit/post_detail?id=5&isMe=1`);
    expect(showToast).toHaveBeenCalledWith({ title: message, icon: 'none' });
    expect(outcome.ok).toBe(ok);
  });
});
