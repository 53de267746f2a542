/**
 * Key-value store with JSON values on top of localStorage.
 *
 * Two areas share the browser's storage: the app's keys (prefix "app:") and the platform's own memory (prefix
 * "platform:", e.g. the consent given). Wiping the app's keys leaves the platform's memory and any foreign keys
 * alone. Storage errors (storage switched off, quota exceeded) never reach the caller: reads answer "" and writes
 * answer false.
 */

const APP_PREFIX = 'app:';
const PLATFORM_PREFIX = 'platform:';

type Backing = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** Stand-in used for the session when the browser refuses access to localStorage altogether. */
function memoryStorage(): Backing {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size;
    },
  };
}

let fallback: Backing | null = null;

function backing(): Backing {
  try {
    const ls = globalThis.localStorage;
    if (ls) return ls;
  } catch {
    /* access denied (storage switched off): use the session stand-in */
  }
  fallback ??= memoryStorage();
  return fallback;
}

function read(fullKey: string): unknown {
  try {
    const raw = backing().getItem(fullKey);
    if (raw === null) return '';
    return JSON.parse(raw) as unknown;
  } catch {
    return '';
  }
}

function write(fullKey: string, value: unknown): boolean {
  const store = backing();
  try {
    const text = JSON.stringify(value);
    if (text === undefined) {
      // undefined, a function or a symbol has no JSON form: the key reads as absent
      store.removeItem(fullKey);
      return true;
    }
    store.setItem(fullKey, text);
    return true;
  } catch {
    // A value that cannot be written (quota, cyclic value) must not leave the previous one behind as if current.
    try {
      store.removeItem(fullKey);
    } catch {
      /* nothing more to do */
    }
    return false;
  }
}

function remove(fullKey: string): void {
  try {
    backing().removeItem(fullKey);
  } catch {
    /* storage unavailable: nothing to remove */
  }
}

/** The stored value of an app key, or "" when absent or unreadable. */
export function getStorageSync(key: string): unknown {
  return read(APP_PREFIX + key);
}

/** Stores a value as JSON; answers false when it could not be stored. */
export function setStorageSync(key: string, value: unknown): boolean {
  return write(APP_PREFIX + key, value);
}

export function removeStorageSync(key: string): void {
  remove(APP_PREFIX + key);
}

/** Removes every app key; the platform's memory and other keys of the origin stay. */
export function clearStorageSync(): void {
  try {
    const store = backing();
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i);
      if (k !== null && k.startsWith(APP_PREFIX)) keys.push(k);
    }
    for (const k of keys) store.removeItem(k);
  } catch {
    /* storage unavailable: nothing to clear */
  }
}

/** The platform's own memory, kept apart from the app's keys. Same value rules as the app store. */
export const platformMemory = {
  get(key: string): unknown {
    return read(PLATFORM_PREFIX + key);
  },
  set(key: string, value: unknown): boolean {
    return write(PLATFORM_PREFIX + key, value);
  },
  remove(key: string): void {
    remove(PLATFORM_PREFIX + key);
  },
};
