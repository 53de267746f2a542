/*
 * Drives toasts, the loading indicator, dialogs and action sheets through the real DOM and reads
 * back what is on screen. Popups fade in and out and may stay in the document while hidden, so the
 * checks poll with `vi.waitFor` and filter by display style instead of asserting at once. The
 * tests share one document, so whatever a test leaves open has to be closed, and its fade
 * finished, before the next begins.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { closeToast } from 'vant/es/toast/function-call';
import { showToast, showLoading, hideLoading, showModal, showActionSheet } from './ui';

/**
 * Looks at each element's own inline display only: a child of a hidden popup still counts as
 * shown.
 */
const shown = (selector: string): string[] =>
  [...document.querySelectorAll<HTMLElement>(selector)]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim() ?? '');

/** Waits until what shows under `selector` (enter and leave transitions over) reads `texts`, in any order. */
const until = (selector: string, texts: string[]) => vi.waitFor(() => expect(shown(selector).sort()).toEqual([...texts].sort()));
/** The clear mask over the page that takes the touches while a blocking toast shows; fading out, it takes none. */
const unclickable = () =>
  [...document.querySelectorAll<HTMLElement>('.app-touch-mask')].some(
    (el) => el.style.display !== 'none' && !el.classList.contains('van-fade-leave-active'),
  );

// Some tests leave dialogs and sheets unanswered, so their buttons are clicked here. The final
// wait lets the fades end; otherwise a leftover popup would show up in the next test's counts.
afterEach(async () => {
  hideLoading();
  closeToast(true);
  document.querySelectorAll<HTMLElement>('.van-dialog__confirm, .van-action-sheet__cancel').forEach((b) => b.click());
  await until('.van-toast, .van-dialog, .van-action-sheet', []);
});

describe('toasts and the loading indicator', () => {
  it('a toast shown right after hideLoading appears', async () => {
    showLoading({ title: '加载中', mask: true });
    await until('.van-toast', ['加载中']);
    hideLoading();
    showToast({ title: '请检查网络', icon: 'none' });
    // One exact list checks two things: the toast has appeared, and the late closing of the
    // indicator has not taken it along.
    await vi.waitFor(() => expect(shown('.van-toast')).toEqual(['请检查网络']));
  });

  it('hideLoading leaves a toast shown after the indicator', async () => {
    showLoading({ title: '加载中', mask: true });
    // The long duration keeps the toast up while the indicator goes, so it cannot vanish by itself
    // before the last check.
    showToast({ title: '上传成功', icon: 'none', position: 'bottom', duration: 3000 });
    await until('.van-toast', ['加载中', '上传成功']);
    hideLoading();
    await vi.waitFor(() => expect(shown('.van-toast')).toEqual(['上传成功']));
  });

  // Each row has a way to raise the mask and a way to lift it. The last two lift it by showing
  // something without a mask, not by hiding.
  it.each([
    ['the indicator', () => showLoading({ title: '加载中', mask: true }), () => hideLoading()],
    ['a toast that asks for it', () => showToast({ title: '发布成功', icon: 'none', mask: true }), () => showToast({ title: '好', icon: 'none' })],
    ['the indicator shown again without one', () => showLoading({ title: '加载中', mask: true }), () => showLoading({ title: '加载中' })],
  ])('the mask of %s blocks touches on the page until it goes', async (_name, open, close) => {
    open();
    await vi.waitFor(() => expect(unclickable()).toBe(true));
    close();
    await vi.waitFor(() => expect(unclickable()).toBe(false));
  });

  // Toasts and the indicator replace only their own kind: "b" takes the place of "a", "提交中" that
  // of "加载中", and one of each remains.
  it('a new toast replaces the previous one, and showing the indicator twice keeps one', async () => {
    showToast({ title: 'a', icon: 'none' });
    showToast({ title: 'b', icon: 'none' });
    showLoading({ title: '加载中' });
    showLoading({ title: '提交中' });
    await vi.waitFor(() => expect(shown('.van-toast').sort()).toEqual(['b', '提交中']));
  });

  it('shows the text as text, at the asked place', async () => {
    showToast({ title: '<b>x</b>', icon: 'none', position: 'bottom' });
    await until('.van-toast', ['<b>x</b>']);
    // Takes the visible toast, as a hidden one may still be in the document. Had the text been
    // parsed as markup, its `textContent` would be "x".
    const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none');
    expect(el?.textContent).toBe('<b>x</b>');
    expect(el?.className).toContain('van-toast--bottom');
  });
});

