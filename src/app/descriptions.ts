import type { Dynamic } from '@/types/feed';
import type { Company, Position, Store } from '@/types/market';
import { sanitizeHtml } from '@/util/richText';
import { asReceived, companyName, postTitle, requirementLine, rowUnit, storeBubble } from '@/util/format';
import type { ServedPath } from './servedPages';

/** The app's own short text: what a page that shows nothing of its own says of itself to a search engine. */
export const APP_DESCRIPTION = '岚途优聘：看岗位、比薪资，在线报名，经纪人一路跟进到入职。';

/** Longest description: search engines show about this much. */
const MOST = 120;

const record = <T>(v: unknown): T | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null);

/** Text of rich text as a search engine would read it: what the page shows of it, blanks run together. */
function plain(html: unknown): string {
  return sanitizeHtml(asReceived(html))
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&(?:lt|gt|amp|quot|#39);/g, (e) => ({ '&lt;': '<', '&gt;': '>', '&amp;': '&', '&quot;': '"', '&#39;': "'" })[e] ?? e)
    .replace(/\s+/g, ' ')
    .trim();
}

const joined = (parts: string[]): string => {
  const text = parts.filter(Boolean).join(' · ');
  return text.length > MOST ? `${text.slice(0, MOST - 1)}…` : text;
};

const DESCRIBE: Record<ServedPath, (replies: Record<string, unknown>) => string> = {
  'pages/recruit/post_detail': (r) => {
    const p = record<Position>(r.post);
    if (!p) return '';
    const pay = asReceived(p.max_salary);
    return joined([postTitle(p), companyName(p.company), pay && `厂发薪资${pay}元/${rowUnit(p.salary_type)}`, requirementLine(p).split('|').map((label) => label.trim()).filter(Boolean).join('，'), plain(p.wages_describe)]);
  },
  'pages/index/dynamic_detail': (r) => {
    const d = record<Dynamic>(r.dynamic);
    return d ? joined([asReceived(d.title), plain(d.content), asReceived(d.user?.nickname)]) : '';
  },
  'pages/recruit/store_detail': (r) => {
    const s = record<Store>(r.store);
    return s ? joined([asReceived(s.name), `地址：${storeBubble(s)}`]) : '';
  },
  'pages/recruit/business_detail': (r) => {
    const c = record<Company>(r.company);
    return c ? joined([asReceived(c.name), plain(c.introduce), asReceived(c.address)]) : '';
  },
};

/** A drawn page's description: a short text from what it shows, or the app's own where it shows nothing to say. */
export function describePage(path: ServedPath, replies: Record<string, unknown>): string {
  return DESCRIBE[path](replies) || APP_DESCRIPTION;
}
