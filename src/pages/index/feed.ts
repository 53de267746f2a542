import type { Identity } from '@/app/identity';
import type { EndpointKey } from '@/util/endpoints';

/** Where the feed tab sits on each identity's bar (every one has it), and whether that bar has the raised publishing button. */
export const FEED_COPIES: Readonly<Record<Identity, { tabIndex: number; midButton: boolean }>> = {
  user: { tabIndex: 1, midButton: true },
  agent: { tabIndex: 1, midButton: true },
  company: { tabIndex: 1, midButton: false },
  store: { tabIndex: 0, midButton: true },
  city_agency: { tabIndex: 0, midButton: true },
};

/** Whose posts: the authors followed, everybody, nearby first. */
export const FEED_HEADERS = ['关注', '发现', '附近'] as const;
/** What kind: the sub-tab's index + 1 is the `type` sent. */
export const FEED_KINDS = ['推荐', '视频', '动态'] as const;

const FOLLOWING = 0;
const NEARBY = 2;

/**
 * The request of a pair of header tab and sub-tab, without its paging: the followed authors' list or the whole
 * feed, `type` by the sub-tab, and nearest first ("附近": the position travels in the request's headers).
 */
export function feedQuery(header: number, kind: number): { url: EndpointKey; fields: Record<string, number> } {
  const type = kind + 1;
  if (header === FOLLOWING) return { url: 'focusDynamicList', fields: { type } };
  if (header === NEARBY) return { url: 'getDynamicList', fields: { type, order_type: 1 } };
  return { url: 'getDynamicList', fields: { type } };
}

/** The raised button's sheet: what to publish, and the `type` the publishing page takes for it. */
export const PUBLISH_KINDS = [
  { label: '选择图片', type: 'image' },
  { label: '选择视频', type: 'video' },
] as const;
