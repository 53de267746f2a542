/*
 * Checks the video structure test and the picture re-encoding on files built in memory. Video
 * samples are put together from boxes, each written to a temporary folder because
 * `isWellFormedVideo` reads from a path; pictures are made with sharp and passed as buffers. The
 * pieces `ftyp`, `movie` and `mdat` are shared by many cases, so a helper that alters bytes must
 * work on a copy. The folder is removed after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { isWellFormedVideo, reencodePicture, type VideoExt } from './index';
import { box, mp4, webm } from './testing';

const dir = mkdtempSync(join(tmpdir(), 'media-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let n = 0;
/**
 * The counter gives every sample its own file name, so no case reads bytes left by an earlier one.
 */
async function judge(bytes: Buffer, ext: VideoExt): Promise<boolean> {
  const file = join(dir, `v${++n}`);
  writeFileSync(file, bytes);
  return isWellFormedVideo(file, ext);
}

/**
 * Must be as long as the file type box `mp4()` writes by default, since `moovOf` uses this length
 * as the offset of the movie box.
 */
const ftyp = box('ftyp', Buffer.from('isom\0\0\x02\0isommp41', 'latin1'));
const movie = mp4();
const moovOf = (m: Buffer): Buffer => {
  // The movie box follows the file type box in `mp4()`.
  const at = ftyp.length;
  // A box begins with its own size, header included, as a 32-bit big-endian number; reading it at
  // `at` gives the end of the slice.
  return m.subarray(at, at + m.readUInt32BE(at));
};
const mdat = box('mdat', Buffer.alloc(16));

/** A media data box with a 64-bit size, as cameras write for long recordings. */
function largeMdat(body: number): Buffer {
  const h = Buffer.alloc(16);
  // Size 1 says that the real size follows the type as a 64-bit number. It counts the 16-byte
  // header, so a body of 32 bytes is written as 48.
  h.writeUInt32BE(1);
  h.write('mdat', 4, 'latin1');
  h.writeBigUInt64BE(BigInt(16 + body), 8);
  return Buffer.concat([h, Buffer.alloc(body)]);
}

/** The movie's media data box marked "to the end of the file" (size 0). */
function toTheEnd(): Buffer {
  // Copied first, because writing into `movie` would spoil the other cases.
  const b = Buffer.from(movie);
  // The last box takes 24 bytes, an 8-byte header and a 16-byte body, so its size field starts 24
  // bytes before the end.
  b.writeUInt32BE(0, b.length - 24);
  return b;
}

describe('isWellFormedVideo', () => {
  // The refused samples mostly differ from a good one in a single point. The movie cut by 5 bytes
  // has a last box claiming more than is left, and the `free` box gives its size as 4, less than
  // its 8-byte header.
  it.each([
    ['an MP4 movie', movie, 'mp4', true],
    ['a QuickTime movie', mp4('qt  '), 'mov', true],
    ['a movie whose media data has a 64-bit size', Buffer.concat([ftyp, moovOf(movie), largeMdat(32)]), 'mp4', true],
    ['a movie whose last box runs to the end of the file', toTheEnd(), 'mp4', true],
    ['a movie cut short', movie.subarray(0, movie.length - 5), 'mp4', false],
    ['a movie with bytes after its last box', Buffer.concat([movie, Buffer.from('<html>')]), 'mp4', false],
    ['a movie without media data', Buffer.concat([ftyp, moovOf(movie)]), 'mp4', false],
    ['a movie box without tracks', Buffer.concat([ftyp, box('moov', box('mvhd', Buffer.alloc(100))), mdat]), 'mp4', false],
    ['a track without its header', Buffer.concat([ftyp, box('moov', box('mvhd', Buffer.alloc(100)), box('trak', box('mdia'))), mdat]), 'mp4', false],
    ['a box whose type is not four letters', Buffer.concat([ftyp, moovOf(movie), box('\0<a>', Buffer.alloc(4)), mdat]), 'mp4', false],
    ['a box smaller than its own header', Buffer.concat([ftyp, moovOf(movie), Buffer.from('\0\0\0\x04free', 'latin1'), mdat]), 'mp4', false],
    ['a WebM recording', webm(), 'webm', true],
    ['a WebM recording cut short', webm().subarray(0, 60), 'webm', false],
    ['a WebM header with a page after it', Buffer.concat([webm().subarray(0, 40), Buffer.from('<html><script>1</script></html>')]), 'webm', false],
    ['a Matroska file passed off as WebM', webm('matroska'), 'webm', false],
  ] as const)('judges %s', async (_what, bytes, ext, want) => {
    expect(await judge(bytes, ext)).toBe(want);
  });
});

describe('reencodePicture', () => {
  it('turns a photo taken sideways upright, since its orientation note is dropped with the rest', async () => {
    // Orientation 6 asks the viewer for a quarter turn, so the stored 24 by 16 pixels are meant to
    // be seen as 16 by 24.
    const sideways = await sharp({ create: { width: 24, height: 16, channels: 3, background: 'red' } })
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    // Makes sure the sample really carries the note; without it the test would prove nothing about
    // turning.
    expect(await sharp(sideways).metadata()).toMatchObject({ width: 24, height: 16, orientation: 6 });
    const out = await reencodePicture(sideways);
    expect(out?.ext).toBe('jpg');
    const meta = await sharp(out!.data).metadata();
    expect(meta).toMatchObject({ width: 16, height: 24 });
    // If the note survived on pixels already turned, viewers would turn the picture a second time.
    expect(meta.orientation).toBeUndefined();
  });

  it('keeps every frame of a moving picture', async () => {
    const frame = (background: string) => sharp({ create: { width: 8, height: 8, channels: 4, background } }).png().toBuffer();
    const frames = [await frame('red'), await frame('green'), await frame('blue')];
    const animated = await sharp(frames, { join: { animated: true } }).gif().toBuffer();
    // Confirms that the sample has three frames before encoding, so a lost frame can only come
    // from `reencodePicture`.
    expect((await sharp(animated, { animated: true }).metadata()).pages).toBe(3);
    const out = await reencodePicture(animated);
    expect(out?.ext).toBe('gif');
    expect((await sharp(out!.data, { animated: true }).metadata()).pages).toBe(3);
  });
});