describe('the loading indicator over time', () => {
  // Finds the indicator whether it is visible or not, so the tests can compare the element itself
  // across hiding and showing.
  const indicator = () => document.querySelector<HTMLElement>('.van-toast--loading');
  const fading = (el: HTMLElement | null) => el?.classList.contains('van-fade-leave-active') === true;
  // A missing element gives NaN, which fails every greater-than check instead of passing
  // unnoticed.
  const zIndex = (el: Element | null | undefined) => Number((el as HTMLElement | null)?.style.zIndex);
  /** Once the indicator has stopped moving: shown or hidden, and neither fading in nor out. */
  const settled = () =>
    vi.waitFor(() => expect([...document.querySelectorAll('.van-toast, .app-touch-mask')].some((el) => /van-fade-(enter|leave)-/.test(el.className))).toBe(false));

  /** Calls `then` at the moment the indicator starts to fade out, before the fade goes on. */
  const onFadeOut = (then: () => void) =>
    new Promise<void>((resolve) => {
      // Observer callbacks run as microtasks after the class changes, so `then` acts at the very
      // start of the fade, which polling could miss.
      const seen = new MutationObserver(() => {
        if (!fading(indicator())) return;
        // Disconnects first, because `then` shows the indicator again and changes the watched
        // class, which could otherwise run it a second time.
        seen.disconnect();
        then();
        resolve();
      });
      // Needs the indicator in the document already, so `onFadeOut` may be called only after it
      // has been shown.
      seen.observe(indicator()!, { attributes: true, attributeFilter: ['class'] });
    });

  it.each([
    [
      'hidden and shown again at once',
      async () => {
        hideLoading();
        showLoading({ title: '提交中', mask: true });
      },
    ],
    ['its text changed while it shows', async () => showLoading({ title: '提交中', mask: true })],
    [
      'shown again while it fades out',
      () => {
        // Starts watching before hiding, so the class change that begins the fade cannot be
        // missed.
        const shownAgain = onFadeOut(() => showLoading({ title: '提交中', mask: true }));
        hideLoading();
        return shownAgain;
      },
    ],
  ])('%s, it shows the last text and blocks touches', async (_name, act) => {
    showLoading({ title: '加载中', mask: true });
    await until('.van-toast', ['加载中']);
    // Kept for the identity check at the end: the texts alone could not tell a changed indicator
    // from a second one.
    const first = indicator();
    await act();
    // Waits for the fades to finish, since in the middle of one an indicator about to disappear
    // would still count as shown.
    await settled();
    expect(shown('.van-toast')).toEqual(['提交中']);
    expect(unclickable()).toBe(true);
    // one indicator, its text changed in place
    expect(indicator()).toBe(first);
    expect(document.querySelectorAll('.van-toast--loading')).toHaveLength(1);
  });

  // Three rounds, because a leftover from the first hide would only show up when the indicator is
  // opened or closed again.
  it('comes back after it has gone, and each time it goes lets touches through', async () => {
    for (const title of ['加载中', '提交中', '加载中']) {
      showLoading({ title, mask: true });
      await until('.van-toast', [title]);
      expect(unclickable()).toBe(true);
      hideLoading();
      await until('.van-toast', []);
      await vi.waitFor(() => expect(unclickable()).toBe(false));
    }
  });

  // The popup opens after the indicator was last shown and so may lie above its old layer; showing
  // it again has to raise it.
  it.each([
    ['an action sheet', () => void showActionSheet({ itemList: ['拍照'] }), '.van-action-sheet'],
    ['a dialog', () => void showModal({ content: '确定删除？' }), '.van-dialog'],
  ])('shows above %s opened after it was last shown', async (_name, open, selector) => {
    showLoading({ title: '加载中', mask: true });
    await until('.van-toast', ['加载中']);
    hideLoading();
    await until('.van-toast', []);
    // The popup's answer is not awaited, since nobody picks anything; `afterEach` closes it.
    open();
    await vi.waitFor(() => expect(shown(selector)).toHaveLength(1));
    showLoading({ title: '加载中', mask: true });
    await until('.van-toast', ['加载中']);
    const popup = [...document.querySelectorAll(selector)].find((el) => (el as HTMLElement).style.display !== 'none');
    const overlays = [...document.querySelectorAll('.van-overlay:not(.app-touch-mask)')].map(zIndex);
    expect(zIndex(indicator())).toBeGreaterThan(zIndex(popup));
    // The touch mask has to lie above the highest of the other overlays, or touches would still
    // reach the popup's backdrop.
    expect(zIndex(document.querySelector('.app-touch-mask'))).toBeGreaterThan(Math.max(...overlays));
  });
});

