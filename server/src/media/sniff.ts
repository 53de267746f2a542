export type MediaKind = 'image' | 'video';
export type PictureExt = 'jpg' | 'png' | 'gif' | 'webp';
export type VideoExt = 'mp4' | 'mov' | 'webm';

export type MediaType = { kind: 'image'; ext: PictureExt } | { kind: 'video'; ext: VideoExt };

/** Bytes from the start of a file that `sniffMedia` needs to tell every accepted type. */
export const SNIFF_BYTES = 64;

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const EBML = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso3', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'MSNV', 'dash', 'mmp4']);

const ascii = (b: Buffer, from: number, to: number): string => b.subarray(from, to).toString('latin1');

/**
 * The type an uploaded file claims by its first bytes (at least `SNIFF_BYTES` of them when the file is that long);
 * null for anything but the pictures and videos the app shows. What the sender names the file or claims as its
 * type plays no part. First bytes are easily put before anything else: a file is taken only once it also decodes
 * (`reencodePicture`) or its container holds together (`isWellFormedVideo`).
 */
export function sniffMedia(head: Buffer): MediaType | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { kind: 'image', ext: 'jpg' };
  if (head.length >= 8 && head.subarray(0, 8).equals(PNG)) return { kind: 'image', ext: 'png' };
  if (head.length >= 6 && /^GIF8[79]a$/.test(ascii(head, 0, 6))) return { kind: 'image', ext: 'gif' };
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return { kind: 'image', ext: 'webp' };
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (brand === 'qt  ') return { kind: 'video', ext: 'mov' };
    if (MP4_BRANDS.has(brand)) return { kind: 'video', ext: 'mp4' };
    return null;
  }
  // Matroska and WebM share the EBML header; only a WebM document type is taken.
  if (head.length >= 4 && head.subarray(0, 4).equals(EBML) && head.subarray(0, SNIFF_BYTES).includes('webm', 4, 'latin1')) {
    return { kind: 'video', ext: 'webm' };
  }
  return null;
}
