/*
 * Exercises chat between phones through the IM relay: first contact, live replies, older history,
 * markup shown as text, notices, the interview invitation and deleting a conversation. phoneAt
 * opens a page and returns once its IM client has logged in, so messages sent afterwards reach a
 * connected client; tests that don't wait for the relay use app.session.phone directly. Counts are
 * written as fixed numbers, so a test that changes an unread count also brings it back or relies
 * on where the seeded data starts. When both sides matter, each has its own phone and they meet
 * only through the relay.
 */
import { describe, it, expect } from 'vitest';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { useTestApp, topPage, top, frame, shot, drag, boxOf } from './harness';
import type { Phone } from './session';

const app = useTestApp();

const SEEKER = '13800000001';
const AGENT = '13800000002';
/** An account with no conversation with the agent yet, as a job seeker. */
const STRANGER = '13800000004';
/**
 * A relative path is resolved against the working directory, so the tests have to be started from
 * the project's root.
 */
const PICTURE = resolve('public/static/image/seed/company-03.png');

/** Resolves once the page's IM client has signed in to the relay. */
function imReady(page: Page): Promise<void> {
  // Call it before navigating, as sockets opened earlier are not reported. Later matching frames
  // call `done` again, which has no effect on a settled promise. It does not reject, so a login
  // that fails shows up as a timeout.
  return new Promise((done) => {
    page.on('websocket', (ws) => ws.on('framereceived', (f) => String(f.payload).includes('"login_ok"') && done()));
  });
}

/** A phone signed in as `mobile` under `identity`, opened at `path`, its IM client signed in. */
async function phoneAt(mobile: string, identity: string, path: string): Promise<Phone> {
  const phone = await app.session.phone(app.browser, mobile, identity);
  // The listener is set before goto and awaited after it, because the login can be answered while
  // the page is still loading.
  const ready = imReady(phone.page);
  await phone.page.goto(app.server.url + path);
  await ready;
  return phone;
}

const badge = (page: Page) => top(page).locator('.tabbar__badge');
/**
 * Finds a row by part of its name. The inner locator is applied within each candidate row, so text
 * in a preview does not count as a name.
 */
const row = (page: Page, name: string) => top(page).locator('.conv-row', { has: page.locator('.conv-row__name', { hasText: name }) });
/**
 * Covers text bubbles only; a picture message is found by its own class, so it does not shift
 * `last()` or `first()` here.
 */
const bubbles = (page: Page) => top(page).locator('.im-msg__text');

