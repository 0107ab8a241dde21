import { randomBytes } from 'node:crypto';

/**
 * A JPEG whose frame header (`sof`) declares `width` × `height`, with `gap` bytes between the
 * segment before it and the header: fill bytes, or bytes a decoder skips.
 */
export function jpegOf(width: number, height: number, gap: number[] = [], sof = 0xc0): string {
  const app0 = [0xff, 0xe0, 0x00, 0x04, 0x00, 0x00];
  const frame = [0xff, sof, 0x00, 0x0b, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff];
  return Buffer.from([0xff, 0xd8, ...app0, ...gap, ...frame, 1, 0, 0, 0, 0]).toString('base64');
}

function box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

/** A HEIC whose `ispe` properties declare these sizes (a grid and its tiles, say). */
export function heicOf(...sizes: [number, number][]): string {
  const fullBox = Buffer.alloc(4);
  const ispe = sizes.map(([w, h]) => {
    const wh = Buffer.alloc(8);
    wh.writeUInt32BE(w);
    wh.writeUInt32BE(h, 4);
    return box('ispe', fullBox, wh);
  });
  const ftyp = box('ftyp', Buffer.from('heic\0\0\0\0mif1heic', 'latin1'));
  const meta = box(
    'meta',
    fullBox,
    box('hdlr', fullBox, Buffer.alloc(20)),
    box('iprp', box('ipco', ...ispe)),
  );
  return Buffer.concat([ftyp, meta, box('mdat', randomBytes(32))]).toString('base64');
}

/** A minimal image header of the given kind declaring `width` × `height` pixels. */
export function imageOf(kind: 'png' | 'jpeg' | 'webp', width: number, height: number): string {
  if (kind === 'png') {
    const head = Buffer.alloc(33);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(head);
    head.writeUInt32BE(13, 8);
    head.write('IHDR', 12, 'latin1');
    head.writeUInt32BE(width, 16);
    head.writeUInt32BE(height, 20);
    return head.toString('base64');
  }
  if (kind === 'jpeg') {
    const app0 = [0xff, 0xe0, 0x00, 0x04, 0x00, 0x00];
    const sof = [
      0xff,
      0xc0,
      0x00,
      0x0b,
      0x08,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      1,
      0,
    ];
    return Buffer.from([0xff, 0xd8, ...app0, ...sof, 0, 0, 0, 0]).toString('base64');
  }
  const head = Buffer.alloc(40);
  head.write('RIFF', 0, 'latin1');
  head.write('WEBPVP8X', 8, 'latin1');
  head.writeUIntLE(width - 1, 24, 3);
  head.writeUIntLE(height - 1, 27, 3);
  return head.toString('base64');
}
