/** What the message list view works out of its messages: where time lines go, what a picture row shows. */
import type { ChatMessage, ImageSource } from './types';

/** A time line stands above a message that comes this long after the one before it, and above the first. */
export const TIME_GAP_SECONDS = 5 * 60;

const pad = (n: number): string => String(n).padStart(2, '0');

/** A message's time as its time line says it: "09:05" today, "昨天 09:05", "3月8日 09:05", "2024年3月8日 09:05". */
export function timeLine(seconds: number, nowMs: number = Date.now()): string {
  const d = new Date(seconds * 1000);
  if (!Number.isFinite(d.getTime()) || seconds <= 0) return '';
  const now = new Date(nowMs);
  const clock = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const t = d.getTime();
  if (t >= startOfToday) return clock;
  if (t >= startOfToday - 86_400_000) return `昨天 ${clock}`;
  const day = `${d.getMonth() + 1}月${d.getDate()}日 ${clock}`;
  return d.getFullYear() === now.getFullYear() ? day : `${d.getFullYear()}年${day}`;
}

/** Which messages get a time line above them: the first, and each after a gap of five minutes or more. */
export function timeLineBefore(list: readonly Pick<ChatMessage, 'time'>[]): boolean[] {
  return list.map((m, i) => i === 0 || m.time - (list[i - 1]?.time ?? 0) >= TIME_GAP_SECONDS);
}

const pickedPath = (src: ImageSource | undefined): string => {
  if (!src || src instanceof Blob) return '';
  const path = (src as { path?: unknown }).path;
  return typeof path === 'string' ? path : '';
};

const blobOf = (src: ImageSource | undefined): Blob | null =>
  src instanceof Blob ? src : src && src.file instanceof Blob ? src.file : null;

/**
 * Addresses of pictures picked on this phone, made once per file and let go of with `release`: a picture being
 * sent shows the file itself until the relay has its address.
 */
export function localPictures() {
  const made = new Map<Blob, string>();
  return {
    /** What a picture row shows: the stored address once there is one, else the picked file. */
    src(payload: { url: string; file?: ImageSource }): string {
      if (payload.url) return payload.url;
      const path = pickedPath(payload.file);
      if (path) return path;
      const blob = blobOf(payload.file);
      if (!blob || typeof URL.createObjectURL !== 'function') return '';
      let url = made.get(blob);
      if (!url) made.set(blob, (url = URL.createObjectURL(blob)));
      return url;
    },
    release(): void {
      for (const url of made.values()) URL.revokeObjectURL(url);
      made.clear();
    },
  };
}
