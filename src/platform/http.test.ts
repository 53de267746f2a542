/*
 * Exercises the three HTTP calls against a stubbed fetch that records each address and init before
 * a per-test handler answers. Tests of what is sent read that record; tests of replies and
 * failures look at the settled promise. Time-out tests combine a server that stays silent with
 * fake timers, so a minute passes at once. The record is emptied before each test, and timers and
 * globals are put back after it.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { request, uploadFile, downloadFile } from './http';

type Handler = (url: string, init: RequestInit) => Promise<Response>;
let sent: { url: string; init: RequestInit }[];

function stubFetch(handler: Handler): void {
  // Replacing the global is enough because exchange looks fetch up on every call instead of
  // keeping a reference.
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      sent.push({ url, init });
      return handler(url, init);
    }),
  );
}

/** A server that never answers; the exchange ends only when its signal aborts. */
const silent: Handler = (_url, init) =>
  new Promise((_resolve, reject) => {
    // Real fetch rejects when its signal aborts; without this listener the promise would stay
    // pending and exchange would never reach its catch after the time-out.
    init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
  });

beforeEach(() => {
  sent = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('request', () => {
  beforeEach(() => stubFetch(async () => new Response('{"code":1}', { status: 200 })));

  it('form-encodes the fields, keeping empty values and leaving undefined out', async () => {
    await request({ url: 'http://h/api', data: { a: 1, b: '', c: null, d: undefined, e: true, f: '中 &=' } });
    const { init } = sent[0];
    expect(init.method).toBe('POST');
    // null (c) becomes an empty value and undefined (d) is skipped. In f the three UTF-8 bytes of
    // 中 are escaped, the space turns into '+', and '&' and '=' are escaped so they cannot split
    // the field.
    expect(init.body).toBe('a=1&b=&c=&e=true&f=%E4%B8%AD+%26%3D');
    expect(new Headers(init.headers).get('content-type')).toBe('application/x-www-form-urlencoded');
  });

  it("takes the caller's content-type, whatever its spelling, and passes the other headers", async () => {
    await request({
      url: 'http://h/v',
      header: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8', token: 't' },
      data: { appid: 'x' },
    });
    const headers = new Headers(sent[0].init.headers);
    // request removes the caller's spelling of the header and sets one lower-case key. Had both
    // spellings stayed, Headers would join the two values with a comma and this exact match would
    // fail.
    expect(headers.get('content-type')).toBe('application/x-www-form-urlencoded;charset=utf-8');
    expect(headers.get('token')).toBe('t');
  });

  it('GET puts the fields in the query and sends no body', async () => {
    await request({ url: 'http://h/api?x=1', method: 'GET', data: { a: 'b c' } });
    // The address already has a '?', so the fields are joined with '&'.
    expect(sent[0].url).toBe('http://h/api?x=1&a=b+c');
    expect(sent[0].init.body).toBeUndefined();
  });
});

describe('request replies', () => {
  it.each([
    ['JSON body, status 200', 200, '{"code":1,"data":[1]}', { code: 1, data: [1] }],
    ['JSON body, status 401', 401, '{"code":0}', { code: 0 }],
    ['text body, status 500', 500, '<h1>Server Error</h1>', '<h1>Server Error</h1>'],
    ['empty body', 204, '', ''],
  ])('%s: resolves with the status and the body', async (_name, status, body, data) => {
    // The Response constructor throws when a 204 is given a body, even an empty string, so null is
    // passed. Reading it still yields '', which is not JSON and comes back as text.
    stubFetch(async () => new Response(status === 204 ? null : body, { status, headers: { 'X-Trace': 'abc' } }));
    const res = await request({ url: 'http://h/api' });
    // Response adds a content-type of its own for a string body, so the headers are matched in
    // part. The key is lower-case although it was sent as X-Trace.
    expect(res).toEqual({ statusCode: status, data, header: expect.objectContaining({ 'x-trace': 'abc' }) });
  });

  it('rejects with errMsg on a network failure', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(request({ url: 'http://h/api' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' });
  });

  it('rejects with errMsg for a missing address instead of calling fetch', async () => {
    stubFetch(silent);
    await expect(request({ url: '' })).rejects.toEqual({ errMsg: expect.stringContaining('request:fail') });
    // The address check comes before the fetch, so nothing is recorded.
    expect(sent).toHaveLength(0);
  });
});

describe('time-outs', () => {
  async function settledAfter(p: Promise<unknown>, ms: number): Promise<unknown> {
    let outcome: unknown = 'pending';
    // Both handlers are attached before the clock moves, so a rejection during the advance counts
    // as handled. An outcome still 'pending' means that the promise has not settled within ms.
    p.then(
      () => (outcome = 'resolved'),
      (e: unknown) => (outcome = e),
    );
    await vi.advanceTimersByTimeAsync(ms);
    return outcome;
  }

  it.each([
    ['request', () => request({ url: 'http://h/api' }), 'request:fail timeout'],
    ['uploadFile', () => uploadFile({ url: 'http://h/up', file: new Blob(['x']), name: 'file' }), 'uploadFile:fail timeout'],
    ['downloadFile', () => downloadFile({ url: 'http://h/pkg' }), 'downloadFile:fail timeout'],
  ])('%s gives up after 60000 ms by default', async (_name, call, errMsg) => {
    // The fake clock must be in place before call(), because exchange starts its timer straight
    // away and a real timer would not follow the advances.
    vi.useFakeTimers();
    stubFetch(silent);
    const p = call();
    expect(await settledAfter(p, 59999)).toBe('pending');
    // The advances add up: 59999 ms leaves the call pending and 1 ms more reaches 60000, which
    // pins the limit exactly.
    expect(await settledAfter(p, 1)).toEqual({ errMsg });
  });

  it('honours a shorter time-out given by the caller', async () => {
    vi.useFakeTimers();
    stubFetch(silent);
    const p = request({ url: 'http://h/api', timeout: 5000 });
    expect(await settledAfter(p, 5000)).toEqual({ errMsg: 'request:fail timeout' });
  });

  it('covers a reply whose body never arrives', async () => {
    vi.useFakeTimers();
    stubFetch(async (_url, init) => {
      // The headers arrive at once but the stream neither delivers nor closes, so res.text()
      // hangs. The timer is cleared only after the body is read, hence it still fires, aborts the
      // signal and makes the stream fail.
      const body = new ReadableStream({
        start(controller) {
          init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return new Response(body, { status: 200 });
    });
    const p = request({ url: 'http://h/api' });
    // The text is 'timeout', not the stream's 'aborted', because the timer sets its flag before it
    // aborts and failure checks the flag first.
    expect(await settledAfter(p, 60000)).toEqual({ errMsg: 'request:fail timeout' });
  });
});

describe('uploadFile', () => {
  it('sends the file multipart under the given field name with the extra fields and headers', async () => {
    stubFetch(async () => new Response('{"code":1,"data":{"url":"u"}}', { status: 200 }));
    const file = new File(['png-bytes'], 'me.png', { type: 'image/png' });
    const res = await uploadFile({
      url: 'http://h/api/common/upload',
      file,
      name: 'file',
      header: { token: 't', 'Content-Type': 'text/plain' },
      formData: { kind: 'avatar' },
    });
    // Unlike request, an upload answers the body as unparsed text, so the caller has to parse the
    // JSON.
    expect(res).toEqual({ statusCode: 200, data: '{"code":1,"data":{"url":"u"}}' });
    const { init } = sent[0];
    const form = init.body as FormData;
    // The extra fields come before the file, in the order uploadFile appends them.
    expect([...form.keys()]).toEqual(['kind', 'file']);
    const sentFile = form.get('file') as File;
    expect(sentFile.name).toBe('me.png');
    expect(await sentFile.text()).toBe('png-bytes');
    // fetch writes the multipart content-type with its boundary; a caller's one would break it
    const headers = new Headers(init.headers);
    expect(headers.get('content-type')).toBeNull();
    expect(headers.get('token')).toBe('t');
  });

  it('rejects with errMsg when there is no reply', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(uploadFile({ url: 'http://h/up', file: new Blob(['x']), name: 'file' })).rejects.toEqual({
      errMsg: 'uploadFile:fail Failed to fetch',
    });
  });
});

describe('downloadFile', () => {
  it('passes the status and the body as a blob', async () => {
    stubFetch(async () => new Response('pkg', { status: 404 }));
    const res = await downloadFile({ url: 'http://h/pkg' });
    // A 404 is still a reply, so it resolves and the caller must check the status before using the
    // blob.
    expect(res.statusCode).toBe(404);
    expect(await res.blob.text()).toBe('pkg');
  });
});
