/*
 * Drives the page of a single post in a real browser against a real server, through the shared
 * `app`. Each journey prepares its post over the API first, with `call`, then opens it by link on
 * a signed-in phone and acts on it. The first compares what the page shows with what the backend
 * and the admin command report afterwards; the second publishes markup that tries to run and looks
 * for traces of it having run. Both write to the same database as the same user, so new texts must
 * not be confused with earlier ones.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { CommentReply, DynamicReply } from '../server/src/contract';
import { shot, top, topPage, useTestApp, WAIT } from './harness';

const app = useTestApp();
/**
 * Resolves with the collected output and rejects on a non-zero exit, so a failing admin command
 * fails the test without a check of its own.
 */
const run = promisify(execFile);

const SEEKER = '13800000001';
/**
 * Written as `data-page` holds it, without a leading slash; the links below add the slash
 * themselves.
 */
const DETAIL = 'pages/index/dynamic_detail';

/** A condition the page reaches in its own time, on a machine busy with other work. */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, WAIT);
/**
 * `first()` matters when two toasts overlap: Playwright refuses to wait on a locator that matches
 * several elements.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').getByText(text, { exact: true }).first();

/** `npm run admin -- …` on the journey's own data folder, as an operator would run it beside the server. */
async function admin(...args: string[]): Promise<string> {
  // `--silent` keeps npm's own banner out of the output, and `DATA_DIR` comes after the spread so
  // that it wins over an inherited value.
  const { stdout } = await run('npm', ['run', '--silent', 'admin', '--', ...args], { env: { ...process.env, DATA_DIR: app.server.dataDir } });
  return stdout;
}

/** A call of the backend as the signed-in `mobile`. */
async function call<T>(mobile: string, path: string, fields: Record<string, string>): Promise<T> {
  const { token } = await app.session.signIn(mobile);
  return app.session.api<T>(path, fields, { token });
}

/** A post of the demo feed by an author the user does not follow yet, with at least one comment. */
async function postToFollow(mobile: string): Promise<DynamicReply> {
  const { user_id } = await app.session.signIn(mobile);
  // Looks through at most 5 pages of 10, so 50 posts; an empty page just moves on to the next.
  for (let page = 1; page <= 5; page++) {
    const { data } = await call<{ data: DynamicReply[] }>(mobile, '/api/dynamic/Dynamic/index', { type: '3', page: String(page), page_size: '10' });
    for (const d of data) {
      // On a post, `isFollow` is the user's like; on its author, the follow. Both must be unset,
      // since the journey expects "点赞成功" with a count one higher, and then "关注成功".
      if (!d.user || d.user.id === user_id || d.user.isFollow || d.isFollow) continue;
      const comments = await call<CommentReply[]>(mobile, '/api/user.Comment/lists', { target_type: 'dynamic', target_id: String(d.id) });
      if (comments.length > 0) return d;
    }
  }
  // Fails here with a plain reason instead of as a timeout somewhere in the journey.
  throw new Error('the demo feed has no post to follow');
}

