/**
 * System dialogs: toasts, the loading indicator, the modal dialog and the action sheet, drawn with Vant.
 *
 * Vant's toasts are one shared instance by default, so a loading indicator and a text toast would replace and
 * close each other. Here they are apart: `hideLoading` closes only the loading indicator, and a new text toast
 * replaces only the previous text toast.
 *
 * Every request shows and hides the loading indicator, so it is one Toast kept for the life of the page, mounted on
 * first use and then only shown and hidden: a toast of Vant's function call mounts a Vue app of its own each time
 * and unmounts it after its fade, which on a scrolled feed was a large share of the main thread's work.
 *
 * Toasts are drawn from the first request on; the dialog and the action sheet are loaded when first asked for, so
 * the app's first screen does not wait for them.
 */
import { createApp, h, reactive } from 'vue';
import { showToast as vantToast, allowMultipleToast } from 'vant/es/toast/function-call';
import VanToast from 'vant/es/toast/Toast';
import type { ToastWrapperInstance, ToastPosition } from 'vant/es/toast/types';
// Styles by file: Vant's per-component style modules cannot be loaded outside the bundler.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import './ui/touch-mask.css';

allowMultipleToast(true);

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'loading';
  position?: 'top' | 'center' | 'bottom';
  /** ms; 1500 when not given */
  duration?: number;
  /** Block touches on the page while the toast shows. */
  mask?: boolean;
}

export interface LoadingOptions {
  title: string;
  /** Block touches on the page while the indicator shows. */
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
}

const TOAST_DURATION_MS = 1500;
const POSITIONS: Record<NonNullable<ToastOptions['position']>, ToastPosition> = {
  top: 'top',
  center: 'middle',
  bottom: 'bottom',
};

let textToast: ToastWrapperInstance | null = null;

/**
 * A toast that blocks touches lays a clear overlay of its own over the page. Vant's own way (`forbidClick`) puts a
 * class on the body whose rule reaches every element of the page, so each open and close restyled the whole
 * document: on a long feed, every page loaded cost a full restyle twice. The mask lets touches through as soon as
 * the toast closes, while it fades out (touch-mask.css), as the body class did.
 */
const touchMask = (mask: boolean | undefined) =>
  mask === true ? ({ overlay: true, overlayClass: 'app-touch-mask', overlayStyle: { background: 'transparent' } } as const) : ({ overlay: false } as const);

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A short message; replaces the previous message but never the loading indicator. */
export function showToast(opts: ToastOptions): void {
  // The icon font is large and most toasts have no icon: its styles come with the first toast that shows one.
  if (opts.icon === 'success') void import('vant/es/icon/index.css');
  textToast?.close();
  const duration = typeof opts.duration === 'number' && opts.duration > 0 ? opts.duration : TOAST_DURATION_MS;
  textToast = vantToast({
    type: opts.icon === 'success' ? 'success' : opts.icon === 'loading' ? 'loading' : 'text',
    message: asText(opts.title),
    position: POSITIONS[opts.position ?? 'center'] ?? 'middle',
    duration,
    ...touchMask(opts.mask),
    wordBreak: 'break-word',
  });
}

const loading = reactive({ show: false, message: '', mask: false });
let loadingMounted = false;

/**
 * The loading indicator's one Toast. Its popup takes a fresh z-index each time it opens, so a show puts it above
 * the pop-ups opened while it was hidden; a show during its fade-out cancels the fade and opens it again.
 */
function mountLoading(): void {
  const root = document.createElement('div');
  document.body.appendChild(root);
  createApp(() =>
    h(VanToast, {
      show: loading.show,
      type: 'loading',
      message: loading.message,
      duration: 0,
      ...touchMask(loading.mask),
      // fades in on its first show too, as every later one does
      transitionAppear: true,
      'onUpdate:show': (show: boolean) => (loading.show = show),
    }),
  ).mount(root);
  loadingMounted = true;
}

/** Shows the loading indicator, or changes the text of the one already showing. */
export function showLoading(opts: LoadingOptions): void {
  loading.message = asText(opts.title);
  loading.mask = opts.mask === true;
  loading.show = true;
  if (!loadingMounted) mountLoading();
}

/** Hides the loading indicator only; a text toast stays. */
export function hideLoading(): void {
  loading.show = false;
}

// Vant draws one dialog at a time and drops the answer of a dialog that a second one replaces: dialogs wait in line.
let modalQueue: Promise<unknown> = Promise.resolve();

/** A modal dialog; answers which button closed it. Never rejects. */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  const open = async (): Promise<ModalResult> =>
    (await import('./ui/dialog')).showDialog({
      title: asText(opts.title),
      message: asText(opts.content),
      showCancelButton: opts.showCancel !== false,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      // a browser back would close the dialog without an answer
      closeOnPopstate: false,
    }).then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    );
  const answer = modalQueue.then(open);
  modalQueue = answer;
  return answer;
}

/** A sheet of choices from the bottom; answers the tapped index, or null when cancelled. */
export async function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number } | null> {
  const items = Array.isArray(opts.itemList) ? opts.itemList.map(asText) : [];
  const { default: ActionSheetHost } = await import('./ui/ActionSheetHost.vue');
  return new Promise((resolve) => {
    const root = document.createElement('div');
    document.body.appendChild(root);
    const app = createApp({
      render: () =>
        h(ActionSheetHost, {
          items,
          onAnswer: (index: number | null) => resolve(index === null ? null : { tapIndex: index }),
          onClosed: () => {
            app.unmount();
            root.remove();
          },
        }),
    });
    app.mount(root);
  });
}
