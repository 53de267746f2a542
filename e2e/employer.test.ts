/*
 * Drives two journeys through the browser: an employer who publishes, stops, restarts and edits a
 * job post and then renames the company, and a new account that applies for a company. Approval is
 * done by the admin command in a child process on the same data folder, so the first journey
 * alternates between the page and the command line. Its steps build on one another: the id read
 * from the command's list is approved and later opened as a page. The helpers wait until the page
 * they lead to is really there, and both journeys end by requiring that the phone collected no
 * errors.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, it, expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useTestApp, topPage, top, shot } from './harness';

const app = useTestApp();
/**
 * As a promise, a command that exits with a failure rejects, which fails the test at that call.
 */
const run = promisify(execFile);

/** `npm run admin -- …` on the journey's own data folder, as an operator would run it beside the server. */
async function admin(...args: string[]): Promise<string> {
  // `--silent` keeps npm's own lines out of the output, which the tests read as text, and `--`
  // passes the rest on to the script. `DATA_DIR` comes after the spread so that it wins over an
  // inherited value.
  const { stdout } = await run('npm', ['run', '--silent', 'admin', '--', ...args], { env: { ...process.env, DATA_DIR: app.server.dataDir } });
  return stdout;
}

/**
 * Retries until the path on top matches, as navigation takes time after a tap. It returns a
 * promise, so callers must await it.
 */
const onPage = (page: Page, path: string) => expect.poll(() => topPage(page)).toBe(path);
/**
 * Finds a row by its title and not by its position, so rows may be reordered. Being a locator, it
 * is looked up afresh at each use.
 */
const row = (page: Page, title: string): Locator => top(page).locator('.form-row', { has: page.locator('.form-row__title', { hasText: title }) });
const EDITOR = 'pagesQ/pages/index/add_post';

/** Opens a row's sub-editor, lets `edit` work on it, confirms, and waits to be back on the editor. */
async function viaSubEditor(page: Page, title: string, sub: string, edit: (frame: Locator) => Promise<void>, confirm = '确定'): Promise<void> {
  // Has to start on the post editor, where the row's title is the thing to tap.
  await top(page).getByText(title, { exact: true }).click();
  // Without this wait, `edit` could be handed the editor still on top instead of the sub-editor.
  await onPage(page, `pagesQ/pages/index/${sub}`);
  await edit(top(page));
  await shot(page, `employer-${sub}`);
  await top(page).getByRole('button', { name: confirm, exact: true }).click();
  await onPage(page, EDITOR);
}

/** Places a pin on the map picker, types the address and confirms. */
async function pickPlace(page: Page, address: string): Promise<void> {
  const picker = page.locator('.location-picker');
  await picker.waitFor();
  // The position is counted in pixels from the top left corner of the map element, so the map must
  // be larger than 120 by 160.
  await picker.locator('.map-view').click({ position: { x: 120, y: 160 } });
  await picker.getByLabel('地址').fill(address);
  await shot(page, 'map-picker');
  await picker.getByRole('button', { name: '确定', exact: true }).click();
  // Waits until the picker has left the document, so that it cannot catch the next tap meant for
  // the form below.
  await picker.waitFor({ state: 'detached' });
}

/**
 * Carries both halves of a later check: if the image were inserted as it stands, its failed load
 * would set `__ran`, while the bold word shows that harmless markup is still rendered.
 */
const SCRIPTED = '<img src="x" onerror="window.__ran = 1">做好<b>包装</b>';

