/*
 * Runs `submitThenBack` in a booted app whose stack holds an editor above one other page, with
 * timeouts under the test's control. Each test opens the editor, submits, moves the clock and then
 * reads the page stack, calling `app.settle()` before it looks so that pending navigation is done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { bootApp, unmountApp, type TestApp } from '@/testing/app';
import { showToast } from '@/testing/ui';
import { submitThenBack, type SubmitThenBackOptions } from './submitThenBack';

// Vitest hoists this above the imports, so the composable calls the same `showToast` double that
// the assertions inspect.
vi.mock('@/platform/ui', () => import('@/testing/ui'));

const EDITOR = 'pages/mine/work_experience';
const BELOW = 'pages/mine/resume';

/** The page below the editor: it exposes one field and a reload. */
const reloads = vi.fn();
const Below = defineComponent({
  setup(_props, { expose }) {
    const company = ref('');
    // Fields reach this page only if they are exposed here; `company` and `reload` are the names
    // the hand-over tests use.
    expose({ company, reload: reloads });
    return () => h('p', { class: 'below' }, company.value);
  },
});

let app: TestApp;

async function openEditor(): Promise<TestApp> {
  app = await bootApp(`/${EDITOR}`, {}, { below: [`/${BELOW}`], only: true, pages: { [BELOW]: Below } });
  return app;
}

// Only the two timeout functions are faked; everything else keeps running in real time.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  unmountApp();
  vi.useRealTimers();
});

describe('submitThenBack', () => {
  it.each<[string, SubmitThenBackOptions, object]>([
    ['no options', {}, { title: '发布成功', icon: 'none', position: 'bottom', duration: 1500 }],
    ['a toast of its own', { toast: { duration: 2000, mask: true } }, { title: '发布成功', icon: 'none', position: 'bottom', duration: 2000, mask: true }],
  ])('with %s: the toast, and 1500 ms later one page back', async (_case, opts, toast) => {
    await openEditor();
    submitThenBack('发布成功', opts);
    expect(showToast).toHaveBeenCalledWith(toast);
    // One millisecond short of the delay the editor must still be on top; the next one triggers
    // the way back.
    vi.advanceTimersByTime(1499);
    await app.settle();
    expect(app.paths()).toEqual([BELOW, EDITOR]);
    vi.advanceTimersByTime(1);
    await app.settle();
    expect(app.paths()).toEqual([BELOW]);
    expect(reloads).not.toHaveBeenCalled();
  });

  it('hands its fields to the page below and calls its method on the way back', async () => {
    await openEditor();
    // `unknown` is not exposed by the page below, so it must be passed over without disturbing
    // `company` or the method call.
    submitThenBack('修改成功', { passBack: { values: { company: '岚途电子', unknown: 1 }, method: 'reload' } });
    vi.advanceTimersByTime(1500);
    await app.settle();
    expect(app.paths()).toEqual([BELOW]);
    expect(app.top().find('.below').text()).toBe('岚途电子');
    expect(reloads).toHaveBeenCalledTimes(1);
  });

  // Both rows change which page is on top, one by shortening the stack and one by lengthening it.
  // The timer compares the top page's id with the editor's, so either way it does nothing.
  it.each([
    ['went back already', async () => void app.rt.navigateBack()],
    ['opened another page on top', async () => void (await app.rt.navigateTo('/pages/mine/education'))],
  ])('a user who %s within the 1500 ms is not taken back again', async (_case, leave) => {
    await openEditor();
    submitThenBack('发布成功', { passBack: { values: { company: 'x' }, method: 'reload' } });
    await leave();
    await app.settle();
    // Taken after the user has left, so the later comparison shows that the timer itself moved
    // nothing.
    const stack = app.paths();
    vi.advanceTimersByTime(1500);
    await app.settle();
    expect(app.paths()).toEqual(stack);
    expect(reloads).not.toHaveBeenCalled();
  });
});
