import sharp from 'sharp';

/** Small real pictures and videos for tests, made on the spot. */

const canvas = (channels: 3 | 4 = 3) =>
  sharp({ create: { width: 24, height: 16, channels, background: { r: 30, g: 120, b: 200, alpha: 1 } } });

/** A phone photo as phones write it: with an EXIF block holding the camera's make and where it was taken. */
export const jpegWithGps = (): Promise<Buffer> =>
  canvas()
    .withExif({
      IFD0: { Make: 'TestPhone' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 18/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '120/1 35/1 0/1' },
    })
    .jpeg()
    .toBuffer();

export const png = (): Promise<Buffer> => canvas(4).png().toBuffer();
export const gif = (): Promise<Buffer> => canvas(4).gif().toBuffer();
export const webp = (): Promise<Buffer> => canvas().webp().toBuffer();

/** The GPS block's pointer tag (0x8825) as a little-endian EXIF block writes it. */
export const GPS_POINTER = Buffer.from([0x25, 0x88]);

// MP4 and QuickTime: boxes of "size, type, body".

const u32 = (n: number): Buffer => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};

export function box(type: string, ...body: Buffer[]): Buffer {
  const inner = Buffer.concat(body);
  return Buffer.concat([u32(8 + inner.length), Buffer.from(type, 'latin1'), inner]);
}

const fullBox = (type: string, version: number, body: Buffer): Buffer => box(type, Buffer.from([version, 0, 0, 0]), body);
const zeros = (n: number): Buffer => Buffer.alloc(n);

/** A minimal movie: its file type, one video track described down to its (empty) sample tables, and media data. */
export function mp4(brand = 'isom'): Buffer {
  const matrix = Buffer.concat([u32(0x10000), u32(0), u32(0), u32(0), u32(0x10000), u32(0), u32(0), u32(0), u32(0x40000000)]);
  const mvhd = fullBox('mvhd', 0, Buffer.concat([u32(0), u32(0), u32(1000), u32(0), u32(0x10000), Buffer.from([1, 0]), zeros(10), matrix, zeros(24), u32(2)]));
  const tkhd = fullBox('tkhd', 0, Buffer.concat([u32(0), u32(0), u32(1), u32(0), u32(0), zeros(8), zeros(4), zeros(4), matrix, u32(24 << 16), u32(16 << 16)]));
  const mdhd = fullBox('mdhd', 0, Buffer.concat([u32(0), u32(0), u32(1000), u32(0), Buffer.from([0x55, 0xc4, 0, 0])]));
  const hdlr = fullBox('hdlr', 0, Buffer.concat([u32(0), Buffer.from('vide'), zeros(12), Buffer.from('video\0')]));
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, u32(0)),
    fullBox('stts', 0, u32(0)),
    fullBox('stsc', 0, u32(0)),
    fullBox('stsz', 0, Buffer.concat([u32(0), u32(0)])),
    fullBox('stco', 0, u32(0)),
  );
  const minf = box('minf', fullBox('vmhd', 0, zeros(8)), box('dinf', fullBox('dref', 0, Buffer.concat([u32(1), box('url ', u32(1))]))), stbl);
  const ftyp = box('ftyp', Buffer.from(brand, 'latin1'), u32(0x200), Buffer.from(`${brand}mp41`, 'latin1'));
  return Buffer.concat([ftyp, box('moov', mvhd, box('trak', tkhd, box('mdia', mdhd, hdlr, minf))), box('mdat', zeros(16))]);
}

/** The movie grown to exactly `size` bytes by a free box at its end. */
export function mp4OfSize(size: number): Buffer {
  const movie = mp4();
  return Buffer.concat([movie, box('free', zeros(size - movie.length - 8))]);
}

// WebM: EBML elements of "id, size, body"; a size below 127 in one byte, a larger one in eight.

function element(id: number, ...body: Buffer[]): Buffer {
  const inner = Buffer.concat(body);
  let size: Buffer;
  if (inner.length < 0x7f) size = Buffer.from([0x80 | inner.length]);
  else {
    size = Buffer.alloc(8);
    size.writeBigUInt64BE(BigInt(inner.length));
    size[0] = 0x01;
  }
  return Buffer.concat([Buffer.from(id.toString(16), 'hex'), size, inner]);
}

const uint = (n: number): Buffer => Buffer.from([n]);

/** A minimal WebM recording: the EBML header, then a segment with its information, one video track and a cluster. */
export function webm(docType = 'webm'): Buffer {
  const header = element(
    0x1a45dfa3,
    element(0x4286, uint(1)),
    element(0x42f7, uint(1)),
    element(0x42f2, uint(4)),
    element(0x42f3, uint(8)),
    element(0x4282, Buffer.from(docType)),
    element(0x4287, uint(4)),
    element(0x4285, uint(2)),
  );
  const info = element(0x1549a966, element(0x2ad7b1, Buffer.from([0x0f, 0x42, 0x40])), element(0x4d80, Buffer.from('test')));
  const video = element(0xe0, element(0xb0, uint(24)), element(0xba, uint(16)));
  const tracks = element(0x1654ae6b, element(0xae, element(0xd7, uint(1)), element(0x73c5, uint(1)), element(0x86, Buffer.from('V_VP8')), element(0x83, uint(1)), video));
  const cluster = element(0x1f43b675, element(0xe7, uint(0)));
  return Buffer.concat([header, element(0x18538067, info, tracks, cluster)]);
}
