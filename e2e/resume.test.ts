/*
 * Checks in a browser that what a job seeker edits on the résumé is saved and shown again, and
 * that an agent sees a résumé without controls. The seeker tests take one route: `openResume` goes
 * from the hub to the résumé, a button there opens an editor, `reach` waits for its page, and
 * after saving the résumé is read again. Some editors return by themselves after their toast,
 * while others are left with `goBack`. The seeker tests use one account and look for the texts
 * they entered themselves, so they do not depend on an empty résumé.
 */
import { readFileSync } from 'node:fs';
import { describe, it, expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useTestApp, topPage, top, shot, drag, boxOf, WAIT } from './harness';

const app = useTestApp();

/** Long enough for a loaded machine, and for the editors that go back 1500 ms after their toast. */
const SEEKER = '13800000001';
const AGENT = '13800000002';

/** The value of a row of the résumé's "求职意向", or of a form row, by its label. */
const resumeRow = (page: Page, label: string): Locator => top(page).locator('.resume__row', { hasText: label }).locator('.resume__value');
/**
 * The label matches as a substring, so it has to pick out a single row: reading the text of two
 * matches fails under Playwright's strict mode.
 */
const formRow = (page: Page, label: string): Locator => top(page).locator('.form-row', { hasText: label }).locator('.form-row__value');

/**
 * A click can return before the app has brought up the next page, so the path is polled, not read
 * once.
 */
async function reach(page: Page, path: string): Promise<void> {
  await expect.poll(() => topPage(page), WAIT).toBe(path);
}

/** The seeker's hub, then "我的简历". */
async function openResume(page: Page): Promise<void> {
  await page.goto(`${app.server.url}/pages/mine/mine`);
  await top(page).getByText('我的简历', { exact: true }).click();
  await reach(page, 'pages/mine/resume');
  // An entry on screen shows that the résumé's data has arrived, which means the account must have
  // at least one before a test starts.
  await top(page).locator('.resume__entry').first().waitFor();
}

/** Takes the day the date picker opens on. */
async function pickDay(page: Page, prompt: string): Promise<void> {
  // The button carries the prompt as its name until a day is taken, hence the exact match.
  await top(page).getByRole('button', { name: prompt, exact: true }).click();
  await page.locator('.van-popup').getByRole('button', { name: '确定' }).click();
  // The chosen day replaces the prompt, so no button under the old name means that the choice has
  // reached the form.
  await expect.poll(() => top(page).getByRole('button', { name: prompt, exact: true }).count(), WAIT).toBe(0);
}

