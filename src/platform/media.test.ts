/*
 * Checks the picture and video pickers without a real file dialog, image decoder or video player.
 * Most tests replace the picker with one that hands back a chosen file and records the request it
 * got. The compression tests fake the bitmap and the canvas, and the video tests fire the metadata
 * events themselves. What is asserted is which file comes back, its measured size or duration, and
 * whether a message was shown.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { chooseImage, chooseVideo, __setPickerForTests, type PickRequest } from './media';
import { showToast } from './ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

let asked: PickRequest[];
/**
 * Installs a picker that logs each request in `asked` and answers `file`; null plays a user who
 * cancels.
 */
function pickerGiving(file: File | null): void {
  __setPickerForTests(async (req) => {
    asked.push(req);
    return file;
  });
}

beforeEach(() => {
  asked = [];
  vi.mocked(showToast).mockClear();
});
afterEach(() => {
  // Null brings back the browser's picker, which the file input test relies on.
  __setPickerForTests(null);
  vi.unstubAllGlobals();
});

describe('pickers', () => {
  it.each([
    ['chooseImage', () => chooseImage({ count: 1, sizeType: ['compressed'] })],
    ['chooseVideo', () => chooseVideo({ sourceType: ['camera', 'album'], maxDuration: 60 })],
  ])('%s answers null when the user cancels', async (_name, choose) => {
    pickerGiving(null);
    await expect(choose()).resolves.toBeNull();
    expect(showToast).not.toHaveBeenCalled();
  });

  // The camera opens directly only when it is the sole source named; a mixed list or no list
  // leaves the choice to the user.
  it.each([
    [['camera'] as const, true],
    [['album'] as const, false],
    [['camera', 'album'] as const, false],
    [undefined, false],
  ])('sources %j open the camera straight away: %s', async (sourceType, capture) => {
    pickerGiving(null);
    await chooseImage({ count: 1, sizeType: ['compressed'], sourceType: sourceType && [...sourceType] });
    await chooseVideo({ sourceType: sourceType && [...sourceType], maxDuration: 60 });
    expect(asked).toEqual([
      { accept: 'image/*', capture },
      { accept: 'video/*', capture },
    ]);
  });

  it("the browser's file input answers null on cancel and is removed", async () => {
    // The click is silenced so no dialog opens; the test then dispatches `cancel` itself.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = chooseImage({ count: 1, sizeType: ['compressed'] });
    // No wait is needed: `chooseImage` runs synchronously up to its first await, and by then the
    // input is in the document.
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    expect(input?.accept).toBe('image/*');
    input?.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

describe('chooseImage compression', () => {
  // Its 500,000 bytes are the mark a JPEG has to beat to be used.
  const photo = () => new File([new Uint8Array(500_000)], 'IMG_0001.PNG', { type: 'image/png' });
  let canvasSize: [number, number] | null;

  // Fakes a picture of the given size and a JPEG encoder whose output has `jpegBytes` bytes.
  // `canvasSize` records the canvas at encoding time, which shows the scaled dimensions.
  function decodeAs(width: number, height: number, jpegBytes: number): void {
    canvasSize = null;
    vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width, height, close: vi.fn() })));
    const ctx = { fillStyle: '', fillRect: vi.fn(), drawImage: vi.fn() };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ctx as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, cb) {
      canvasSize = [this.width, this.height];
      cb(new Blob([new Uint8Array(jpegBytes)], { type: 'image/jpeg' }));
    });
  }

  // The scale is 1280 over the long side, capped at 1: 4000 x 3000 gives 0.32 and so 1280 x 960,
  // 1080 x 2400 gives 576 x 1280, and 800 x 600 is not enlarged.
  it.each([
    ['landscape', 4000, 3000, [1280, 960]],
    ['portrait', 1080, 2400, [576, 1280]],
    ['small', 800, 600, [800, 600]],
  ])('shrinks a %s picture to a long side of at most 1280 px as JPEG', async (_name, w, h, size) => {
    decodeAs(w, h, 120_000);
    pickerGiving(photo());
    const picked = await chooseImage({ count: 1, sizeType: ['compressed'] });
    expect(canvasSize).toEqual(size);
    expect(picked?.file).toMatchObject({ name: 'IMG_0001.jpg', type: 'image/jpeg', size: 120_000 });
    expect(picked?.path).toMatch(/^blob:/);
  });

  it('keeps the picked file when the JPEG would not be smaller', async () => {
    // 600,000 bytes is more than the picked 500,000, so the very same `File` object must come
    // back.
    decodeAs(4000, 3000, 600_000);
    const original = photo();
    pickerGiving(original);
    expect((await chooseImage({ count: 1, sizeType: ['compressed'] }))?.file).toBe(original);
  });

  it('passes through a picture the browser cannot decode', async () => {
    vi.stubGlobal('createImageBitmap', vi.fn(async () => Promise.reject(new DOMException('bad', 'InvalidStateError'))));
    const original = photo();
    pickerGiving(original);
    expect((await chooseImage({ count: 1, sizeType: ['compressed'] }))?.file).toBe(original);
  });

  // The GIF is turned away by its type, the other by a `sizeType` without 'compressed'; both
  // happen before any decoding.
  it.each([
    ['an animated GIF', new File(['gif'], 'a.gif', { type: 'image/gif' }), ['compressed'] as const],
    ['an original-size pick', new File(['png'], 'a.png', { type: 'image/png' }), ['original'] as const],
  ])('leaves %s untouched', async (_name, original, sizeType) => {
    const decode = vi.fn();
    vi.stubGlobal('createImageBitmap', decode);
    pickerGiving(original);
    expect((await chooseImage({ count: 1, sizeType: [...sizeType] }))?.file).toBe(original);
    expect(decode).not.toHaveBeenCalled();
  });
});

