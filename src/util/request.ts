import { request as httpRequest, uploadFile } from '@/platform/http';
import { showLoading, hideLoading, showToast } from '@/platform/ui';
import { getStorageSync, clearStorageSync } from '@/platform/storage';
import { chooseImage, chooseVideo } from '@/platform/media';
import { requestKey, takeEarlyAnswer } from './earlyRequests';
import { EndpointTable, type EndpointKey, type EndpointUrl, type ReplyOf } from './endpoints';

type HttpResponse = Awaited<ReturnType<typeof httpRequest>>;

export type RequestData = Record<string, string | number | boolean | null | undefined>;

export interface RequestOptions<K extends EndpointKey = EndpointKey> {
  /** An address of the endpoint table: its key, in its type, names the reply. */
  url: EndpointUrl<K>;
  data?: RequestData;
  method?: 'POST' | 'GET';
  /**
   * false for a call the app makes on its own behind the page (the chat sign-in at start and at each return to
   * the app): the masked indicator would block the page the user is looking at for something it did not ask.
   */
  loading?: boolean;
}

export interface ApiEnvelope<T = unknown> {
  code: number | string;
  msg: string;
  data: T;
}

export interface UploadResult {
  /** Full address of the stored file, for showing it. */
  img: string;
  /** Relative path, sent back to the backend. */
  url: string;
}

/**
 * What a failed request rejects with: the whole reply for a failure code (status, headers, the envelope as
 * `data`), or the HTTP client's failure description when no reply came.
 */
export class RequestRejection extends Error {
  readonly statusCode?: number;
  readonly header?: Record<string, string>;
  readonly data?: unknown;
  readonly errMsg?: string;
  constructor(init: { statusCode?: number; header?: Record<string, string>; data?: unknown; errMsg?: string }) {
    super(init.errMsg ?? (isEnvelope(init.data) ? String(init.data.msg ?? '') : 'request failed'));
    this.name = 'RequestRejection';
    Object.assign(this, init);
  }
}

const EXPIRED = '登录状态已过期';
const NO_NETWORK = '请检查网络';
const MAX_VIDEO_SECONDS = 60;
const MAX_VIDEO_MIB = 100;

/** A promise that never settles: the answer of the rows that give the caller nothing. */
function noAnswer<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

/** Why a request gave its caller no answer: the sign-in expired (the user has been told so), or the reply was none. */
export type Unanswered = 'expired' | 'silent';

/** Who hears of the requests started right now that end with no answer. */
let hearUnanswered: ((why: Unanswered) => void) | null = null;

/**
 * Runs `start` and tells `heard` when a request that `start` sends at once (not after an await) ends with no
 * answer. Its caller's promise still never settles, as for every caller: this only lets a form that waits on it
 * know that nothing is coming, and unlock.
 */
export function noticeUnanswered<T>(start: () => T, heard: (why: Unanswered) => void): T {
  const outer = hearUnanswered;
  hearUnanswered = heard;
  try {
    return start();
  } finally {
    hearUnanswered = outer;
  }
}

/** What `unansweredFails` rejects with when a request ends with no answer. */
export class NoAnswer extends Error {
  constructor(readonly why: Unanswered) {
    super(`no answer: ${why}`);
    this.name = 'NoAnswer';
  }
}

/**
 * `start`'s promise, rejected with a `NoAnswer` instead of waiting for ever when a request that `start` sends at
 * once ends with no answer: for a load that must leave its loading state whatever comes back.
 */
export function unansweredFails<T>(start: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    noticeUnanswered(start, (why) => reject(new NoAnswer(why))).then(resolve, reject);
  });
}

function isEnvelope(body: unknown): body is ApiEnvelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body;
}

/** Reply codes compare loosely: the number and its decimal text count the same. */
export function codeIs(code: unknown, want: number): boolean {
  return (typeof code === 'number' || typeof code === 'string') && String(code).trim() === String(want);
}

function stored(key: string): string {
  const v = getStorageSync(key);
  return v === undefined || v === null ? '' : String(v);
}

function bottomToast(title: string, duration: number): void {
  showToast({ title, icon: 'none', position: 'bottom', duration });
}

function handleReply<T>(res: HttpResponse, heard: ((why: Unanswered) => void) | null): Promise<T> {
  const unanswered = (why: Unanswered): Promise<T> => {
    heard?.(why);
    return noAnswer();
  };
  if (res.statusCode === 401) {
    clearStorageSync();
    bottomToast(EXPIRED, 2000);
    return unanswered('expired');
  }
  if (res.statusCode !== 200 || !isEnvelope(res.data)) return unanswered('silent');
  const body = res.data;
  if (codeIs(body.code, 1)) return Promise.resolve(body.data as T);
  if (codeIs(body.code, 0)) {
    bottomToast(typeof body.msg === 'string' ? body.msg : String(body.msg ?? ''), 2000);
    return Promise.reject(new RequestRejection({ statusCode: res.statusCode, header: res.header, data: body }));
  }
  return unanswered('silent');
}