describe('chatting between the job seeker and the agent', () => {
  it('first contact from a post, text with an emoji and a picture, a reply seen live, counts that go', async () => {
    const posts = await app.session.api<{ data: { id: number; name: string }[] }>('/api/commons.position/lists', { page: '1', page_size: '5' });
    const agent = await phoneAt(AGENT, 'agent', '/pagesJ/pages/message/message');
    // The starting count that the later numbers build on: two arrivals make 6, and reading them
    // brings back 4.
    await expect.poll(() => badge(agent.page).textContent()).toBe('4');

    const seeker = await phoneAt(SEEKER, 'user', `/pages/recruit/post_detail?id=${posts.data[0]!.id}`);
    await top(seeker.page).getByText('在线咨询').click();
    await expect.poll(() => topPage(seeker.page)).toBe('pages/message/chat');
    // Addressed by path and not as the top page, so the same locator can be used for the rest of
    // the test.
    const chat = frame(seeker.page, 'pages/message/chat');
    await chat.locator('.title-bar__title', { hasText: '王建国' }).waitFor();

    await chat.locator('textarea').fill('您好，想问下这个岗位');
    await chat.getByLabel('表情').click();
    // The emoji goes into the same draft as the typed words, so a single message is sent.
    await chat.getByLabel('[微笑]').click();
    await chat.getByText('发送', { exact: true }).click();
    await chat.locator('.im-msg--out .im-msg__emoji[alt="[微笑]"]').waitFor();
    // No outgoing message shows a status any more, so the sending has settled before the text is
    // read.
    await expect.poll(() => chat.locator('.im-msg--out .im-msg__status').count()).toBe(0);
    // The emoji is drawn as a picture, and textContent leaves out a picture's alt text, so only
    // the typed words are compared.
    expect(await bubbles(seeker.page).last().textContent()).toBe('您好，想问下这个岗位');

    // Every upload progress the list draws, however briefly.
    await seeker.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __percents: string[] }).__percents = seen;
      // Set up before the picture is chosen, since a quick upload could finish between two polls.
      // Both added elements and changed text are watched, because a percentage may be updated in
      // place. Repeated values are kept once.
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.im-msg__percent')) if (!seen.includes(el.textContent ?? '')) seen.push(el.textContent ?? '');
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await chat.getByLabel('更多').click();
    // The wait starts before the tap and is awaited after it. Awaiting it here would block, as the
    // tap that opens the chooser comes next.
    const picking = seeker.page.waitForEvent('filechooser');
    await chat.getByText('照片', { exact: true }).click();
    await (await picking).setFiles(PICTURE);
    const picture = chat.locator('.im-msg--out .im-msg__picture img').last();
    // Polls until the picture points at the uploaded file, whose name is 32 hexadecimal digits and
    // a jpg or png ending.
    await expect.poll(() => picture.getAttribute('src')).toMatch(/\/uploads\/im\/[0-9a-f]{32}\.(jpg|png)$/);
    expect(await chat.locator('.im-msg__percent').count()).toBe(0);
    const percents = await seeker.page.evaluate(() => (window as unknown as { __percents: string[] }).__percents);
    // `every` is true for an empty list, so at least one recorded percentage is required first.
    expect(percents.length).toBeGreaterThan(0);
    expect(percents.every((p) => /^\d+%$/.test(p))).toBe(true);
    // `complete` alone is also true after a failed load; a width above zero shows that the picture
    // was really decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await shot(seeker.page, 'chat-seeker');

    // The agent's tab follows the arrivals while shown: the new conversation on top with its count.
    await expect.poll(() => badge(agent.page).textContent()).toBe('6');
    const fromSeeker = row(agent.page, '李晓明');
    // Two messages: the words with their emoji count as one, the picture as the other.
    await expect.poll(() => fromSeeker.locator('.conv-row__unread').textContent()).toBe('2');
    expect(await fromSeeker.locator('.conv-row__preview').textContent()).toBe('[图片]');
    await shot(agent.page, 'message-tab-agent');
    await fromSeeker.click();
    await expect.poll(() => topPage(agent.page)).toBe('pages/message/chat');
    const agentChat = frame(agent.page, 'pages/message/chat');
    await agentChat.locator('.im-msg--in .im-msg__picture img').waitFor();
    await agentChat.locator('textarea').fill('收到，明天上午带您去面试');
    await agentChat.locator('textarea').press('Enter');

    // The seeker's chat has stayed open without a reload, so the reply can only have come in live.
    await chat.locator('.im-msg--in .im-msg__text', { hasText: '收到，明天上午带您去面试' }).waitFor();
    await agentChat.getByLabel('返回').click();
    await expect.poll(() => topPage(agent.page)).toBe('pagesJ/pages/message/message');
    // Opening the chat has read the two messages, so the row loses its count and the tab goes from
    // 6 back to 4.
    await expect.poll(() => fromSeeker.locator('.conv-row__unread').count()).toBe(0);
    await expect.poll(() => badge(agent.page).textContent()).toBe('4');

    await chat.getByLabel('返回').click();
    await expect.poll(() => topPage(seeker.page)).toBe('pages/recruit/post_detail');
    // A full load builds the conversation list afresh. The reply was on screen in the open chat,
    // so it must not come back as unread.
    await seeker.page.goto(app.server.url + '/pages/message/message');
    const withAgent = row(seeker.page, '王建国');
    await withAgent.waitFor();
    expect(await withAgent.locator('.conv-row__preview').textContent()).toBe('收到，明天上午带您去面试');
    expect(await withAgent.locator('.conv-row__unread').count()).toBe(0);
    expect(await badge(seeker.page).count()).toBe(0);
    expect([...seeker.errors, ...agent.errors]).toEqual([]);
    await seeker.context.close();
    await agent.context.close();
  });

  it('a long conversation pages older messages on a pull-down, keeping its place', async () => {
    const agent = await phoneAt(AGENT, 'agent', '/pagesJ/pages/message/message');
    await row(agent.page, '刘洋').click();
    const chat = frame(agent.page, 'pages/message/chat');
    const list = chat.locator('.im-list');
    // The chat opens with its newest 15 messages, and the last bubble is the latest of them.
    await expect.poll(() => chat.locator('.im-msg').count()).toBe(15);
    expect(await bubbles(agent.page).last().textContent()).toBe('走路大概多久呀？');
    // The first pull brings 15 more and the second only 10, which ends the history at 40.
    for (const shown of [30, 40]) {
      // The id is read before the pull, because afterwards an older message is first in the list.
      const firstId = await chat.locator('.im-msg').first().getAttribute('data-id');
      const box = await boxOf(list);
      // A pull from the top loads the page before. A busy phone may still move the list between the scroll to the
      // top and the touch (a late layout keeps it at its end), and the touch is then a plain scroll: as a user
      // would, pull again, but only once a pull has had time to show, so one pull never loads two pages.
      let pulledAt = 0;
      // Zero makes the first round pull at once: the time since then is far more than 5000 ms.
      // Later rounds pull only if the count is still short and five seconds have passed.
      await expect
        .poll(async () => {
          const n = await chat.locator('.im-msg').count();
          if (n < shown && Date.now() - pulledAt > 5000) {
            // The pull counts as one only from the very top, so the list is put there right before
            // the touch.
            await list.evaluate((el) => (el.scrollTop = 0));
            // A straight drag of 300 pixels downwards, from 60 to 360 below the list's top edge,
            // along its middle.
            await drag(agent.page, { x: box.x + box.width / 2, y: box.y + 60 }, { x: box.x + box.width / 2, y: box.y + 360 });
            pulledAt = Date.now();
          }
          // This is the count from before the pull, so the rows a pull loads are noticed in a
          // later round.
          return n;
        })
        .toBe(shown);
      // The row that was on top before the load is still in view, not pushed off by the older ones.
      const kept = await boxOf(chat.locator(`[data-id="${firstId}"]`));
      // One pixel of slack allows for rounding in the measured position.
      expect(kept.y).toBeGreaterThanOrEqual(box.y - 1);
      expect(kept.y).toBeLessThan(box.y + box.height);
    }
    await chat.getByText('没有更早的消息了').waitFor();
    await chat.locator('.im-msg__picture img[src$="/static/image/seed/company-03.png"]').waitFor();
    // With the history complete, the first bubble is the oldest text of the conversation.
    expect(await bubbles(agent.page).first().textContent()).toBe('您好，请问苏州这边还有普工岗位吗？');
    await shot(agent.page, 'chat-history');
    expect(agent.errors).toEqual([]);
    await agent.context.close();
  });

  it('shows a name and a message that look like markup as plain text, in the row and in the chat', async () => {
    // Parsed as markup this would make a picture that fails to load and opens an alert, which the
    // checks below look for in two ways.
    const bad = '<img src=x onerror=alert(1)>';
    const other = await phoneAt(STRANGER, 'user', '/pages/message/message');
    // The profile and the message go through the relay as that account's own client would send them.
    await other.page.evaluate(
      async ({ text, to }) => {
        const token = JSON.parse(localStorage.getItem('app:token') ?? '""') as string;
        const res = await fetch('/api/commons.message/getUserImSign', {
          method: 'POST',
          headers: { token, type: 'user', 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'user_type=user',
        });
        const sig = ((await res.json()) as { data: { user_alias: string; sign: string } }).data;
        const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/im`);
        type Frame = { t: string; rid?: number; ok?: boolean };
        const frames: Frame[] = [];
        // Each waiter is checked again whenever a frame arrives or the socket closes.
        const waiters = new Set<() => void>();
        // A waiter removes itself while this loop runs, which a Set allows during iteration.
        const wake = () => waiters.forEach((check) => check());
        ws.onmessage = (e) => {
          frames.push(JSON.parse(String(e.data)) as Frame);
          wake();
        };
        ws.onclose = wake;
        // Checks the frames already received first, then stays registered until one matches or the
        // socket closes. A waiter that finds nothing returns early and so keeps its place in the
        // set.
        const next = (want: (f: Frame) => boolean) =>
          new Promise<Frame>((done, fail) => {
            const check = () => {
              const hit = frames.find(want);
              if (hit) done(hit);
              else if (ws.readyState > 1) fail(new Error('relay closed'));
              else return;
              waiters.delete(check);
            };
            waiters.add(check);
            check();
          });
        await new Promise((open) => (ws.onopen = open));
        ws.send(JSON.stringify({ t: 'login', userID: sig.user_alias, userSig: sig.sign, SDKAppID: 0, lastSeq: null }));
        await next((f) => f.t === 'login_ok');
        // The name is changed, and the answer awaited, before the message is sent, so the message
        // comes from an account already carrying it.
        ws.send(JSON.stringify({ t: 'req', rid: 1, op: 'updateMyProfile', args: { nick: text } }));
        await next((f) => f.rid === 1);
        ws.send(JSON.stringify({ t: 'req', rid: 2, op: 'sendMessage', args: { ID: `e2e-bad-${Date.now()}`, to, type: 'text', payload: { text } } }));
        const sent = await next((f) => f.rid === 2);
        ws.close();
        if (sent.ok !== true) throw new Error('the relay refused the message');
      },
      { text: bad, to: '2_agent' },
    );
    // The sender has gone before the agent's phone opens, so the message reaches the agent from
    // the relay's stored conversation and not as a live arrival.
    await other.context.close();

    const agent = await phoneAt(AGENT, 'agent', '/pagesJ/pages/message/message');
    const dialogs: string[] = [];
    // With a listener attached Playwright no longer closes dialogs by itself, so each is dismissed
    // here; otherwise an alert would freeze the page.
    agent.page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // The row is found by its visible text, so it matches only if the markup is shown letter by
    // letter.
    const named = row(agent.page, bad);
    await named.waitFor();
    // The row's preview is cut to the first 15 of the text's 28 characters; the chat below shows
    // it whole.
    expect(await named.locator('.conv-row__preview').textContent()).toBe(bad.slice(0, 15));
    await named.click();
    const chat = frame(agent.page, 'pages/message/chat');
    await chat.locator('.title-bar__title', { hasText: bad }).waitFor();
    expect(await chat.locator('.im-msg--in .im-msg__text').last().textContent()).toBe(bad);
    expect(await chat.locator('.im-msg--in .im-msg__name').last().textContent()).toBe(bad);
    // Counts real picture elements with that source, so it catches markup that was parsed even if
    // its handler did not run.
    expect(await agent.page.locator('img[src="x"]').count()).toBe(0);
    expect(dialogs).toEqual([]);
    await agent.context.close();
  });

  it('a notice body with a script in it renders without anything running', async () => {
    const phone = await app.session.phone(app.browser, SEEKER);
    // The notices are the app's own samples: the body is swapped for a hostile one on its way to the browser.
    const hostile = '<p>正文</p><script>window.__hit = 1</script><img src="x" onerror="window.__hit = 2">';
    // Set on the context before the page opens, so the scripts that carry the notices pass through
    // here on their first load.
    await phone.context.route(/\/assets\/.*\.js$/, async (route) => {
      const res = await route.fetch();
      const body = await res.text();
      const placeholder = '<p>1234567890123456789012345678901234567890123456789012345678901234567890</p>';
      const headers = { ...res.headers() };
      // The body has been read as decoded text and may change in length, so the original encoding
      // and length headers would no longer describe it. They are removed from a copy of the
      // headers.
      delete headers['content-encoding'];
      delete headers['content-length'];
      // Scripts without the sample text are passed on unchanged. If none contained it, the notice
      // would keep its own body and the text comparison below would fail.
      await route.fulfill({ status: res.status(), headers, body: body.includes(placeholder) ? body.replace(placeholder, hostile) : body });
    });
    await phone.page.goto(app.server.url + '/pages/message/message_list?type=0');
    await top(phone.page).locator('.notices__card').first().click();
    await expect.poll(() => topPage(phone.page)).toBe('pages/message/message_detail');
    const body = top(phone.page).locator('.rich-text');
    // textContent includes the source inside a script element, so an exact match also means that
    // none of it was left in the body.
    await expect.poll(() => body.textContent()).toBe('正文');
    expect(await body.locator('script').count()).toBe(0);
    // Expects exactly one picture, with no handler: getAttribute gives null for an attribute that
    // is not there.
    expect(await body.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('onerror')))).toEqual([null]);
    expect(await phone.page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await phone.context.close();
  });

  it('the agent’s legacy chat page invites its job seeker to an interview for the post, for real', async () => {
    const posts = await app.session.api<{ data: { id: number }[] }>('/api/commons.position/lists', { page: '1', page_size: '5' });
    const post = posts.data[1]!.id;
    const seeker = await app.session.signIn(SEEKER);
    const agentInfo = await app.session.signIn(AGENT);
    // The sign-up and the agent's contact step are done over the API, in that order and with the
    // token of the side concerned, so the browser part begins at the invitation.
    await app.session.api('/api/job/position_job/signUp', { position_id: String(post), sign_type: '1' }, { token: seeker.token, type: 'user' });
    const agentHeaders = { token: agentInfo.token, type: 'agent' };
    await app.session.api('/api/agent/position_job/jobOperate', { position_id: String(post), user_id: String(seeker.user_id), event: 'contact' }, agentHeaders);

    const agent = await app.session.phone(app.browser, AGENT, 'agent');
    // The address carries both the job seeker and the post, which the invitation is checked for at
    // the end.
    await agent.page.goto(`${app.server.url}/pagesJ/pages/message/list-msg?id=${seeker.user_id}&postId=${post}`);
    const page = frame(agent.page, 'pagesJ/pages/message/list-msg');
    // This page reports that its chat is not connected, and the invitation below still goes
    // through, so it does not depend on the relay.
    await page.getByText('聊天服务未连接，暂时无法收发消息').waitFor();
    await page.getByLabel('更多').click();
    await page.getByText('邀请面试').click();
    const invite = agent.page.locator('.invite');
    // Confirming without a time must bring the prompt and leave the dialog open for the next
    // steps.
    await invite.locator('.invite__ok').click();
    await agent.page.getByText('请选择面试时间').waitFor();
    await invite.locator('.invite__time').click();
    await agent.page.locator('.van-picker__confirm').click();
    // The picker is confirmed as it stands, so the test checks the form of the time, such as
    // 2030-01-31 09:05, and not its value.
    await expect.poll(() => invite.locator('.invite__time').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await invite.locator('.invite__ok').click();
    await agent.page.getByText('发送成功').waitFor();
    const arranged = await app.session.api<{ data: { position_id: number; user_id: number }[] }>(
      '/api/agent/position_job/getList',
      { status: '30', page: '1', page_size: '20' },
      agentHeaders,
    );
    // Post and user have to match in the same row, as the list may hold other interviews. Number
    // makes the comparison work whether an id arrives as a number or as text.
    expect(arranged.data.some((r) => Number(r.position_id) === post && Number(r.user_id) === seeker.user_id)).toBe(true);
    expect(agent.errors).toEqual([]);
    await agent.context.close();
  });

  it('a swipe and "删除" remove a conversation', async () => {
    const agent = await phoneAt(AGENT, 'agent', '/pagesJ/pages/message/message');
    const target = row(agent.page, '周海燕');
    await target.waitFor();
    // Measured before the swipe, because the row moves with it; its right edge is the fixed mark
    // for the button later.
    const box = await boxOf(target);
    // Runs level at half the row's height, from 40 pixels inside the right edge to 40 inside the
    // left.
    await drag(agent.page, { x: box.x + box.width - 40, y: box.y + box.height / 2 }, { x: box.x + 40, y: box.y + box.height / 2 });
    // The button is looked up from the swipe cell around this conversation, so another row's
    // delete button can't be hit.
    const cell = top(agent.page).locator('.van-swipe-cell', { has: agent.page.locator('.conv-row__name', { hasText: '周海燕' }) });
    const remove = cell.getByText('删除', { exact: true });
    // Open: the button has slid in from the right edge.
    await expect.poll(async () => (await boxOf(remove)).x + (await boxOf(remove)).width).toBeLessThanOrEqual(box.x + box.width + 1);
    await shot(agent.page, 'message-tab-swiped');
    await remove.click();
    await agent.page.locator('.van-dialog').getByText('确认删除会话？').waitFor();
    await agent.page.locator('.van-dialog').getByText('确定', { exact: true }).click();
    // The row goes only after the dialog has been confirmed; the tap on the button alone just
    // asks.
    await expect.poll(() => target.count()).toBe(0);
    // After a reload the list is built anew, so a row removed only from the page's memory would
    // come back.
    await agent.page.reload();
    // Another conversation is waited for first, so the zero below is read from a loaded list and
    // not from an empty one.
    await row(agent.page, '刘洋').waitFor();
    expect(await row(agent.page, '周海燕').count()).toBe(0);
    expect(agent.errors).toEqual([]);
    await agent.context.close();
  });
});