describe('the dynamic page', () => {
  it('13800000001 opens a post, likes it, comments, follows its author, reports it and opens the author’s page', async () => {
    const post = await postToFollow(SEEKER);
    const { context, page, errors } = await app.session.phone(app.browser, SEEKER);
    // Opened by its link, as a shared card opens it.
    await page.goto(`${app.server.url}/${DETAIL}?id=${post.id}`);
    await poll(() => topPage(page)).toBe(DETAIL);
    const detail = top(page);
    await detail.getByRole('heading', { name: post.title }).waitFor();
    await detail.getByText(/^全部评论\(\d+\)$/).waitFor();
    // The baseline for the count after commenting: "全部评论(3)" gives 3, and the page must later show
    // "全部评论(4)". The wait above makes sure a number is already drawn.
    const comments = Number(/\d+/.exec((await detail.getByText(/^全部评论/).textContent()) ?? '')?.[0]);
    await shot(page, 'dynamic-detail');

    // Found by its accessible name, while its text is the bare number of likes, which is what the
    // poll below reads.
    const like = detail.getByRole('button', { name: '点赞' });
    await like.click();
    await toast(page, '点赞成功').waitFor();
    await poll(() => like.textContent()).toBe(String(post.check_collect_count + 1));

    // The timestamp makes the text unique, so finding it proves this comment arrived and not one
    // from an earlier run.
    const text = `厂区很干净 ${Date.now()}`;
    await detail.getByRole('textbox', { name: '评论' }).fill(text);
    await detail.getByRole('textbox', { name: '评论' }).press('Enter');
    await toast(page, '发布成功').waitFor();
    await detail.getByText(text, { exact: true }).waitFor();
    await detail.getByText(`全部评论(${comments + 1})`).waitFor();

    // Without `exact`, the name would match as a substring and "已关注" would fit as well.
    await detail.getByRole('button', { name: '关注', exact: true }).click();
    await toast(page, '关注成功').waitFor();
    await detail.getByRole('button', { name: '已关注' }).waitFor();

    await detail.getByRole('button', { name: '举报' }).click();
    await toast(page, '举报成功').waitFor();
    await shot(page, 'dynamic-detail-acted');

    // The backend holds all of it.
    const seen = await call<DynamicReply>(SEEKER, '/api/dynamic/Dynamic/info', { dynamic_id: String(post.id) });
    // In order: the like on the post, the number of likes, the follow of the author.
    expect([seen.isFollow, seen.check_collect_count, seen.user?.isFollow]).toEqual([1, post.check_collect_count + 1, 1]);
    const listed = await call<CommentReply[]>(SEEKER, '/api/user.Comment/lists', { target_type: 'dynamic', target_id: String(post.id) });
    expect(listed.map((c) => c.content)).toContain(text);
    expect(await admin('reports')).toContain(`post ${post.id}  ${post.title}`);

    await detail.getByRole('button', { name: `${post.user?.nickname}的主页` }).click();
    await poll(() => topPage(page)).toBe('pages/recruit/personal');
    expect(new URL(page.url()).search).toBe(`?id=${post.user?.id}&type=2`);
    // "私聊" opens the chat with the author's job-seeker account.
    await top(page).getByRole('button', { name: '私聊' }).click();
    await poll(() => topPage(page)).toBe('pages/message/chat');
    // An author with id 12 gives `C2C12_user`; the suffix selects the job-seeker account.
    expect(new URL(page.url()).searchParams.get('conversationID')).toBe(`C2C${post.user?.id}_user`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a post with markup that would run and a comment that would run show inert, the comment as its text', async () => {
    // Our own upload: a post's pictures must be the author's.
    const { token } = await app.session.signIn(SEEKER);
    const form = new FormData();
    form.append('file', new Blob([readFileSync(resolve('public/static/image/store_logo.png'))], { type: 'image/png' }), 'logo.png');
    // `fetch` writes the multipart content type with its boundary itself, so only the token is
    // set. Of the two addresses in the reply, `url` goes into the post's pictures and `fullurl`
    // into its markup.
    const uploaded = (await (await fetch(`${app.server.url}/api/common/upload`, { method: 'POST', headers: { token }, body: form })).json()) as {
      data: { url: string; fullurl: string };
    };
    // Each script, handler and link stores its own word in `window.__ran`, so a failure tells
    // which one ran. Five lines joined make four line breaks, the number counted at the end.
    const content = [
      '第一行',
      '<b>加粗</b><script>window.__ran = "script"</script>',
      `<img src="${uploaded.data.fullurl}" onerror="window.__ran = 'onerror'" alt="">`,
      '<a href="javascript:window.__ran = \'link\'">点我</a>',
      '<p onclick="window.__ran = \'click\'">段落</p>',
    ].join('\n');
    await call(SEEKER, '/api/dynamic/Dynamic/create', { type: '1', title: '坏标记', content, images: uploaded.data.url, videos: '', lat: '', lng: '' });
    const { data } = await call<{ data: DynamicReply[] }>(SEEKER, '/api/dynamic/Dynamic/index', { user_id: String((await app.session.signIn(SEEKER)).user_id), type: '1', page: '1', page_size: '10' });
    // The id is found by title among the user's own posts, as the reply to the creation is not
    // used.
    const post = data.find((d) => d.title === '坏标记');
    if (!post) throw new Error('the post was not published');
    const evil = '<img src=x onerror=alert(1)>';
    await call(SEEKER, '/api/user.Comment/comment', { target_type: 'dynamic', target_id: String(post.id), content: evil });

    const { context, page, errors } = await app.session.phone(app.browser, SEEKER);
    const dialogs: string[] = [];
    // Attached before the page opens, to catch a dialog during loading. Once a listener exists
    // Playwright no longer closes dialogs itself, so each must be dismissed or the page would
    // hang.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.goto(`${app.server.url}/${DETAIL}?id=${post.id}`);
    const detail = top(page);
    await detail.locator('.detail__content b', { hasText: '加粗' }).waitFor();
    await detail.getByText(evil, { exact: true }).waitFor();
    await shot(page, 'dynamic-detail-inert');
    await detail.getByText('段落').click();
    await detail.getByText('点我').click();
    // The picture exists and would load without trouble, so the error is sent by hand to set off
    // any handler left on it.
    await detail.locator('.detail__content img').first().evaluate((img) => img.dispatchEvent(new Event('error')));

    const html = await detail.locator('.detail__content').innerHTML();
    expect(html).not.toMatch(/<script|onerror|onclick|javascript:/i);
    // The line breaks of the typed text stay.
    expect(await detail.locator('.detail__content br').count()).toBeGreaterThanOrEqual(4);
    // Had the comment been taken as markup, it would have left an image with the source `x` here.
    expect(await detail.locator('.detail__comments img[src="x"]').count()).toBe(0);
    // `toBeNull` does not accept `undefined`, hence the fallback to null.
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran ?? null)).toBeNull();
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