describe('the employer', () => {
  it('publishes a post through every row, sees it reviewed, stops and restarts it, edits it and its company', async () => {
    const { page, errors } = await app.session.phone(app.browser, '13800000003', 'company');
    await page.goto(`${app.server.url}/pagesQ/pages/index/index`);
    await top(page).getByRole('button', { name: '发布岗位' }).click();
    await onPage(page, EDITOR);

    await row(page, '岗位名称').locator('input').fill('包装组长');
    await viaSubEditor(page, '岗位类型', 'post_type', async (f) => {
      await f.getByText('仓储物流', { exact: true }).click();
      await f.getByText('分拣员', { exact: true }).click();
    });
    await row(page, '招聘人数').locator('input').fill('12');
    await viaSubEditor(page, '薪酬范围', 'salay_range', (f) => f.locator('input').fill('32.5'));
    await viaSubEditor(page, '岗位要求', 'post_requirement', async (f) => {
      await f.getByPlaceholder('最低年龄').fill('20');
      await f.getByPlaceholder('最高年龄').fill('45');
      await f.getByRole('radio', { name: '男', exact: true }).click();
    });
    // This row and the next two open the same sub-editor page; the row tapped decides which text
    // is being written.
    await viaSubEditor(page, '工作职责', 'work_duty', (f) => f.locator('textarea').fill(SCRIPTED));
    await viaSubEditor(page, '录用条件', 'work_duty', (f) => f.locator('textarea').fill('身体健康 & 能倒班'));
    await viaSubEditor(page, '薪资福利', 'work_duty', (f) => f.locator('textarea').fill('月结，50%加班费'));
    await viaSubEditor(page, '福利待遇', 'welfare_treatment', (f) => f.getByRole('radio', { name: '包吃包住' }).click());
    await top(page).getByText('面试地址', { exact: true }).click();
    await pickPlace(page, '江苏省苏州市吴中区东吴北路98号');
    await viaSubEditor(page, '面试详情地址', 'choose_address', (f) => f.locator('textarea').fill('二厂南门 #2'));
    await top(page).getByText('每月发薪日期', { exact: true }).click();
    await page.locator('.van-picker-column__item', { hasText: '20日' }).click();
    await page.locator('.van-picker__confirm').click();
    await viaSubEditor(page, '薪酬组成说明', 'salay_form', (f) => f.locator('textarea').fill('时薪×工时'));
    await viaSubEditor(page, '公积金说明', 'accumulation_fund', (f) => f.getByRole('radio', { name: '入职即缴纳' }).click());
    await viaSubEditor(page, '晋升空间', 'promotion', (f) => f.locator('textarea').fill('半年可升主管'));
    await expect.poll(() => row(page, '薪酬范围').locator('.form-row__value').textContent()).toBe('时薪:32.5元/小时');
    // Ages and gender come from the sub-editor above; education and experience were left alone and
    // read as unlimited.
    await expect.poll(() => row(page, '岗位要求').locator('.form-row__value').textContent()).toBe('20-45,性别要求:男,学历要求:不限,工作经验:不限');
    await expect.poll(() => row(page, '每月发薪日期').locator('.form-row__value').textContent()).toBe('20日');
    await shot(page, 'employer-editor-filled');
    await top(page).getByRole('button', { name: '提交', exact: true }).click();
    await page.locator('.van-toast', { hasText: '发布成功' }).waitFor();
    await onPage(page, 'pagesQ/pages/index/index');

    // Post management: the new post waits for review.
    await page.goto(`${app.server.url}/pagesQ/pages/mine/post_administration`);
    // Locators are resolved at each use, so this one and `card` keep working as the tabs below
    // change the list.
    const admin_ = top(page);
    const card = admin_.locator('.post-admin__card', { hasText: '包装组长' });
    await admin_.getByRole('tab', { name: '审核中' }).click();
    await expect.poll(() => card.locator('.post-admin__state').textContent()).toBe('审核中');
    // The wage typed as 32.5 is shown here with two decimals, unlike in the editor's row.
    await expect.poll(() => card.locator('.post-admin__wage').textContent()).toBe('32.50元/时');

    const listed = (await admin('positions', 'review')).split('\n').find((l) => l.includes('包装组长'));
    // The id is whatever stands before the first space of the line that holds the post's title.
    const id = listed?.split(' ')[0] ?? '';
    expect(await admin('approve-position', id)).toContain(`job post ${id} approved`);
    // The approval happened in another process and the page is not reloaded, so opening the tab
    // has to bring the new state.
    await admin_.getByRole('tab', { name: '招聘中' }).click();
    await expect.poll(() => card.locator('.post-admin__state').textContent()).toBe('招聘中');

    await card.getByRole('button', { name: '停止招聘' }).click();
    await admin_.getByRole('tab', { name: '停止招聘' }).click();
    await expect.poll(() => card.locator('.post-admin__state').textContent()).toBe('停招');
    // Restarting does not put the post straight back to recruiting: it is expected among those
    // under review again.
    await card.getByRole('button', { name: '开始招聘' }).click();
    await admin_.getByRole('tab', { name: '审核中' }).click();
    await expect.poll(() => card.locator('.post-admin__state').textContent()).toBe('审核中');
    await shot(page, 'employer-post-admin');

    await card.getByRole('button', { name: '编辑' }).click();
    await onPage(page, EDITOR);
    // Polled because the saved values arrive after the page opens; once the name is there, the
    // rows below are read just once.
    await expect.poll(() => row(page, '岗位名称').locator('input').inputValue()).toBe('包装组长');
    expect(await row(page, '岗位类型').locator('.form-row__value').textContent()).toBe('分拣员');
    expect(await row(page, '公积金说明').locator('.form-row__value').textContent()).toBe('入职即缴纳');
    // The `#` must survive saving and loading; in an unescaped address it would cut off the rest.
    expect(await row(page, '面试详情地址').locator('.form-row__value').textContent()).toBe('二厂南门 #2');
    await row(page, '招聘人数').locator('input').fill('15');
    await top(page).getByRole('button', { name: '提交', exact: true }).click();
    await page.locator('.van-toast', { hasText: '修改成功' }).waitFor();
    await onPage(page, 'pagesQ/pages/mine/post_administration');

    // The saved duties are shown through the sanitiser on the post page: the markup shows, nothing runs.
    await page.goto(`${app.server.url}/pagesQ/pages/index/post_detail?id=${id}`);
    // Comes before the two checks for absence, which would also pass on a page whose text has not
    // loaded yet.
    await top(page).locator('.rich-text b', { hasText: '包装' }).first().waitFor();
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    expect(await top(page).locator('.rich-text [onerror]').count()).toBe(0);

    await page.goto(`${app.server.url}/pagesQ/pages/mine/business_info`);
    const nameRow = row(page, '公司名称').locator('input');
    // Typing before the saved name has loaded could let the load overwrite the new one.
    await expect.poll(() => nameRow.inputValue()).toBe('恒信电子');
    await nameRow.fill('恒信电子科技');
    await shot(page, 'employer-business-info');
    await top(page).getByRole('button', { name: '修改', exact: true }).click();
    await page.locator('.van-toast', { hasText: '修改成功' }).waitFor();
    // After a reload the name can no longer come from the form's own state, so it must have been
    // saved.
    await page.reload();
    await expect.poll(() => row(page, '公司名称').locator('input').inputValue()).toBe('恒信电子科技');
    expect(errors).toEqual([]);
  });
});

