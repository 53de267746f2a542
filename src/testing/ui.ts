/**
 * The one mock of the platform's dialogs, for every test that runs app code. A test file takes it with
 *
 *     vi.mock('@/platform/ui', () => import('@/testing/ui'));
 *
 * Nothing is drawn: each dialog is a spy the test reads or scripts. The modal answers "cancel" and the action
 * sheet "cancelled" unless the test says otherwise (`vi.mocked(showModal).mockResolvedValue(…)`).
 */
import { vi } from 'vitest';
import type * as Ui from '@/platform/ui';

export const showToast = vi.fn<typeof Ui.showToast>();
export const showLoading = vi.fn<typeof Ui.showLoading>();
export const hideLoading = vi.fn<typeof Ui.hideLoading>();
export const showModal = vi.fn<typeof Ui.showModal>(() => Promise.resolve({ confirm: false, cancel: true }));
export const showActionSheet = vi.fn<typeof Ui.showActionSheet>(() => Promise.resolve(null));

/** The texts of the toasts shown so far, in order. */
export function toastTitles(): string[] {
  return showToast.mock.calls.map(([opts]) => opts.title);
}
