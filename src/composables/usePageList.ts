import { watch } from 'vue';
import { onPullDownRefresh, onReachBottom, usePage } from '@/platform/pages/hooks';
import { usePagedList, type PagedList, type PagedListOptions } from './usePagedList';

export interface PageListOptions extends PagedListOptions {
  /** The page's hooks act on this list only while it holds: a page with several lists binds the one shown. */
  active?: () => boolean;
  /** The frame's pull-down indicator stops as soon as the pull-down has asked for page 1, not when the page comes. */
  stopPullDownAtOnce?: boolean;
}

export interface PageList<T> extends PagedList<T> {
  /**
   * The page's frame draws the pull-down (its route enables it) and this list answers it; the list view then draws
   * none of its own, so that the page has one pull-down, not two.
   */
  framePullDown: boolean;
}

/**
 * A page's paged list bound to the page: its own pull-down (the frame's, on a route that enables it, else the list
 * view's) reloads page 1, and the page reaching its bottom asks for the next page. The bottom is heard once a
 * first page is in and while no pull-down is out (its page 1 decides what comes next). After a failure the list
 * control waits for the user's tap on its "重试"; an `endless` list, drawn without that control, asks again for
 * what failed at the next reach of the bottom (and from its `ListEnd` row).
 */
export function usePageList<T>(opts: PageListOptions): PageList<T> {
  const list = usePagedList<T>(opts);
  const page = usePage();
  const active = opts.active ?? (() => true);

  if (page.pullDown) {
    onPullDownRefresh(() => {
      if (active()) list.refresh();
      if (!active() || opts.stopPullDownAtOnce) page.stopPullDownRefresh();
    });
    // A failed or dropped pull-down ends as well as a successful one.
    watch(list.refreshing, (on) => {
      if (!on) page.stopPullDownRefresh();
    });
  }

  onReachBottom(() => {
    if (!active() || list.rows.value.length === 0 || list.refreshing.value) return;
    if (!list.error.value) list.loadMore();
    else if (opts.endless) list.retry();
  });

  return { ...list, framePullDown: page.pullDown };
}
