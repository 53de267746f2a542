import { MINI_PROGRAM_ID, WEB_URL } from '@/app/settings';
import type { ShareCard } from '@/platform/share';

/** The card that shares a page of the app to a chat: the title, the page path, and the app's settings. */
export function shareCardFor(title: string, path: string): ShareCard {
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 5,
    title,
    imageUrl: WEB_URL,
    miniProgram: { id: MINI_PROGRAM_ID, path, type: 0, webUrl: WEB_URL },
  };
}

/** A post is always shared as the job seeker's post page, marked as opened from a card. */
export const postSharePath = (id: string): string => `/pages/recruit/post_detail?id=${encodeURIComponent(id)}&isMe=1`;
