/*
 * Checks the JSON store on localStorage: values come back as stored, the two key areas stay apart,
 * and failures turn into "" or false instead of exceptions. Several tests go to localStorage
 * directly, either to plant text the store would not write itself or to look at the prefixed keys.
 * The failure tests replace single storage methods, or the whole object, to make the store take
 * its error paths.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync, platformMemory } from './storage';

beforeEach(() => localStorage.clear());

describe('app store', () => {
  // Zero, false and empty text are here because a plain truthiness check would lose them; only a
  // null from `getItem` means absent. Stored empty text reads the same as an absent key.
  it.each([
    ['a number', 31.23],
    ['zero', 0],
    ['false', false],
    ['empty text', ''],
    ['a record', { user_id: 7, nickname: '张三' }],
    ['a list', [1, 'a', null]],
  ])('gives back %s as stored', (_name, value) => {
    setStorageSync('k', value);
    expect(getStorageSync('k')).toEqual(value);
  });

  it('reads "" for an absent key and after removal', () => {
    expect(getStorageSync('nothing')).toBe('');
    setStorageSync('token', 'abc');
    removeStorageSync('token');
    expect(getStorageSync('token')).toBe('');
  });

  // None of these texts parses as JSON, so the read ends in its catch and answers like an absent
  // key.
  it.each([['not json {'], ['undefined'], ['']])('reads "" when the stored text is %j', (raw) => {
    // Written with the full prefix and past `setStorageSync`, which would have turned the text
    // into valid JSON.
    localStorage.setItem('app:k', raw);
    expect(getStorageSync('k')).toBe('');
  });

  it('keeps app keys and platform memory apart under the same name', () => {
    setStorageSync('consent', 'app');
    platformMemory.set('consent', 'platform');
    expect(getStorageSync('consent')).toBe('app');
    expect(platformMemory.get('consent')).toBe('platform');
    // The inner quotes belong to the stored text: strings are kept as JSON too.
    expect(localStorage.getItem('app:consent')).toBe('"app"');
    expect(localStorage.getItem('platform:consent')).toBe('"platform"');
  });

  // Several app keys matter here: removing while walking by index would shift the later keys down
  // and skip some, which is why the store collects the names first.
  it('clear removes every app key but keeps platform memory and foreign keys', () => {
    setStorageSync('token', 't');
    setStorageSync('identity', 'agent');
    setStorageSync('lat', 31.2);
    platformMemory.set('consent', '1');
    localStorage.setItem('other-app', 'x');
    clearStorageSync();
    expect(['token', 'identity', 'lat'].map(getStorageSync)).toEqual(['', '', '']);
    expect(platformMemory.get('consent')).toBe('1');
    expect(localStorage.getItem('other-app')).toBe('x');
  });
});

describe('storage failures', () => {
  it('a refused write answers false, does not throw and leaves no stale value behind', () => {
    setStorageSync('token', 'old');
    // Only `setItem` fails; `removeItem` still works, so the write can drop "old" after it fails
    // to store "new".
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(setStorageSync('token', 'new')).toBe(false);
    expect(getStorageSync('token')).toBe('');
  });

  it('a value without JSON form is refused without throwing', () => {
    // `JSON.stringify` throws on a cycle before storage is touched, and the same catch answers
    // false.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(setStorageSync('k', cyclic)).toBe(false);
    expect(getStorageSync('k')).toBe('');
  });

  it('reads "" and clears quietly when storage access throws', () => {
    // Stores one key while access still works, so the clear has an entry to visit and reaches the
    // throwing `key`.
    setStorageSync('token', 't');
    vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(localStorage, 'key').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(getStorageSync('token')).toBe('');
    expect(platformMemory.get('consent')).toBe('');
    expect(() => clearStorageSync()).not.toThrow();
  });

  it('keeps values for the session when the browser offers no localStorage', () => {
    vi.stubGlobal('localStorage', undefined);
    try {
      setStorageSync('identity', 'agent');
      platformMemory.set('consent', '1');
      clearStorageSync();
      expect(getStorageSync('identity')).toBe('');
      expect(platformMemory.get('consent')).toBe('1');
    } finally {
      // In a finally block, so localStorage comes back even when an expectation fails.
      vi.unstubAllGlobals();
    }
  });
});
