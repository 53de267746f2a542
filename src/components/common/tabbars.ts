import type { Identity } from '@/app/identity';
import { isSignedIn, toastSignInFirst } from '@/util/helpers';

/** One entry of an identity's tab bar. Only the "消息" entry carries `count`, its unread badge. */
export interface TabbarItem {
  iconPath: string;
  selectedIconPath: string;
  text: string;
  pagePath: string;
  count?: number | string;
}

/** The index the raised middle button reports; no entry has it. */
export const MID_BUTTON_INDEX = 9;

/** Index of the "消息" entry on the bars that have one. */
export const MESSAGE_INDEX = 2;

const entry = (text: string, icon: string, pagePath: string, withCount = false): TabbarItem => ({
  iconPath: `/static/tabbar/${icon}.png`,
  selectedIconPath: `/static/tabbar/${icon}_selected.png`,
  text,
  pagePath,
  ...(withCount ? { count: 0 } : {}),
});

const BARS: Readonly<Record<Identity, () => TabbarItem[]>> = {
  user: () => [
    entry('招聘', 'recruit', '/pages/recruit/recruit'),
    entry('动态', 'find', '/pages/index/index'),
    entry('消息', 'message', '/pages/message/message', true),
    entry('我的', 'mine', '/pages/mine/mine'),
  ],
  agent: () => [
    entry('首页', 'index', '/pagesJ/pages/index/index'),
    entry('发现', 'find', '/pagesJ/pages/find/find'),
    entry('消息', 'message', '/pagesJ/pages/message/message', true),
    entry('我的', 'mine', '/pagesJ/pages/mine/mine'),
  ],
  company: () => [
    entry('首页', 'index', '/pagesQ/pages/index/index'),
    entry('发现', 'find', '/pagesQ/pages/find/find'),
    entry('我的', 'mine', '/pagesQ/pages/mine/mine'),
  ],
  store: () => [entry('发现', 'find', '/pagesM/pages/find/find'), entry('我的', 'mine', '/pagesM/pages/mine/mine')],
  city_agency: () => [entry('发现', 'find', '/pagesC/pages/find/find'), entry('我的', 'mine', '/pagesC/pages/mine/mine')],
};

/** A fresh copy of an identity's bar: each tab page owns its own list and badge. */
export function tabbarListFor(identity: Identity): TabbarItem[] {
  return BARS[identity]();
}

/**
 * The bar of the employer's message tab, which no bar of the employer's leads to: four entries of its own, with the
 * "消息" entry at the same index as on the other bars.
 */
export function employerMessageTabbar(): TabbarItem[] {
  return [
    entry('首页', 'index', '/pagesQ/pages/index/index'),
    entry('发现', 'find', '/pagesQ/pages/find/find'),
    entry('消息', 'message', '/pagesQ/pages/message/message', true),
    entry('我的', 'mine', '/pagesQ/pages/mine/mine'),
  ];
}

/** The badge rule: the sum itself up to 99, "99+" from 100 on. */
export function badgeFor(unreadSum: number): number | string {
  return unreadSum > 99 ? '99+' : unreadSum;
}

/** The plain check of a tab page: a tap on its own entry does nothing, every other index is allowed. */
export function refuseOwnIndex(current: () => number): (index: number) => boolean {
  return (index) => index !== current();
}

/**
 * The check of a tab page that shows the raised middle button: the page's own entry is refused, and so is the
 * index 9 of the button, always — signed out after "请先登录", signed in after `onSignedIn` (the feed tabs offer
 * their publishing sheet there).
 */
export function refuseOwnIndexAndMid(current: () => number, onSignedIn?: () => void): (index: number) => boolean {
  return (index) => {
    if (index !== MID_BUTTON_INDEX) return index !== current();
    if (!isSignedIn()) toastSignInFirst();
    else onSignedIn?.();
    return false;
  };
}
