/*
 * Exercises the feed tab as a guest and as a signed-in job seeker, and checks that its seeded
 * videos can be played. The pages are judged by the cards they draw, while waits on the feed's own
 * requests keep a check from reading the cards of the previous choice. Expected author names come
 * from the server's seed data, so the two stay in step.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useTestApp, topPage, top, shot } from './harness';
import { FEED_AUTHORS } from '../server/src/seed/feed';

const app = useTestApp();

const SEEKER = '13800000001';
const FEED = 'pages/index/index';

const cards = (page: Page) => top(page).locator('.dynamic-card');
const names = (page: Page) => top(page).locator('.dynamic-card__name').allTextContents();

/** Waits until the feed's own request for `type` (and page 1) has been answered and drawn. */
async function chooseKind(page: Page, kind: string, type: number): Promise<void> {
  // The wait is set up before the tap, or a fast reply would slip by. The kind is recognised in
  // the request's form body, for example `type=2` for the videos.
  const answered = page.waitForResponse((r) => r.url().includes('/api/dynamic/Dynamic/') && r.request().postData()?.includes(`type=${type}`) === true);
  await top(page).getByRole('tab', { name: kind, exact: true }).click();
  await answered;
}

describe('the feed tab', () => {
  it('signed out, a card meets the login gate', async () => {
    const { context, page, errors } = await app.session.phone(app.browser);
    await page.goto(app.server.url + '/' + FEED);
    await cards(page).first().waitFor();
    await shot(page, 'feed-signed-out');
    await cards(page).first().locator('.dynamic-card__cover').click();
    await page.getByText('请先登录').first().waitFor();
    await expect.poll(() => topPage(page)).toBe('pages/mine/mine');
    // Searches without `:visible`, so a detail page hidden beneath the top one would be found too.
    expect(await page.locator('[data-page="pages/index/dynamic_detail"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('13800000001 scrolls to page 2, then sees the videos and the authors it follows', async () => {
    const { context, page, errors } = await app.session.phone(app.browser, SEEKER);
    await page.goto(app.server.url + '/' + FEED);
    await cards(page).first().waitFor();
    await expect.poll(() => cards(page).count()).toBe(10);
    await shot(page, 'feed-discover');

    const page2 = page.waitForResponse((r) => r.url().includes('/api/dynamic/Dynamic/index') && r.request().postData()?.includes('page=2') === true);
    await cards(page).last().scrollIntoViewIfNeeded();
    await page2;
    // Only "more than 10", since the second page need not be full.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(10);

    await chooseKind(page, '视频', 2);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    // Every card of "视频" carries the play badge, and the videos' posters are served.
    expect(await top(page).locator('.dynamic-card__play').count()).toBe(await cards(page).count());
    // A relative or an absolute address both resolve against the server. A missing one resolves to
    // the entry page, which fails the check for a JPEG.
    const poster = await cards(page).first().locator('.dynamic-card__picture').getAttribute('src');
    const served = await fetch(new URL(poster ?? '', app.server.url));
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    await shot(page, 'feed-videos');

    // The followed authors come from an address of their own, so this waits by path where
    // `chooseKind` waits by type.
    const answered = page.waitForResponse((r) => r.url().includes('/api/dynamic/Dynamic/FocusList'));
    await top(page).getByRole('tab', { name: '关注', exact: true }).click();
    await answered;
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    const followed = new Set(FEED_AUTHORS.map((a) => a.nickname));
    // Keeps only the names that do not belong, so a failure prints them. No cards at all would
    // pass as well, which is why the count above comes first.
    expect((await names(page)).filter((n) => !followed.has(n))).toEqual([]);
    await shot(page, 'feed-following-videos');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the seeded clips play in Chromium, served in ranges as a player asks for them', async () => {
    const { context, page, errors } = await app.session.phone(app.browser);
    await page.goto(app.server.url + '/' + FEED);
    for (const n of [1, 2, 3]) {
      const src = `/static/video/seed/clip-${n}.mp4`;
      // Asks for the first 100 bytes. Status 206 shows that the range was honoured; 200 would mean
      // the whole file was sent.
      const res = await fetch(app.server.url + src, { headers: { range: 'bytes=0-99' } });
      expect([res.status, res.headers.get('content-type')]).toEqual([206, 'video/mp4']);
      const decoded = await page.evaluate(
        (url) =>
          new Promise<number[]>((resolve, reject) => {
            const video = document.createElement('video');
            video.muted = true;
            // `loadeddata` fires once the first frame is available, so the clip has been decoded
            // and not merely its header read.
            video.onloadeddata = () => resolve([video.duration, video.videoWidth, video.videoHeight]);
            // The rejection travels out of `evaluate` and fails the test with the clip's address.
            video.onerror = () => reject(new Error(`${url}: ${video.error?.message ?? 'cannot play'}`));
            video.src = url;
          }),
        src,
      );
      expect(decoded[0]).toBeGreaterThan(1);
      // Width, then height: the clips are upright, 360 by 640.
      expect(decoded.slice(1)).toEqual([360, 640]);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
