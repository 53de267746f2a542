import { inject, type InjectionKey } from 'vue';
import { usePage } from '@/platform/pages';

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

/**
 * A page other than the entry drawn by the server at its link (a shared post, dynamic, store or company): its path,
 * the id in its address, and the replies it was drawn from, by the name the page takes each under.
 */
export interface ServedPage {
  page: string;
  id: string;
  replies: Record<string, unknown>;
}

/** The id of the element of the HTML that carries the replies. */
export const FIRST_SCREEN_ELEMENT = 'first-screen';

/** What the entry page is handed: the replies, taken once, so that a home opened later asks the backend itself. */
export interface FirstScreenSlot {
  take(): FirstScreen | null;
  /** The replies of the page at `page` showing `id`, when the server drew that page; null for any other page. */
  takePage(page: string, id: string): Record<string, unknown> | null;
}

export const FIRST_SCREEN_KEY: InjectionKey<FirstScreenSlot> = Symbol('first screen');

const isServedPage = (data: FirstScreen | ServedPage): data is ServedPage => 'page' in data && 'replies' in data;

export function firstScreenSlot(data: FirstScreen | ServedPage | null): FirstScreenSlot {
  let held = data;
  return {
    take() {
      if (!held || isServedPage(held)) return null;
      const taken = held;
      held = null;
      return taken;
    },
    takePage(page, id) {
      if (!held || !isServedPage(held) || held.page !== page || held.id !== id) return null;
      const taken = held.replies;
      held = null;
      return taken;
    },
  };
}

/**
 * The replies the server drew the calling page from, when it was the page opened at its link and the server drew
 * it: the page shows them as it would its own replies, and asks for them no more. Taken once, in the page's setup.
 */
export function useServedPage(): Record<string, unknown> | null {
  const page = usePage();
  return inject(FIRST_SCREEN_KEY, null)?.takePage(page.path, page.query.id ?? '') ?? null;
}

/**
 * `data` as a JSON script element of the HTML with the id `id`: "<" is escaped, so that no text of it can close
 * the element, and the two line separators JSON allows but scripts did not.
 */
export function jsonScriptElement(id: string, data: unknown): string {
  const json = JSON.stringify(data).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return `<script type="application/json" id="${id}">${json}</script>`;
}

/** The replies as a script element of the HTML. */
export function inlinedFirstScreen(data: FirstScreen | ServedPage): string {
  return jsonScriptElement(FIRST_SCREEN_ELEMENT, data);
}

function readInlined(doc: Document): Record<string, unknown> | null {
  const el = doc.getElementById(FIRST_SCREEN_ELEMENT);
  if (!el?.textContent) return null;
  try {
    const data: unknown = JSON.parse(el.textContent);
    return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The entry page's replies the server inlined, or null when the page came without them. */
export function readInlinedFirstScreen(doc: Document): FirstScreen | null {
  const data = readInlined(doc);
  return data && 'navs' in data && 'posts' in data ? { navs: data.navs, posts: data.posts } : null;
}

/** The page the server drew at this address with the replies it inlined, or null when it drew none but the entry's. */
export function readInlinedPage(doc: Document): ServedPage | null {
  const data = readInlined(doc);
  if (!data || typeof data.page !== 'string' || typeof data.id !== 'string') return null;
  const replies = data.replies;
  return replies && typeof replies === 'object' && !Array.isArray(replies) ? { page: data.page, id: data.id, replies: replies as Record<string, unknown> } : null;
}
