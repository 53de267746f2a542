/**
 * HTTP client: form-encoded requests, multipart uploads and downloads over fetch.
 *
 * A reply of any HTTP status resolves; only a request that gets no reply at all (network failure, refused
 * connection, time-out) rejects, with `{ errMsg }`. fetch is looked up on every call, so tests can stub it.
 */

export const DEFAULT_TIMEOUT_MS = 60000;

export type FormValue = string | number | boolean | null | undefined;
export type FormFields = Record<string, FormValue>;

export interface RequestOptions {
  url: string;
  method?: 'POST' | 'GET';
  data?: FormFields;
  header?: Record<string, string>;
  timeout?: number;
}

export interface HttpResponse {
  statusCode: number;
  /** The parsed JSON body, or the body text when it is not JSON. */
  data: unknown;
  header: Record<string, string>;
}

export interface UploadOptions {
  url: string;
  file: Blob & { name?: string };
  /** The form field that carries the file. */
  name: string;
  header?: Record<string, string>;
  formData?: Record<string, string | number>;
  timeout?: number;
}

export interface UploadResponse {
  statusCode: number;
  data: string;
}

export interface DownloadOptions {
  url: string;
  timeout?: number;
}

export interface DownloadResponse {
  statusCode: number;
  blob: Blob;
}

export interface HttpFailure {
  errMsg: string;
}

const FORM_TYPE = 'application/x-www-form-urlencoded';

function timeoutOf(t: number | undefined): number {
  return typeof t === 'number' && Number.isFinite(t) && t > 0 ? t : DEFAULT_TIMEOUT_MS;
}

/** Form-encodes flat fields: null becomes an empty value, undefined leaves the field out. */
export function encodeForm(data: FormFields | undefined): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v === undefined) continue;
    params.append(k, v === null ? '' : String(v));
  }
  return params.toString();
}

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

function failure(op: string, err: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { errMsg: `${op}:fail timeout` };
  const detail = err instanceof Error ? err.message : String(err);
  return { errMsg: `${op}:fail ${detail}`.trim() };
}

/**
 * Runs one exchange under a time-out that covers the body too, so a reply whose body stalls still ends.
 * Rejects only with an HttpFailure.
 */
async function exchange<T>(
  op: string,
  url: string,
  init: RequestInit,
  timeout: number | undefined,
  readBody: (res: Response) => Promise<T>,
): Promise<T> {
  if (typeof url !== 'string' || url === '') throw { errMsg: `${op}:fail invalid url` } satisfies HttpFailure;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutOf(timeout));
  try {
    const res = await globalThis.fetch(url, { ...init, signal: controller.signal });
    return await readBody(res);
  } catch (err) {
    throw failure(op, err, timedOut);
  } finally {
    clearTimeout(timer);
  }
}

function withoutContentType(header: Record<string, string> | undefined): Record<string, string> {
  return Object.fromEntries(Object.entries(header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'));
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** A reply as `request` answers it, from what came back: its status, headers and body text. */
export function replyFrom(status: number, headers: Headers, body: string): HttpResponse {
  return { statusCode: status, data: parseBody(body), header: headersOf(headers) };
}

/**
 * POST sends the fields form-encoded in the body (the caller's content-type header wins when given);
 * GET appends them to the address.
 */
export function request(opts: RequestOptions): Promise<HttpResponse> {
  const method = opts.method === 'GET' ? 'GET' : 'POST';
  const encoded = encodeForm(opts.data);
  const headers = withoutContentType(opts.header);
  const callerType = Object.entries(opts.header ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
  let url = opts.url;
  const init: RequestInit = { method, headers };
  if (method === 'POST') {
    headers['content-type'] = callerType ?? FORM_TYPE;
    init.body = encoded;
  } else if (encoded && typeof url === 'string') {
    url += (url.includes('?') ? '&' : '?') + encoded;
  }
  return exchange('request', url, init, opts.timeout, async (res) => replyFrom(res.status, res.headers, await res.text()));
}

/** Multipart upload: the form fields first, then the file under `name`. */
export function uploadFile(opts: UploadOptions): Promise<UploadResponse> {
  const form = new FormData();
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, String(v));
  if (!(opts.file instanceof Blob) || !opts.name) {
    return Promise.reject({ errMsg: 'uploadFile:fail no file' } satisfies HttpFailure);
  }
  form.append(opts.name, opts.file, opts.file.name || 'file');
  // The boundary goes into the content-type that fetch writes itself.
  const init: RequestInit = { method: 'POST', headers: withoutContentType(opts.header), body: form };
  return exchange('uploadFile', opts.url, init, opts.timeout, async (res) => ({
    statusCode: res.status,
    data: await res.text(),
  }));
}

export function downloadFile(opts: DownloadOptions): Promise<DownloadResponse> {
  return exchange('downloadFile', opts.url, { method: 'GET' }, opts.timeout, async (res) => ({
    statusCode: res.status,
    blob: await res.blob(),
  }));
}
