/**
 * The share service. A card names a page of the app by its path; the browser's own share sheet (Web Share) sends
 * its link where the browser has one, otherwise the link is copied to the clipboard and a toast says so.
 */
import { setClipboardData } from './device';
import { showToast } from './ui';

/** What a page hands the share service: a mini-program card for a chat. */
export interface ShareCard {
  provider: 'weixin';
  scene: 'WXSceneSession';
  /** 5: a mini-program card. */
  type: 5;
  title: string;
  imageUrl: string;
  miniProgram: {
    id: string;
    /** The shared page's path with its query, "/pages/…?id=…". */
    path: string;
    type: 0;
    webUrl: string;
  };
}

export type ShareOutcome = { ok: true; via: 'share' | 'clipboard' } | { ok: false; errMsg: string };

/** The page's address in this app: the card's path on the origin the app is served from. */
export function shareLink(card: ShareCard): string {
  const path = card?.miniProgram?.path ?? '';
  return new URL(path.startsWith('/') ? path : `/${path}`, location.origin).href;
}

/** Shares the card's page. Never rejects; the outcome is for the log. */
export async function share(card: ShareCard): Promise<ShareOutcome> {
  const url = shareLink(card);
  const title = typeof card?.title === 'string' ? card.title : '';
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url });
      return { ok: true, via: 'share' };
    } catch (err) {
      // The user closed the sheet, or the browser refused: nothing to fall back on silently.
      return { ok: false, errMsg: `share:fail ${err instanceof Error ? err.name : String(err)}` };
    }
  }
  const copied = await setClipboardData(url);
  showToast({ title: copied ? '链接已复制' : '复制失败', icon: 'none' });
  return copied ? { ok: true, via: 'clipboard' } : { ok: false, errMsg: 'share:fail clipboard' };
}