/**
 * The one road to the backend: adds the stored token, position and identity, shows the loading indicator while
 * the call is out, and turns the reply into its data (typed by the endpoint), a rejection, or no answer at all.
 */
export function request<K extends EndpointKey>(opts: RequestOptions<K>): Promise<ReplyOf<K>> {
  const loading = opts.loading !== false;
  const heard = hearUnanswered;
  if (loading) showLoading({ title: '加载中', mask: true });
  const header = {
    'Accept-Language': 'zh-cn',
    'Content-Type': 'application/x-www-form-urlencoded',
    'x-requested-with': 'XMLHttpRequest',
    token: stored('token'),
    lat: stored('lat'),
    lng: stored('lng'),
    type: stored('identity') || 'user',
  };
  const sent = { url: opts.url, method: opts.method ?? 'POST', data: opts.data ?? {}, header };
  // The page's first requests may have gone out with its HTML: the answer of the same request is taken, once.
  const early = takeEarlyAnswer(requestKey(sent.method, sent.url, sent.data, header));
  return (early ? early.then((res) => res ?? httpRequest(sent)) : httpRequest(sent)).then(
    (res) => {
      if (loading) hideLoading();
      return handleReply<ReplyOf<K>>(res, heard);
    },
    (err: { errMsg?: string }) => {
      if (loading) hideLoading();
      showToast({ title: NO_NETWORK, icon: 'none' });
      return Promise.reject(new RequestRejection({ errMsg: err?.errMsg ?? String(err) }));
    },
  );
}

function parseUploadBody(text: string): UploadResult | null {
  try {
    const body: unknown = JSON.parse(text);
    if (!isEnvelope(body) || !codeIs(body.code, 1)) return null;
    const d = body.data as { url?: unknown; fullurl?: unknown } | null;
    if (d && typeof d.url === 'string' && typeof d.fullurl === 'string' && d.url && d.fullurl) {
      return { img: d.fullurl, url: d.url };
    }
  } catch {
    /* not JSON */
  }
  return null;
}

function sendFile(file: Blob): Promise<UploadResult> {
  return uploadFile({ url: EndpointTable.upload, file, name: 'file', header: { token: stored('token') } }).then(
    (res) => {
      hideLoading();
      const result = res.statusCode === 200 ? parseUploadBody(res.data) : null;
      if (!result) {
        // The backend refused the file: say so instead of claiming success.
        bottomToast(uploadRefusal(res.data), 3000);
        return noAnswer<UploadResult>();
      }
      bottomToast('上传成功', 3000);
      return result;
    },
    () => {
      hideLoading();
      bottomToast('上传失败', 3000);
      return noAnswer<UploadResult>();
    },
  );
}

function uploadRefusal(text: string): string {
  try {
    const body: unknown = JSON.parse(text);
    if (isEnvelope(body) && typeof body.msg === 'string' && body.msg) return body.msg;
  } catch {
    /* not JSON */
  }
  return '上传失败';
}

/** Lets the user pick one picture and uploads it. Never rejects: a cancel or a failure gives no answer. */
export function upload(): Promise<UploadResult> {
  return chooseImage({ count: 1, sizeType: ['compressed'] }).then(
    (picked) => (picked ? sendFile(picked.file) : noAnswer<UploadResult>()),
    () => noAnswer<UploadResult>(),
  );
}

/** Lets the user pick or record one video (60 s, 100 MiB at most) and uploads it. Never rejects. */
export function uploadVideo(): Promise<UploadResult> {
  return chooseVideo({ sourceType: ['camera', 'album'], maxDuration: MAX_VIDEO_SECONDS }).then(
    (picked) => {
      if (!picked) return noAnswer<UploadResult>();
      if (picked.duration > MAX_VIDEO_SECONDS) {
        bottomToast('请上传60s以内视频', 3000);
        return noAnswer<UploadResult>();
      }
      if (picked.size / 1048576 > MAX_VIDEO_MIB) {
        bottomToast('请上传100M以内视频', 3000);
        return noAnswer<UploadResult>();
      }
      return sendFile(picked.file);
    },
    () => noAnswer<UploadResult>(),
  );
}

export const RequestService = { request, upload, uploadVideo };