describe('showModal', () => {
  // The dialog's control is loaded with the first dialog: wait for it to be there and shown.
  const tap = async (selector: string) => {
    // `waitFor` retries as long as its callback throws, so throwing here means "not yet"; the
    // click happens once the button exists in a dialog that is not hidden.
    const button = await vi.waitFor(() => {
      const el = document.querySelector<HTMLElement>(selector);
      if (!el || el.closest<HTMLElement>('.van-dialog')?.style.display === 'none') throw new Error(`${selector} is not shown yet`);
      return el;
    });
    button.click();
  };

  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('answers %s as %j', async (button, result) => {
    const answer = showModal({ title: '更新提示', content: '新版本' });
    await tap(button);
    await expect(answer).resolves.toEqual(result);
  });

  it('shows the standard button texts, and no cancel button when asked', async () => {
    void showModal({ content: '确定删除？', showCancel: false });
    await vi.waitFor(() => expect(shown('.van-dialog .van-button')).toEqual(['确定']));
  });

  // Both calls are made before any answer. Seeing only "one" shows that the second dialog is held
  // back, and the different buttons show that each promise gets its own answer.
  it('a second dialog waits for the first, and both answers arrive', async () => {
    const first = showModal({ content: 'one' });
    const second = showModal({ content: 'two' });
    await vi.waitFor(() => expect(shown('.van-dialog__message')).toEqual(['one']));
    await tap('.van-dialog__confirm');
    await expect(first).resolves.toEqual({ confirm: true, cancel: false });
    await vi.waitFor(() => expect(shown('.van-dialog__message')).toEqual(['two']));
    await tap('.van-dialog__cancel');
    await expect(second).resolves.toEqual({ confirm: false, cancel: true });
  });
});

describe('showActionSheet', () => {
  // CSS counts entries from 1 and `tapIndex` from 0, so the second entry answers 1. Both ways of
  // closing without a choice answer null.
  it.each([
    ['the second entry', '.van-action-sheet__item:nth-of-type(2)', { tapIndex: 1 }],
    ['its cancel button', '.van-action-sheet__cancel', null],
    ['a tap outside', '.van-overlay', null],
  ])('answers %s', async (_name, selector, result) => {
    const answer = showActionSheet({ itemList: ['拍照', '从相册选择'] });
    await vi.waitFor(() => expect(shown('.van-action-sheet__cancel')).toEqual(['取消']));
    await vi.waitFor(() => expect(shown('.van-overlay').length).toBeGreaterThan(0));
    // Clicks the last match, because an overlay from an earlier popup may still come before it in
    // the document.
    [...document.querySelectorAll<HTMLElement>(selector)].at(-1)?.click();
    await expect(answer).resolves.toEqual(result);
    // The sheet must be removed from the document, not just hidden, or sheets would pile up with
    // each call.
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet')).toHaveLength(0));
  });
});
