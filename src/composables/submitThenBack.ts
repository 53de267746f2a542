import { getCurrentPages, navigateBack, passBack } from '@/platform/pages/runtime';
import { showToast, type ToastOptions } from '@/platform/ui';

/** How long the success toast shows before the editor goes back. */
export const BACK_DELAY_MS = 1500;

export interface SubmitThenBackOptions {
  /** The toast beyond its text; no icon, at the bottom, for 1500 ms unless given. */
  toast?: Omit<ToastOptions, 'title'>;
  /** Fields written into the page below on the way back (only those it exposes), and its method to call. */
  passBack?: { values: Record<string, unknown>; method?: string };
}

/**
 * The end of an editor's successful submit: the toast `message`, then 1500 ms later one page back, handing
 * `passBack` to the page below. A user who has left the editor in the meantime is not taken back a second time:
 * the page below is never closed in the editor's place.
 */
export function submitThenBack(message: string, opts: SubmitThenBackOptions = {}): void {
  showToast({ title: message, icon: 'none', position: 'bottom', duration: BACK_DELAY_MS, ...opts.toast });
  const editor = getCurrentPages().at(-1)?.id;
  setTimeout(() => {
    if (editor === undefined || getCurrentPages().at(-1)?.id !== editor) return;
    if (opts.passBack) passBack(opts.passBack.values, opts.passBack.method);
    else navigateBack();
  }, BACK_DELAY_MS);
}
