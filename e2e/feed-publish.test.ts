import { readFileSync } from 'node:fs';
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useTestApp, topPage, top, shot, stored } from './harness';

const app = useTestApp();

/** Long enough for a loaded machine, and for the page that goes back 1500 ms after its toast. */
const WAIT = { timeout: 10_000 };
const SEEKER = '13800000001';
const FEED = 'pages/index/index';
const PUBLISH = 'pages/add/add';

const PICTURES = ['photo-dorm.jpg', 'photo-canteen.jpg'];

/**
 * Opens the publishing page for `kind` as a user does: the feed tab's raised button and its sheet. Answers whether
 * the feed tab lies below it; where the feed tab has no raised button the page is opened by its address.
 */
async function openPublish(page: Page, kind: 'image' | 'video'): Promise<boolean> {
  await page.goto(`${app.server.url}/${FEED}`);
  await expect.poll(() => topPage(page), WAIT).toBe(FEED);
  const raised = top(page).locator('.tabbar__mid');
  const fromFeed = (await raised.count()) > 0;
  if (fromFeed) {
    await raised.click();
    await page.locator('.van-action-sheet__name').getByText(kind === 'image' ? '选择图片' : '选择视频', { exact: true }).click();
  } else {
    await page.goto(`${app.server.url}/${PUBLISH}?type=${kind}`);
  }
  await expect.poll(() => topPage(page), WAIT).toBe(PUBLISH);
  return fromFeed;
}

/** Picks `file` through the page's add tile named `tile` and waits until the upload is in. */
async function addFile(page: Page, tile: '图片' | '视频', file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: tile, exact: true }).click();
  await (await chooser).setFiles(file);
  await page.getByText('上传成功').first().waitFor(WAIT);
}

async function publish(page: Page, title: string, below: boolean): Promise<void> {
  await top(page).getByRole('button', { name: '发布', exact: true }).click();
  await page.getByText('发布成功').first().waitFor(WAIT);
  if (below) await expect.poll(() => topPage(page), WAIT).toBe(FEED);
  // The new post is the author's newest.
  const newest = await app.session.api<{ data: { title: string }[] }>('/api/dynamic/Dynamic/index', { type: '3', page: '1', page_size: '10' });
  expect(newest.data[0]?.title).toBe(title);
}

describe('publishing a post', () => {
  it('two pictures: both uploaded and shown, "发布成功", back to the feed, and the post on the author’s own page', async () => {
    const { context, page, errors } = await app.session.phone(app.browser, SEEKER);
    const below = await openPublish(page, 'image');
    const form = top(page);
    await form.getByLabel('标题').fill('周末的宿舍');
    await form.getByPlaceholder('来吧尽情发挥吧!').fill('刚搬进新宿舍\n四人间，有空调');
    for (const name of PICTURES) {
      await addFile(page, '图片', { name, mimeType: 'image/jpeg', buffer: readFileSync(`public/static/image/seed/${name}`) });
    }
    await expect.poll(() => form.locator('.publish__picture').count(), WAIT).toBe(2);
    for (const src of await form.locator('.publish__picture').evaluateAll((els) => els.map((e) => e.getAttribute('src')))) {
      expect(src).toMatch(/\/uploads\//);
    }
    await shot(page, 'publish-pictures');
    await publish(page, '周末的宿舍', below);

    const me = (await stored(page, 'userinfo')) as { user_id: number };
    await page.goto(`${app.server.url}/pages/recruit/personal?id=${me.user_id}&type=2`);
    await top(page).locator('.dynamic-card__title', { hasText: '周末的宿舍' }).waitFor(WAIT);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a video: uploaded and shown in the player in place of its tile, then "发布成功"', async () => {
    const { context, page, errors } = await app.session.phone(app.browser, SEEKER);
    const below = await openPublish(page, 'video');
    const form = top(page);
    await form.getByLabel('标题').fill('车间一分钟');
    await form.getByPlaceholder('来吧尽情发挥吧!').fill('带大家看看我们的车间');
    await addFile(page, '视频', { name: 'clip.webm', mimeType: 'video/webm', buffer: readFileSync('e2e/feed-publish-clip.webm') });
    await expect.poll(() => form.locator('video').getAttribute('src'), WAIT).toMatch(/\/uploads\//);
    expect(await form.getByRole('button', { name: '视频', exact: true }).count()).toBe(0);
    await shot(page, 'publish-video');
    await publish(page, '车间一分钟', below);
    expect(errors).toEqual([]);
    await context.close();
  });
});
