import { shallowRef, type Component, type ShallowRef } from 'vue';
import { afterPaint } from '@/util/idle';

/** The rich-text view, with the sanitiser it carries, once it is in; one for the whole app. */
const view = shallowRef<Component | null>(null);
let loading: Promise<Component> | null = null;

/** The view's source file, as the build names its chunk (the import below loads it). */
export const RICH_TEXT_FILE = 'src/components/common/RichText.vue';

/** Loads the rich-text view, once; a failed load is tried again by the next call. */
export function loadRichText(): Promise<Component> {
  loading ??= import('@/components/common/RichText.vue').then(
    (m) => (view.value = m.default),
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/**
 * The rich-text view for a page's texts, null until it is in. The sanitiser is not needed for a page's first paint:
 * it is asked for after it, unless it came already (a page the server drew has it before the app takes over).
 */
export function useRichText(): ShallowRef<Component | null> {
  if (!view.value) void afterPaint().then(loadRichText).catch(() => undefined);
  return view;
}
