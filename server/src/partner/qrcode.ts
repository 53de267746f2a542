import { crc32, deflateSync } from 'node:zlib';
import QRCode from 'qrcode';

/** The invitation link a user's code carries: the job seeker hub with the inviter's id. */
export const inviteLink = (webBase: string, userId: number): string => `${webBase}/pages/mine/mine?id=${userId}&inviteType=1`;

/**
 * How the code is drawn: a square of 8 pixels a module with a light border of 2 modules, sharp enough to be saved
 * and scanned; the invitation page scales it into its square without smoothing.
 */
export const QR_OPTIONS = { errorCorrectionLevel: 'M', margin: 2, scale: 8 } as const;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
  return Buffer.concat([head, data, tail]);
}

/**
 * The code of `text` as a black-and-white PNG of one bit a pixel. The library's own PNG path fills, filters and
 * packs 32-bit pixels in JavaScript, about 15 ms of the event loop a picture; a code has two colours only, so its
 * rows are written here as bits (a few kilobytes before compression) and handed to zlib.
 */
export function qrPicture(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: QR_OPTIONS.errorCorrectionLevel });
  const { margin, scale } = QR_OPTIONS;
  const width = (modules.size + 2 * margin) * scale;
  const rowBytes = 1 + Math.ceil(width / 8);
  // Every pixel starts light (bit 1 is white in a 1-bit grey PNG); each row opens with filter type 0, none.
  const raw = Buffer.alloc(rowBytes * width, 0xff);
  for (let y = 0; y < width; y++) raw[y * rowBytes] = 0;
  for (let my = 0; my < modules.size; my++) {
    for (let mx = 0; mx < modules.size; mx++) {
      if (!modules.get(my, mx)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = ((my + margin) * scale + dy) * rowBytes + 1;
        for (let dx = 0; dx < scale; dx++) {
          const x = (mx + margin) * scale + dx;
          raw[row + (x >> 3)]! &= ~(0x80 >> (x & 7));
        }
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(width, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // grey
  // Bytes 10-12 stay 0: deflate, adaptive filtering, no interlace.
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Invitation pictures by link. A picture depends on its link alone, so the most recent ones are kept (a map in
 * insertion order: the oldest is dropped first).
 */
export function invitePictures(limit = 2000): (link: string) => Buffer {
  const cache = new Map<string, Buffer>();
  return (link) => {
    const hit = cache.get(link);
    if (hit) {
      cache.delete(link);
      cache.set(link, hit);
      return hit;
    }
    const made = qrPicture(link);
    cache.set(link, made);
    if (cache.size > limit) cache.delete(cache.keys().next().value as string);
    return made;
  };
}
