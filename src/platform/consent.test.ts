/*
 * Tests the consent prompt at two levels. The component is first mounted alone, where clicks are
 * judged by its rendered text and the events it emits. Then `ensureConsent` runs whole: it
 * attaches its own root to the document, so the helpers query `document` directly, and the outcome
 * is read from the promise, the mocked `quitApp` and the remembered version. Storage, mock calls
 * and the page body are reset before each test because all three outlive a single prompt.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import ConsentPrompt from './ConsentPrompt.vue';
import { ensureConsent, type ConsentDefinition } from './consent';
import { clearStorageSync, platformMemory } from './storage';
import { quitApp } from './lifecycle';

vi.mock('./lifecycle', () => ({ quitApp: vi.fn() }));

const IND = '\u3000\u3000';
/**
 * Contains markup inside plain text and one link that is no web address, so the rendering test can
 * show how both are treated.
 */
const def = (version = '1'): ConsentDefinition => ({
  version,
  title: '服务协议和隐私政策',
  agree: '同意',
  disagree: '不同意',
  paragraphs: [
    [{ text: `${IND}请你务必审慎阅读<b>条款</b>。` }],
    [
      { text: `${IND}你可阅读` },
      { text: '《服务协议》', href: 'https://api.example/h5/agreement.html?id=1' },
      { text: '和' },
      { text: '《隐私政策》', href: 'javascript:alert(1)' },
      { text: '了解详细信息。' },
    ],
  ],
  second: { title: '确认提示', paragraphs: [[{ text: '进入应用前，你需先同意' }, { text: '，否则将退出应用。' }]] },
});

beforeEach(() => {
  localStorage.clear();
  vi.mocked(quitApp).mockClear();
  document.body.innerHTML = '';
});

describe('ConsentPrompt', () => {
  it('shows the runs as text, indentation kept, and only web addresses as links', () => {
    const w = mount(ConsentPrompt, { props: { def: def() } });
    const paragraphs = w.findAll('.consent-paragraph');
    // Reads `textContent` because the wrapper's `text()` trims, which would drop the leading
    // ideographic spaces.
    expect(paragraphs.map((p) => p.element.textContent)).toEqual([
      `${IND}请你务必审慎阅读<b>条款</b>。`,
      `${IND}你可阅读《服务协议》和《隐私政策》了解详细信息。`,
    ]);
    expect(w.find('b').exists()).toBe(false);
    const links = w.findAll('a');
    // 《隐私政策》 still appears in the paragraph text above but gets no anchor, as its address is not a
    // web one.
    expect(links.map((a) => [a.text(), a.attributes('href'), a.attributes('target'), a.attributes('rel')])).toEqual([
      ['《服务协议》', 'https://api.example/h5/agreement.html?id=1', '_blank', 'noopener'],
    ]);
    expect(w.findAll('button').map((b) => b.text())).toEqual(['不同意', '同意']);
  });

  it('refusing shows the second prompt, refusing again asks to quit, agreeing there agrees', async () => {
    const w = mount(ConsentPrompt, { props: { def: def() } });
    await w.find('.consent-disagree').trigger('click');
    expect(w.find('.consent-title').text()).toBe('确认提示');
    expect(w.find('.consent-paragraph').text()).toBe('进入应用前，你需先同意，否则将退出应用。');
    expect(w.emitted('quit')).toBeUndefined();
    await w.find('.consent-agree').trigger('click');
    expect(w.emitted('agree')).toHaveLength(1);
    // The component only emits and stays mounted after agreeing, so the second prompt can still be
    // refused here.
    await w.find('.consent-disagree').trigger('click');
    expect(w.emitted('quit')).toHaveLength(1);
  });
});

describe('ensureConsent', () => {
  // Waits a tick so that Vue has rendered the next prompt before the test looks at it.
  const click = async (cls: string) => {
    document.querySelector<HTMLElement>(cls)?.click();
    await nextTick();
  };
  const title = () => document.querySelector('.consent-title')?.textContent;
  // Records whether the promise has resolved without awaiting it; after two refusals it stays
  // pending, and an await would hang the test.
  function watch(p: Promise<void>): { done: boolean } {
    const state = { done: false };
    void p.then(() => (state.done = true));
    return state;
  }

  it.each([
    ['on the first prompt', 0],
    ['on the second prompt', 1],
  ])('agreeing %s lets the app start and removes the prompt', async (_name, refusals) => {
    const state = watch(ensureConsent(def()));
    for (let i = 0; i < refusals; i++) await click('.consent-disagree');
    expect(title()).toBe(refusals ? '确认提示' : '服务协议和隐私政策');
    await click('.consent-agree');
    await vi.waitFor(() => expect(state.done).toBe(true));
    expect(document.querySelector('.consent-mask')).toBeNull();
    expect(quitApp).not.toHaveBeenCalled();
  });

  it('refusing twice quits the app and never lets it start', async () => {
    const state = watch(ensureConsent(def()));
    await click('.consent-disagree');
    await click('.consent-disagree');
    await vi.waitFor(() => expect(quitApp).toHaveBeenCalledTimes(1));
    expect(state.done).toBe(false);
    // The version is stored on agreeing alone, so a refusal leaves the memory empty and the next
    // start asks again.
    expect(platformMemory.get('consent')).toBe('');
  });

  it('a remembered consent is not asked again, even after the app keys are wiped', async () => {
    // Not awaited yet, since the promise needs the click below to resolve.
    const first = ensureConsent(def());
    await click('.consent-agree');
    await first;
    clearStorageSync();
    // Resolves without a click because the stored version "1" still matches; a new prompt would
    // leave this await hanging.
    await ensureConsent(def());
    expect(document.querySelector('.consent-mask')).toBeNull();
  });

  it('a new version of the prompt asks again', async () => {
    platformMemory.set('consent', '1');
    const state = watch(ensureConsent(def('2')));
    await nextTick();
    expect(title()).toBe('服务协议和隐私政策');
    await click('.consent-agree');
    await vi.waitFor(() => expect(state.done).toBe(true));
    // The new version replaces the old one, so "2" is what later starts are compared with.
    expect(platformMemory.get('consent')).toBe('2');
  });
});