describe('chooseVideo', () => {
  const clip = () => new File([new Uint8Array(2048)], 'clip.mp4', { type: 'video/mp4' });

  /** Picks the clip and lets the test play the browser's part on the measuring <video>. */
  async function pickWith(play: (video: HTMLVideoElement, setDuration: (s: number) => void) => void) {
    // The real method is kept, bound to the document, because the spy below calls it; calling
    // `document.createElement` there would recurse.
    const create = document.createElement.bind(document);
    let video: HTMLVideoElement | null = null;
    vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
      const el = create(tag, options);
      if (tag === 'video') video = el as HTMLVideoElement;
      return el;
    });
    pickerGiving(clip());
    const result = chooseVideo({ sourceType: ['camera', 'album'], maxDuration: 60 });
    // The video element is created only after the picker's promise resolves, so it has to be
    // waited for. Its listeners are attached in the same synchronous step, so `play` can fire
    // events at once.
    await vi.waitFor(() => expect(video).not.toBeNull());
    const v = video as unknown as HTMLVideoElement;
    let duration = Number.NaN;
    // `duration` is read-only on a media element, so an own getter is put over it.
    Object.defineProperty(v, 'duration', { get: () => duration });
    play(v, (s) => (duration = s));
    return result;
  }

  it('answers the duration read from the metadata and the size in bytes', async () => {
    const picked = await pickWith((v, setDuration) => {
      setDuration(12.5);
      v.dispatchEvent(new Event('loadedmetadata'));
    });
    expect(picked).toMatchObject({ duration: 12.5, size: 2048, path: expect.stringMatching(/^blob:/) });
    expect(picked?.file.name).toBe('clip.mp4');
  });

  it('measures a recording whose header carries no length', async () => {
    const picked = await pickWith((v, setDuration) => {
      // An infinite duration makes the module wait for `durationchange`. The 61.2 seconds that
      // follow exceed the `maxDuration` of 60 and are still handed back, since checking the limit
      // is left to the caller.
      setDuration(Number.POSITIVE_INFINITY);
      v.dispatchEvent(new Event('loadedmetadata'));
      setDuration(61.2);
      v.dispatchEvent(new Event('durationchange'));
    });
    expect(picked?.duration).toBe(61.2);
  });

  it('refuses a file whose metadata cannot be read, with a message', async () => {
    // An `error` event ends the measuring with no duration, which leads to the message and a null
    // answer.
    const picked = await pickWith((v) => v.dispatchEvent(new Event('error')));
    expect(picked).toBeNull();
    expect(showToast).toHaveBeenCalledWith({ title: '无法读取该视频', icon: 'none' });
  });
});