describe('a newcomer', () => {
  it('applies for a company with three pictures', async () => {
    const { page, errors } = await app.session.phone(app.browser, '13800000006');
    await page.goto(`${app.server.url}/pagesQ/pages/mine/register`);
    await onPage(page, 'pagesQ/pages/mine/register');
    const form = top(page);
    await form.getByPlaceholder('请输入13位登录账号,请勿携带特殊符号').fill('xinchuang01');
    await form.getByPlaceholder('请输入4-13位').fill('s3cret!');
    await form.getByPlaceholder('请输入公司名称').fill('苏州新创电子');
    await form.getByText('请输入公司地址', { exact: true }).click();
    await pickPlace(page, '江苏省苏州市吴中区东吴北路98号');
    await form.getByPlaceholder('请输入联系人姓名').fill('周红');
    await form.getByPlaceholder('请输入联系电话').fill('13911112222');
    const pictures = { 上传公司营业执照: 'photo-office.jpg', 上传公司头像logo: 'company-03.png', 上传公司照片: 'photo-workshop.jpg' };
    for (const [slot, file] of Object.entries(pictures)) {
      // Listening starts before the tap and is awaited after it; the other way round, the event
      // could pass unseen.
      const chooser = page.waitForEvent('filechooser');
      await form.getByRole('button', { name: slot }).click();
      // The path is resolved from the working directory, so the tests have to run from the
      // project's root.
      await (await chooser).setFiles(resolve('public/static/image/seed', file));
      // An address under `/uploads/` shows that the server has taken the picture, and waiting for
      // it keeps the uploads one after another.
      await expect.poll(() => form.getByRole('button', { name: slot }).locator('img').getAttribute('src')).toContain('/uploads/');
    }
    await form.getByPlaceholder('简单介绍一下您的公司,便于更好的进行公司展示').fill('电子组装与包装');
    await form.getByPlaceholder('公司详细地址').fill('二厂南门');
    await shot(page, 'newcomer-register');
    await form.getByRole('button', { name: '确定', exact: true }).click();
    await page.locator('.van-toast', { hasText: '申请成功，等待审核！' }).waitFor();
    // The list shows the mobile of the account that applied, not the contact number typed into the
    // form, followed by the login name chosen there.
    expect(await admin('companies', 'review')).toContain('苏州新创电子  13800000006  xinchuang01');
    expect(errors).toEqual([]);
  });
});
