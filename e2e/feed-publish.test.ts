import { readFileSync } from 'node:fs';
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useTestApp, topPage, top, shot, stored, WAIT } from './harness';

const app = useTestApp();

/** Long enough for a loaded machine, and for the page that goes back 1500 ms after its toast. */
const SEEKER = '13800000001';
const FEED = 'pages/index/index';
const PUBLISH = 'pages/add/add';

const PICTURES = ['photo-dorm.jpg', 'photo-canteen.jpg'];

/** Opens the feed tab on its newest posts ("动态"), then the publishing page for `kind` from the raised button's sheet. */
async function openPublish(page: Page, kind: 'image' | 'video'): Promise<void> {
  await page.goto(`${app.server.url}/${FEED}`);
  await expect.poll(() => topPage(page), WAIT).toBe(FEED);
  await top(page).locator('.feed__kinds').getByRole('tab', { name: '动态', exact: true }).click();
  await top(page).getByRole('button', { name: '发布', exact: true }).click();
  await page.locator('.van-action-sheet__name').getByText(kind === 'image' ? '选择图片' : '选择视频', { exact: true }).click();
  await expect.poll(() => topPage(page), WAIT).toBe(PUBLISH);
}

/** A finger pulls the feed's list down from its top (touches on the list itself), the page scrolled to its start as a pull-down needs. */
async function pullDown(page: Page): Promise<void> {
  await top(page).locator('.page-frame__body').evaluate((el) => el.scrollTo(0, 0));
  await top(page)
    .locator('.feed__list .van-pull-refresh__track')
    .evaluate((track) => {
      const box = track.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const send = (type: string, y: number | null) => {
        const touches = y === null ? [] : [new Touch({ identifier: 1, target: track, clientX: x, clientY: y })];
        track.dispatchEvent(new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }));
      };
      send('touchstart', box.top + 20);
      for (let i = 1; i <= 12; i++) send('touchmove', box.top + 20 + 25 * i);
      send('touchend', null);
    });
}

/** Picks `file` through the page's add tile named `tile` and waits until the upload is in. */
async function addFile(page: Page, tile: '图片' | '视频', file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: tile, exact: true }).click();
  await (await chooser).setFiles(file);
  await page.getByText('上传成功').first().waitFor(WAIT);
}

/** Sends the post, sees "发布成功", is taken back to the feed, and finds the post there after a pull-down. */
async function publish(page: Page, title: string): Promise<void> {
  await top(page).getByRole('button', { name: '发布', exact: true }).click();
  await page.getByText('发布成功').first().waitFor(WAIT);
  await expect.poll(() => topPage(page), WAIT).toBe(FEED);
  const card = top(page).locator('.dynamic-card__title', { hasText: title });
  expect(await card.count()).toBe(0);
  await pullDown(page);
  await card.waitFor(WAIT);
}

describe('publishing a post', () => {
  it('two pictures from the raised button: both uploaded and shown, "发布成功", back to the feed, where a pull-down shows it, and on the author’s own page', async () => {
    const { context, page, errors } = await app.session.phone(app.browser, SEEKER);
    await openPublish(page, 'image');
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
    await publish(page, '周末的宿舍');

    const me = (await stored(page, 'userinfo')) as { user_id: number };
    await page.goto(`${app.server.url}/pages/recruit/personal?id=${me.user_id}&type=2`);
    await top(page).locator('.dynamic-card__title', { hasText: '周末的宿舍' }).waitFor(WAIT);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a video: uploaded and shown in the player in place of its tile, "发布成功", and in the feed after a pull-down', async () => {
    const { context, page, errors } = await app.session.phone(app.browser, SEEKER);
    await openPublish(page, 'video');
    const form = top(page);
    await form.getByLabel('标题').fill('车间一分钟');
    await form.getByPlaceholder('来吧尽情发挥吧!').fill('带大家看看我们的车间');
    await addFile(page, '视频', { name: 'clip.webm', mimeType: 'video/webm', buffer: readFileSync('e2e/feed-publish-clip.webm') });
    await expect.poll(() => form.locator('video').getAttribute('src'), WAIT).toMatch(/\/uploads\//);
    expect(await form.getByRole('button', { name: '视频', exact: true }).count()).toBe(0);
    await shot(page, 'publish-video');
    await publish(page, '车间一分钟');
    expect(errors).toEqual([]);
    await context.close();
  });
});
