/**
 * Picture and video pickers on top of the browser's file input.
 *
 * A picked picture is shrunk in the browser (long side at most 1280 px, JPEG) when that makes it smaller; a
 * picture the browser cannot decode is handed over as picked. A picked video is measured from its metadata; one
 * whose metadata cannot be read is refused with a message.
 */
import { showToast } from './ui';

export type MediaSource = 'album' | 'camera';

export interface ChooseImageOptions {
  count?: 1;
  sizeType?: ('compressed' | 'original')[];
  sourceType?: MediaSource[];
}

export interface PickedImage {
  file: File;
  /** Object URL of the file, for showing it. */
  path: string;
}

export interface ChooseVideoOptions {
  sourceType?: MediaSource[];
  /** Seconds; the browser's picker cannot enforce it, so the caller checks `duration`. */
  maxDuration?: number;
}

export interface PickedVideo extends PickedImage {
  /** seconds */
  duration: number;
  /** bytes */
  size: number;
}

export interface PickRequest {
  accept: 'image/*' | 'video/*';
  /** Open the camera straight away instead of offering a choice. */
  capture: boolean;
}

/** Lets the user pick one file; null when the picker was dismissed. */
export type Picker = (req: PickRequest) => Promise<File | null>;

const MAX_SIDE_PX = 1280;
const JPEG_QUALITY = 0.8;
const COMPRESSIBLE = /^image\/(jpeg|png|webp|bmp)$/;
const METADATA_TIMEOUT_MS = 15000;
const UNREADABLE_VIDEO = '无法读取该视频';

const pickWithInput: Picker = ({ accept, capture }) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | null): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });

let picker: Picker = pickWithInput;

/** Tests hand in the file "picked" by the user; null restores the browser's picker. */
export function __setPickerForTests(fake: Picker | null): void {
  picker = fake ?? pickWithInput;
}

const onlyCamera = (sources: MediaSource[] | undefined): boolean =>
  Array.isArray(sources) && sources.length > 0 && sources.every((s) => s === 'camera');

function asJpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '') || 'image';
  return `${base}.jpg`;
}

/** Shrinks a picture to JPEG when that makes it smaller; otherwise, or when it cannot be decoded, gives it back. */
async function compress(file: File): Promise<File> {
  if (!COMPRESSIBLE.test(file.type) || typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return file;
  }
  try {
    if (!(bitmap.width > 0 && bitmap.height > 0)) return file;
    const scale = Math.min(1, MAX_SIDE_PX / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return file;
    // JPEG has no transparency: transparent parts become white, not black
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    if (!blob || blob.size >= file.size) return file;
    return new File([blob], asJpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified });
  } catch {
    return file;
  } finally {
    bitmap.close();
  }
}

/** Lets the user pick one picture; null when cancelled. Never rejects. */
export async function chooseImage(opts: ChooseImageOptions = {}): Promise<PickedImage | null> {
  try {
    const picked = await picker({ accept: 'image/*', capture: onlyCamera(opts.sourceType) });
    if (!picked) return null;
    const originalOnly = Array.isArray(opts.sizeType) && opts.sizeType.length > 0 && !opts.sizeType.includes('compressed');
    const file = originalOnly ? picked : await compress(picked);
    return { file, path: URL.createObjectURL(file) };
  } catch {
    return null;
  }
}

/** Seconds of a video file from its metadata, or null when the browser cannot read them. */
function readDuration(file: File): Promise<number | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const url = URL.createObjectURL(file);
    let settled = false;
    const finish = (seconds: number | null): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      URL.revokeObjectURL(url);
      resolve(seconds);
    };
    const timer = setTimeout(() => finish(null), METADATA_TIMEOUT_MS);
    video.preload = 'metadata';
    video.muted = true;
    video.addEventListener('loadedmetadata', () => {
      if (Number.isFinite(video.duration)) {
        finish(video.duration);
        return;
      }
      // Some recordings carry no length in their header; seeking to the end makes the browser measure it.
      video.addEventListener('durationchange', () => {
        if (Number.isFinite(video.duration)) finish(video.duration);
      });
      video.currentTime = Number.MAX_SAFE_INTEGER;
    });
    video.addEventListener('error', () => finish(null));
    video.src = url;
  });
}

/** Lets the user pick or record one video; null when cancelled or unreadable. Never rejects. */
export async function chooseVideo(opts: ChooseVideoOptions = {}): Promise<PickedVideo | null> {
  try {
    const file = await picker({ accept: 'video/*', capture: onlyCamera(opts.sourceType) });
    if (!file) return null;
    const duration = await readDuration(file);
    if (duration === null) {
      showToast({ title: UNREADABLE_VIDEO, icon: 'none' });
      return null;
    }
    return { file, path: URL.createObjectURL(file), duration, size: file.size };
  } catch {
    return null;
  }
}