describe('the résumé, kept by the job seeker', () => {
  it('求职意向: a job type, a city, a status and a salary are saved and shown on the résumé', async () => {
    const { context, page, errors } = await app.session.phone(app.browser, SEEKER);
    await openResume(page);
    await top(page).getByRole('button', { name: '编辑求职意向' }).click();
    await reach(page, 'pages/mine/job_intention');
    // The previously saved job type shows that the form has loaded; editing begins after that.
    await expect.poll(() => formRow(page, '期望职位').textContent(), WAIT).toBe('操作工');

    await top(page).getByRole('button', { name: /期望职位/ }).click();
    await reach(page, 'pages/mine/choose_position');
    // The first option opens a group and the second picks a type within it; the form row then
    // shows the type alone.
    await top(page).getByRole('option', { name: '仓储物流' }).click();
    await top(page).getByRole('option', { name: '分拣员' }).click();
    await shot(page, 'choose-position');
    await top(page).getByRole('button', { name: '确定' }).click();
    await reach(page, 'pages/mine/job_intention');
    await expect.poll(() => formRow(page, '期望职位').textContent(), WAIT).toBe('分拣员');

    await top(page).getByRole('button', { name: /期望城市/ }).click();
    await reach(page, 'pages/mine/choose_city2');
    await top(page).getByRole('option', { name: '浙江省' }).click();
    await top(page).getByRole('option', { name: '杭州市' }).click();
    await top(page).getByRole('button', { name: '确定' }).click();
    await reach(page, 'pages/mine/job_intention');
    await expect.poll(() => formRow(page, '期望城市').textContent(), WAIT).toBe('杭州市');

    await top(page).getByRole('button', { name: /求职状态/ }).click();
    // One locator serves both the status and the salary sheet, since Playwright looks it up anew
    // at each use. Each sheet has to be open before it is used.
    const sheet = top(page).locator('.van-popup');
    await sheet.getByText('在职-考虑机会', { exact: true }).click();
    await shot(page, 'job-intention-status');
    await sheet.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => formRow(page, '求职状态').textContent(), WAIT).toBe('在职-考虑机会');

    await top(page).getByRole('button', { name: /期望薪酬/ }).click();
    // The first input is the lower bound and the second the upper: 6000 and 9000 come back in the
    // row as `6000-9000`.
    const [min, max] = [sheet.locator('input').nth(0), sheet.locator('input').nth(1)];
    await min.fill('6000');
    await max.fill('9000');
    await shot(page, 'job-intention-salary');
    await sheet.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => formRow(page, '期望薪酬').textContent(), WAIT).toBe('6000-9000');

    await top(page).getByRole('button', { name: '保存' }).click();
    await page.getByText('修改成功').first().waitFor();
    await shot(page, 'job-intention');
    // This editor is left by the test itself, unlike the work and education editors, which return
    // after saving.
    await page.goBack();
    await reach(page, 'pages/mine/resume');
    // The résumé labels some values differently from the form: the city appears under 期望地点, the
    // salary under 期望薪资 and the status under 期望性质. The first row is polled until the new data is
    // in, and the others are then read at once.
    await expect.poll(() => resumeRow(page, '期望职位').textContent(), WAIT).toBe('分拣员');
    expect(await resumeRow(page, '期望地点').textContent()).toBe('杭州市');
    expect(await resumeRow(page, '期望薪资').textContent()).toBe('6000-9000');
    expect(await resumeRow(page, '期望性质').textContent()).toBe('在职-考虑机会');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a work entry is added, shown, swiped and deleted', async () => {
    const { context, page, errors } = await app.session.phone(app.browser, SEEKER);
    await openResume(page);
    await top(page).getByRole('button', { name: '添加工作经历' }).click();
    await reach(page, 'pages/mine/work_experience');
    await top(page).getByPlaceholder('如:苏州恒信电子科技有限公司').fill('无锡新程物流有限公司');
    await top(page).getByRole('button', { name: /职位名称/ }).click();
    // Confirming without scrolling takes the choice the picker opens on, which the next check
    // expects to be 普工.
    await page.locator('.van-popup').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => top(page).getByRole('button', { name: /职位名称/ }).textContent(), WAIT).toContain('普工');
    await pickDay(page, '入职时间');
    await pickDay(page, '离职时间');
    await top(page).getByLabel('工作任务').fill('负责仓库收发货');
    await top(page).getByRole('button', { name: '保存' }).click();
    await page.getByText('发布成功').first().waitFor();
    await reach(page, 'pages/mine/resume');
    // Found by the company name entered above, so the account's other entries neither match nor
    // affect the final count of 0.
    const entry = top(page).locator('.resume__entry', { hasText: '无锡新程物流有限公司' });
    await entry.waitFor();

    // Measured before the swipe, because the resting position is the reference for both the drag
    // and the check after it.
    const box = await boxOf(entry);
    // Drags left along the middle of the entry, from 40 px inside its right edge to 40 px inside
    // its left. With x 16 and width 343 the pointer goes from 319 to 56, a move of 263 px.
    await drag(page, { x: box.x + box.width - 40, y: box.y + box.height / 2 }, { x: box.x + 40, y: box.y + box.height / 2 });
    const remove = entry.getByRole('button', { name: '删除' });
    // The swipe has worked when the right edge of the delete button lies within the entry's
    // original right edge, with 1 px allowed for rounding. For x 16 and width 343 the limit is
    // 360. It is polled because the button may still be sliding.
    await expect.poll(async () => (await boxOf(remove)).x + (await boxOf(remove)).width, WAIT).toBeLessThanOrEqual(box.x + box.width + 1);
    await shot(page, 'resume-swiped');
    await remove.click();
    await page.locator('.van-dialog').getByText('是否删除该工作经历').waitFor();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await page.getByText('删除成功').first().waitFor();
    await expect.poll(() => entry.count(), WAIT).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an education entry and a self-evaluation are saved and shown', async () => {
    const { context, page, errors } = await app.session.phone(app.browser, SEEKER);
    await openResume(page);
    await top(page).getByRole('button', { name: '编辑教育背景' }).click();
    await reach(page, 'pages/mine/education');
    await top(page).getByPlaceholder('如:苏州大学').fill('江南大学');
    await top(page).getByPlaceholder('请输入').fill('物流管理');
    await pickDay(page, '入校时间');
    await pickDay(page, '毕业时间');
    await top(page).getByRole('button', { name: '保存' }).click();
    await page.getByText('发布成功').first().waitFor();
    await reach(page, 'pages/mine/resume');
    // The test never picks 专科; it is the value the form had without a choice.
    await expect.poll(() => top(page).locator('.resume__entry', { hasText: '江南大学' }).textContent(), WAIT).toContain('物流管理 专科');

    // Listening starts before the click that opens the editor, so a quick reply is not missed.
    const loaded = page.waitForResponse((r) => r.url().endsWith('/api/User/getUserInfo'));
    await top(page).getByRole('button', { name: '编辑自我评价' }).click();
    await reach(page, 'pages/mine/self_evaluation');
    // Typing waits for the user's data, which could otherwise arrive later and replace the new
    // text.
    await loaded;
    const text = top(page).getByLabel('自我评价');
    await text.fill('认真负责，能吃苦');
    // The punctuation mark counts too: four characters, the comma and three more make 8.
    await expect.poll(() => top(page).locator('.self-eval__count').textContent()).toBe('8/500');
    await top(page).getByRole('button', { name: '保存' }).click();
    await page.getByText('修改成功').first().waitFor();
    await page.goBack();
    await reach(page, 'pages/mine/resume');
    await top(page).getByText('认真负责，能吃苦').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('个人资料: a new name and avatar are saved and shown on the hub', async () => {
    const { context, page, errors } = await app.session.phone(app.browser, SEEKER);
    await openResume(page);
    await top(page).getByRole('button', { name: '编辑个人资料' }).click();
    await reach(page, 'pages/mine/profile');
    const name = top(page).getByLabel('姓名');
    // A filled name shows that the profile has loaded, so the new name is not typed into a form
    // still waiting for its data.
    await expect.poll(() => name.inputValue(), WAIT).not.toBe('');
    expect(await formRow(page, '电话号').textContent()).toBe(SEEKER);
    await name.fill('李晓明明');
    // Left unawaited until after the click, because the click is what opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: '更换头像' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: readFileSync('public/static/image/seed/contact-2.png') });
    // The address changes to `/uploads/` when the new picture is in place, and the form is not
    // submitted before that.
    await expect.poll(() => top(page).locator('.profile__avatar').getAttribute('src'), WAIT).toMatch(/\/uploads\//);
    await shot(page, 'profile');
    await top(page).getByRole('button', { name: '完成' }).click();
    await page.getByText('修改成功').first().waitFor();
    await reach(page, 'pages/mine/resume');
    await expect.poll(() => top(page).locator('.resume__name').textContent(), WAIT).toContain('李晓明明');

    // A full load runs the phone's init script again, which puts the original sign-in record back
    // into storage. The new name therefore cannot come from an updated `userinfo` there.
    await page.goto(`${app.server.url}/pages/mine/mine`);
    await expect.poll(() => top(page).locator('.hub__nickname').textContent(), WAIT).toBe('李晓明明');
    expect(await top(page).locator('.hub__avatar img').first().getAttribute('src')).toMatch(/\/uploads\//);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the agent's view of a seeker's résumé", () => {
  it('opens from 求职者管理 with the entries and no control', async () => {
    const { context, page, errors } = await app.session.phone(app.browser, AGENT, 'agent');
    // Opened at the root on purpose: with `agent` stored as the identity, the app has to land on
    // the agent's home by itself.
    await page.goto(app.server.url + '/');
    await reach(page, 'pagesJ/pages/index/index');
    await top(page).getByRole('button', { name: '求职者管理' }).click();
    await reach(page, 'pagesJ/pages/index/jobfinder_administration');
    await top(page).locator('.signup-card__person').first().click();
    await reach(page, 'pagesJ/pages/index/resume');
    // The entries are awaited first, since the zero counts below would also hold on a page that
    // has not loaded yet.
    await expect.poll(() => top(page).locator('.resume__entry').count(), WAIT).toBeGreaterThanOrEqual(2);
    const resume = top(page).locator('.resume');
    expect(await resume.textContent()).toContain('昆山精密五金有限公司');
    // No button at all may appear inside the résumé, which covers editing, adding and deleting
    // together.
    expect(await resume.getByRole('button').count()).toBe(0);
    expect(await resume.getByText('添加工作经历').count()).toBe(0);
    expect(await resume.getByText('必填').count()).toBe(0);
    await shot(page, 'agent-resume');
    expect(errors).toEqual([]);
    await context.close();
  });
});
