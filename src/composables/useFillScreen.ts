import { nextTick, useTemplateRef, watch, type WatchSource } from 'vue';

/**
 * For a list paged by the page's reach-bottom alone: rows that do not fill the screen leave nothing to scroll, so
 * the page would never reach its bottom. Whenever the rows change and the marker element after them is on the
 * screen, `more` asks for the next page. A page that adds nothing leaves the rows unchanged, which ends it. The
 * marker is the page's element with the template ref `marker` (an empty element after the list).
 */
export function useFillScreen(rows: WatchSource<readonly unknown[]>, more: () => void, marker = 'end'): void {
  const end = useTemplateRef<HTMLElement>(marker);

  /** The end of the list is on the screen (only where the page is laid out). */
  function endInView(): boolean {
    const r = end.value?.getBoundingClientRect();
    return !!r && r.width > 0 && r.top < window.innerHeight;
  }

  watch(rows, async (now) => {
    if (now.length === 0) return;
    await nextTick();
    if (endInView()) more();
  });
}
