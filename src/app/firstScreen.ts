import type { InjectionKey } from 'vue';

/**
 * The entry page's first screen as the server renders it into the page's HTML: the replies it was rendered from
 * travel inlined beside it, so the app hydrates the same rows and asks nothing again for them.
 */
export interface FirstScreen {
  /** The data of `getNavList` with `NAV_FIELDS`. */
  navs: unknown;
  /** The data of `positionList` with `FIRST_POSTS_FIELDS`: page 1 of the job posts. */
  posts: unknown;
}

/** The endpoints and fields of the home's first two requests, the server's and the app's alike. */
export const NAV_PATH = '/api/common/getNavList';
export const NAV_FIELDS = { nav_type: 2 } as const;
export const POSTS_PATH = '/api/commons.position/lists';
export const FIRST_POSTS_FIELDS = {
  city_id: '',
  position_id: '',
  welfare_ids: '',
  sex: '',
  education: '',
  experience: '',
  page: 1,
  page_size: 10,
  sort: 1,
  sort_order: 1,
} as const;

/** The id of the element of the HTML that carries the replies. */
export const FIRST_SCREEN_ELEMENT = 'first-screen';

/** What the entry page is handed: the replies, taken once, so that a home opened later asks the backend itself. */
export interface FirstScreenSlot {
  take(): FirstScreen | null;
}

export const FIRST_SCREEN_KEY: InjectionKey<FirstScreenSlot> = Symbol('first screen');

export function firstScreenSlot(data: FirstScreen | null): FirstScreenSlot {
  let held = data;
  return {
    take() {
      const taken = held;
      held = null;
      return taken;
    },
  };
}

/** The replies as a script element of the HTML; "<" is escaped so that no text of theirs can close the element. */
export function inlinedFirstScreen(data: FirstScreen): string {
  const json = JSON.stringify(data).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return `<script type="application/json" id="${FIRST_SCREEN_ELEMENT}">${json}</script>`;
}

/** The replies the server inlined, or null when the page came without them (any page path but the entry's). */
export function readInlinedFirstScreen(doc: Document): FirstScreen | null {
  const el = doc.getElementById(FIRST_SCREEN_ELEMENT);
  if (!el?.textContent) return null;
  try {
    const data = JSON.parse(el.textContent) as Partial<FirstScreen> | null;
    return data && typeof data === 'object' && 'navs' in data && 'posts' in data ? { navs: data.navs, posts: data.posts } : null;
  } catch {
    return null;
  }
}
