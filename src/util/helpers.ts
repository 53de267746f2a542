import { navigateTo, navigateBack, reLaunch } from '@/platform/pages/runtime';
import { showToast } from '@/platform/ui';
import { getStorageSync } from '@/platform/storage';
import { requestPayment } from '@/platform/pay';

const SEEKER_HUB = '/pages/mine/mine';
const GATE_DELAY_MS = 1500;

/** The signed-in test of navigation: the stored `isLogin` holds a true value. */
export function isSignedIn(): boolean {
  return Boolean(getStorageSync('isLogin'));
}

/** Shows the gate's message; the hubs and the upgrade menu stop here. */
export function toastSignInFirst(): void {
  showToast({ title: '请先登录', icon: 'none', position: 'bottom', duration: GATE_DELAY_MS });
}

/** The gate of the hubs and the upgrade menu: signed out it only says "请先登录" and stays. */
export function jumpIfSignedIn(url: string): void {
  if (isSignedIn()) void navigateTo(url);
  else toastSignInFirst();
}

/**
 * Opens a page behind the login gate. Signed out, shows "请先登录" and 1500 ms later replaces the whole stack by
 * the job seeker's hub; the page asked for is not remembered. A refused path shows nothing.
 */
export function goJump(url: string): void {
  if (isSignedIn()) {
    void navigateTo(url);
    return;
  }
  toastSignInFirst();
  setTimeout(() => void reLaunch(SEEKER_HUB), GATE_DELAY_MS);
}

/** The signed-in user's id from the stored `userinfo`, as text; "" when none is stored. */
export function storedUserId(): string {
  const info = getStorageSync('userinfo') as { user_id?: unknown } | '';
  const uid = info && typeof info === 'object' ? info.user_id : undefined;
  return typeof uid === 'number' || typeof uid === 'string' ? String(uid) : '';
}

/** Closes the current page; on the only page nothing happens. Any argument is ignored. */
export function back(_ignored?: unknown): void {
  navigateBack();
}

/** A text toast without icon, 2000 ms, at the bottom. */
export function toast(msg: unknown): void {
  showToast({ title: msg === undefined || msg === null ? '' : String(msg), icon: 'none', position: 'bottom', duration: 2000 });
}

const pad = (n: number): string => (n < 10 ? `0${n}` : String(n));

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** In local time, or in China time whatever the zone of the machine (a page drawn on the server). */
function formatMillis(ms: number, inChina = false): string {
  const d = new Date(inChina ? ms + CHINA_OFFSET_MS : ms);
  if (Number.isNaN(d.getTime())) return '';
  const [year, month, day, hours, minutes, seconds] = inChina
    ? [d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()]
    : [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
  return `${year}-${pad(month + 1)}-${pad(day)} ${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}

function toNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return Number.NaN;
}

/** Unix seconds (number or decimal text) → "YYYY-MM-DD HH:MM:SS" in local time; "" for a value that is no time. */
export function fomateTime(seconds: unknown): string {
  return formatMillis(toNumber(seconds) * 1000);
}

/** The same form as `fomateTime`, in China time: what a page drawn on the server shows, whatever its machine's zone. */
export function fomateTimeInChina(seconds: unknown): string {
  return formatMillis(toNumber(seconds) * 1000, true);
}

/** Unix milliseconds → the same form as `fomateTime`. */
export function fomateTime2(millis: unknown): string {
  return formatMillis(toNumber(millis));
}

type OrderData = Record<string, unknown>;

/** Hands an order to the phone's payment service and returns at once; the outcome is dropped. */
export function wxPay(data: OrderData, kind: number = 1): void {
  const pick = (k: string): string | undefined => (data?.[k] === undefined ? undefined : String(data[k]));
  let payment: Parameters<typeof requestPayment>[0] | null = null;
  if (kind === 1) {
    payment = {
      provider: 'wxpay',
      timeStamp: pick('timeStamp'),
      nonceStr: pick('nonceStr'),
      package: pick('package'),
      signType: pick('signType'),
      paySign: pick('paySign'),
    };
  } else if (kind === 2) {
    payment = { provider: 'wxpay', orderInfo: data };
  } else if (kind === 3) {
    payment = { provider: 'alipay', orderInfo: data };
  }
  if (payment) void requestPayment(payment).catch(() => undefined);
}

export const PageHelpers = { goJump, back, toast, fomateTime, fomateTime2, wxPay };
