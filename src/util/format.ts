/**
 * How rows and post pages show the job market's records. Every field may be missing: a formatter answers "" (or an
 * empty list) for what is not there rather than inventing a value.
 */
import type { Company, Position, Store, WelfareEntry } from '@/types/market';

/** Codes compare loosely: a number and its decimal text count the same. */
export const sameCode = (v: unknown, code: number): boolean =>
  (typeof v === 'number' || typeof v === 'string') && String(v).trim() === String(code);

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The wage unit of a list row and of a post page's "厂发薪资": "月" for monthly posts, "时" otherwise. */
export const rowUnit = (salaryType: unknown): string => (sameCode(salaryType, 1) ? '月' : '时');

/** The wage unit of the seeker's sign-up buttons: "月" for monthly posts, "小时" otherwise. */
export const buttonUnit = (salaryType: unknown): string => (sameCode(salaryType, 1) ? '月' : '小时');

/** The post's title: its name, else its job type's name. */
export const postTitle = (p: Position | null | undefined): string => text(p?.name) || text(p?.position_type?.name);

/** A company as rows and post pages name it: its short name, else its full name. */
export const companyName = (c: Company | null | undefined): string => text(c?.short_name) || text(c?.name);

/** Age, sex, experience and education, each followed by a blank and, but for the last, by "|". */
export function requirementLine(p: Position | null | undefined): string {
  const labels = [p?.age_text, p?.sex_text, p?.experience_text, p?.education_text].map(text);
  return labels.map((label, i) => `${label} ${i < labels.length - 1 ? '|' : ''}`).join('');
}

/** One tag per welfare entry that carries its welfare object with a name. */
export function welfareTags(welfare: unknown): string[] {
  if (!Array.isArray(welfare)) return [];
  return (welfare as WelfareEntry[]).map((e) => text(e?.welfare?.name)).filter((name) => name !== '');
}

/** The "推荐" ribbon: a recommended post has a positive `recommend_time`. */
export const isRecommended = (p: Position): boolean => Number(p.recommend_time) > 0;

/** The stopped-recruiting mark: `stop_job` 2. */
export const isStopped = (p: Position): boolean => sameCode(p.stop_job, 2);

/** The seeker home's count line, only for a non-zero count. */
export function signupLine(count: unknown): string {
  const n = Number(count);
  return Number.isFinite(n) && n !== 0 ? `报名人数：${text(count)}` : '';
}

/** The homes' count line, 0 when the row has no count. */
export const signupLineOrZero = (count: unknown): string => `报名人数：${text(count) || '0'}`;

/** The first picture of the post's company album, the seeker home's row picture. */
export function rowPicture(p: Position): string {
  const album = p.company?.photo_album_url;
  return Array.isArray(album) ? text(album[0]) : '';
}

/** "关注人数：… | 入职人数：…" of a company row. */
export const companyCounts = (c: Company): string =>
  `关注人数：${text(c.fans_count) || '0'} | 入职人数：${text(c.entry_number_count) || '0'}`;

/** The pay day, "每月" + day + "号"; "" when the post names none. */
export function payDay(day: unknown): string {
  const d = text(day);
  return d ? `每月${d}号` : '';
}

/** An address of the media list is a video when it contains ".mp4". */
export const isVideo = (url: unknown): boolean => typeof url === 'string' && url.includes('.mp4');

export interface MediaItem {
  url: string;
  video: boolean;
}

const addresses = (list: unknown): string[] => (Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '') : []);

/** The post's own pictures and videos, then its company's photos. */
export function postMedia(p: Position | null | undefined): MediaItem[] {
  return [...addresses(p?.position_imgs), ...addresses(p?.company?.photo_album_url)].map((url) => ({ url, video: isVideo(url) }));
}

/** The company's photos only, pictures only (the agent's "工作环境"). */
export const companyPhotos = (p: Position | null | undefined): string[] => addresses(p?.company?.photo_album_url).filter((u) => !isVideo(u));

/** An amount as it arrived ("20.00" stays "20.00"). */
export const asReceived = (v: unknown): string => text(v);

/** Both coordinates present (neither missing nor empty text) and numbers. */
export function coordinates(lat: unknown, lng: unknown): { latitude: number; longitude: number } | null {
  const ok = (v: unknown): boolean => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number.isFinite(Number(v));
  return ok(lat) && ok(lng) ? { latitude: Number(lat), longitude: Number(lng) } : null;
}

/** The store page's bubble: the address directly followed by its detail. */
export const storeBubble = (s: Store): string => `${text(s.address)}${text(s.address_detail)}`;

/** The picture shown for a store's contact person without one of its own. */
export const DEFAULT_CONTACT_AVATAR = '/static/image/avatar3.png';

/** A stored `is_vip_time` counts as empty when it has no value, is empty text or is 0. */
export const isEmptyVipTime = (v: unknown): boolean => v === undefined || v === null || v === '' || v === 0;
