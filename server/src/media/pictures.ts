import sharp from 'sharp';
import type { PictureExt } from './sniff';

/** The decoder's names of the formats the app shows, and the file extension of each. */
const FORMATS: Readonly<Record<string, PictureExt>> = { jpeg: 'jpg', png: 'png', gif: 'gif', webp: 'webp' };

/**
 * Most pixels a picture may have: a 48-megapixel phone photo fits; a small file that would unpack to gigabytes of
 * pixels is refused before it is decoded.
 */
export const MAX_PICTURE_PIXELS = 64_000_000;

export interface Picture {
  data: Buffer;
  ext: PictureExt;
}

/**
 * Decodes a picture (a file path or its bytes) and encodes it afresh in its own format. Null when it does not decode
 * as one of the formats the app shows. The copy holds the pixels only: no EXIF block (a photo's location, the phone's
 * make), no comments, nothing that rode along after the image data, so no other file hides in it. A photo taken
 * sideways is turned upright first, since the orientation note goes with the rest.
 *
 * Call it only on what `sniffMedia` took for a picture, so that the decoder is never handed other formats.
 */
export async function reencodePicture(input: string | Buffer): Promise<Picture | null> {
  try {
    // Warnings (a photo with a damaged marker) still decode; what cannot be decoded fails.
    const img = sharp(input, { animated: true, limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' });
    const meta = await img.metadata();
    const ext = meta.format ? FORMATS[meta.format] : undefined;
    if (!ext) return null;
    if (meta.orientation !== undefined && meta.orientation !== 1) img.autoOrient();
    const encoded =
      ext === 'jpg' ? img.jpeg({ quality: 85 }) : ext === 'png' ? img.png() : ext === 'gif' ? img.gif() : img.webp({ quality: 85 });
    return { data: await encoded.toBuffer(), ext };
  } catch {
    return null;
  }
}
