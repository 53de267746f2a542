/** How long ago a moment was, in the app's words: "刚刚", "5分钟前", "3小时前", "昨天", "4天前", "2个月前", "1年前". */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** `ms` is milliseconds since the epoch; "" for no moment (0, negative, not a number). A moment ahead is "刚刚". */
export function timeAgo(ms: number, now: number = Date.now()): string {
  if (!Number.isFinite(ms) || ms <= 0) return '';
  const past = now - ms;
  if (past < MINUTE) return '刚刚';
  if (past < HOUR) return `${Math.floor(past / MINUTE)}分钟前`;
  if (past < DAY) return `${Math.floor(past / HOUR)}小时前`;
  const days = Math.floor(past / DAY);
  if (days === 1) return '昨天';
  if (days < 30) return `${days}天前`;
  if (days < 365) return `${Math.floor(days / 30)}个月前`;
  return `${Math.floor(days / 365)}年前`;
}
