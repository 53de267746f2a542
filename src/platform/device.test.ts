/*
 * Runs the dialer and clipboard helpers against replaced browser parts, checking both the answer
 * and what reached the browser. Dialling is caught at the anchor's click, copying at a stubbed
 * clipboard or copy command, so no real call or copy takes place.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { makePhoneCall, setClipboardData } from './device';

afterEach(() => vi.unstubAllGlobals());

describe('makePhoneCall', () => {
  function dialled(number: string): { ok: boolean; hrefs: string[] } {
    const hrefs: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // The raw attribute is the text makePhoneCall set, before any URL resolution; the list is
      // new for each call.
      hrefs.push(this.getAttribute('href') ?? '');
    });
    return { ok: makePhoneCall(number), hrefs };
  }

  it.each([
    ['13800000001', 'tel:13800000001'],
    ['+86 138-0000-0001', 'tel:+86138-0000-0001'],
    [' 010 8888 6666 ', 'tel:01088886666'],
  ])('dials %j as %s', (number, href) => {
    expect(dialled(number)).toEqual({ ok: true, hrefs: [href] });
  });

  // Blank input trims to an empty string, '--' has no digit, and full-width digits fall outside
  // [0-9].
  it.each([[''], ['   '], ['--'], ['138;reboot'], ['javascript:alert(1)'], ['138\n000'], ['１３８']])(
    'refuses %j without dialling',
    (number) => {
      expect(dialled(number)).toEqual({ ok: false, hrefs: [] });
    },
  );
});

describe('setClipboardData', () => {
  it('copies through the clipboard service', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await expect(setClipboardData('邀请码 123')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('邀请码 123');
  });

  it.each([
    [true, true],
    [false, false],
  ])('falls back to the copy command when the service refuses (copied: %s)', async (copied, result) => {
    vi.stubGlobal('navigator', { clipboard: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) } });
    const exec = vi.fn(() => copied);
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    await expect(setClipboardData('x')).resolves.toBe(result);
    expect(exec).toHaveBeenCalledWith('copy');
    // The helper text area must be gone even when the copy command answers false.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
