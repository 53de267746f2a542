import { ref, type Ref } from 'vue';
import type { Identity } from '@/app/identity';
import { MESSAGE_INDEX, refuseOwnIndex, refuseOwnIndexAndMid, tabbarListFor, type TabbarItem } from '@/components/common/tabbars';
import { useMessageBadge } from '@/composables/useMessageBadge';
import { onLoad, onShow } from '@/platform/pages/hooks';
import { getStorageSync } from '@/platform/storage';

export interface TabPageOptions {
  /** The bar shows the raised middle button (index 9), which never switches. */
  midButton?: boolean;
  /** What the middle button does for a signed-in user (the feed tabs' publishing sheet); signed out it says "请先登录". */
  onMidButton?: () => void;
  /**
   * When the "消息" badge starts following the IM client: at the page's load (the default) or at every show; or
   * never, the page keeping it itself from the list it shows (the message tabs). Bars without a "消息" entry keep no
   * badge.
   */
  badgeOn?: 'load' | 'show' | 'page';
  /** A bar of the page's own instead of its identity's (the employer's message tab, which no other bar has). */
  bar?: () => TabbarItem[];
  /** Start the badge only when a token is stored (the default); the partner hubs start it regardless. */
  badgeNeedsToken?: boolean;
}

export interface TabPage {
  /** The page's own copy of its identity's bar; the badge writes into it. */
  tabbarList: Ref<TabbarItem[]>;
  /** The index shown as current: the page's own entry. */
  current: Ref<number>;
  /** Asked by the bar before a switch: the own entry and the middle button are refused. */
  beforeSwitch: (index: number) => boolean;
  midButton: boolean;
}

/**
 * The set-up every tab page shares: the bar of `identity` with the page's entry at `index` current, the check
 * before a switch, and the unread badge of the "消息" entry started as the page comes up.
 */
export function useTabPage(identity: Identity, index: number, opts: TabPageOptions = {}): TabPage {
  const tabbarList = ref(opts.bar ? opts.bar() : tabbarListFor(identity));
  const current = ref(index);
  const midButton = opts.midButton === true;
  const own = (): number => current.value;
  const beforeSwitch = midButton ? refuseOwnIndexAndMid(own, opts.onMidButton) : refuseOwnIndex(own);

  if (opts.badgeOn !== 'page' && tabbarList.value[MESSAGE_INDEX]?.count !== undefined) {
    const badge = useMessageBadge(tabbarList);
    const start = (): void => {
      if (opts.badgeNeedsToken !== false && !getStorageSync('token')) return;
      badge.subscribe();
      badge.getMessageList();
    };
    if (opts.badgeOn === 'show') onShow(start);
    else onLoad(start);
  }

  return { tabbarList, current, beforeSwitch, midButton };
}
