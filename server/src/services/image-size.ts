/** Largest photo accepted: phone cameras stay below it; beyond it decoding becomes a weapon. */
export const MAX_IMAGE_SIDE = 10_000;
export const MAX_IMAGE_PIXELS = 50_000_000;

export interface Dimensions {
  width: number;
  height: number;
}

function png(bytes: Buffer): Dimensions | null {
  if (bytes.length < 24 || bytes.subarray(12, 16).toString('latin1') !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Markers that stand alone, without a length: TEM and the restart markers. */
function standalone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

/** Frame headers: SOF0–SOF15 but DHT (C4), JPG (C8) and DAC (CC). */
function frameHeader(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/**
 * Walks the segments to the frame header as a decoder does: bytes between segments are
 * skipped and any run of 0xFF fill bytes before a marker is one marker.
 */
function jpeg(bytes: Buffer): Dimensions | null {
  let i = 2;
  while (i < bytes.length) {
    if (bytes[i] !== 0xff) {
      i++;
      continue;
    }
    while (bytes[i + 1] === 0xff) i++;
    if (i + 1 >= bytes.length) return null;
    const marker = bytes[i + 1]!;
    if (marker === 0x00 || standalone(marker)) {
      i += 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9 || i + 4 > bytes.length) return null;
    const length = bytes.readUInt16BE(i + 2);
    if (length < 2) return null;
    if (frameHeader(marker)) {
      if (length < 7 || i + 9 > bytes.length) return null;
      const size = { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
      // A height of 0 is given later in the scan (DNL): not known before decoding.
      return size.width > 0 && size.height > 0 ? size : null;
    }
    i += 2 + length;
  }
  return null;
}

function webp(bytes: Buffer): Dimensions | null {
  if (bytes.length < 30) return null;
  const chunk = bytes.subarray(12, 16).toString('latin1');
  if (chunk === 'VP8X') {
    return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) };
  }
  if (chunk === 'VP8L' && bytes[20] === 0x2f) {
    const bits = bytes.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8 ' && bytes[23] === 0x9d && bytes[24] === 0x01 && bytes[25] === 0x2a) {
    return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  }
  return null;
}

interface Box {
  type: string;
  /** Where the box's content starts and ends. */
  start: number;
  end: number;
}

/** The boxes (ISO base media file format) between `start` and `end`; null when one is cut. */
function boxes(bytes: Buffer, start: number, end: number): Box[] | null {
  const found: Box[] = [];
  let i = start;
  while (i + 8 <= end) {
    let size = bytes.readUInt32BE(i);
    const type = bytes.subarray(i + 4, i + 8).toString('latin1');
    let header = 8;
    if (size === 1) {
      if (i + 16 > end) return null;
      size = Number(bytes.readBigUInt64BE(i + 8));
      header = 16;
    } else if (size === 0) {
      size = end - i;
    }
    if (size < header || i + size > end) return null;
    found.push({ type, start: i + header, end: i + size });
    i += size;
  }
  return found;
}

/** Full boxes carry a version and flags before their content. */
const FULL_BOX = 4;

/**
 * HEIC keeps each image's size in an `ispe` property (meta → iprp → ipco). A photo may hold
 * several (tiles, thumbnails, the grid they form): the largest of each side counts.
 */
function heic(bytes: Buffer): Dimensions | null {
  const child = (box: Box | undefined, type: string, skip = 0): Box | undefined =>
    box && boxes(bytes, box.start + skip, box.end)?.find((b) => b.type === type);
  const meta = boxes(bytes, 0, bytes.length)?.find((b) => b.type === 'meta');
  const ipco = child(child(meta, 'iprp', FULL_BOX), 'ipco');
  if (!ipco) return null;
  const sizes = (boxes(bytes, ipco.start, ipco.end) ?? [])
    .filter((b) => b.type === 'ispe' && b.end - b.start >= FULL_BOX + 8)
    .map((b) => ({
      width: bytes.readUInt32BE(b.start + FULL_BOX),
      height: bytes.readUInt32BE(b.start + FULL_BOX + 4),
    }));
  if (sizes.length === 0) return null;
  return {
    width: Math.max(...sizes.map((s) => s.width)),
    height: Math.max(...sizes.map((s) => s.height)),
  };
}

/** The pixel size the image's own header declares; null when it cannot be read. */
export function declaredDimensions(bytes: Buffer, mime: string): Dimensions | null {
  if (mime === 'image/png') return png(bytes);
  if (mime === 'image/jpeg') return jpeg(bytes);
  if (mime === 'image/webp') return webp(bytes);
  if (mime === 'image/heic') return heic(bytes);
  return null;
}

export function tooManyPixels(size: Dimensions): boolean {
  return (
    size.width > MAX_IMAGE_SIDE ||
    size.height > MAX_IMAGE_SIDE ||
    size.width * size.height > MAX_IMAGE_PIXELS
  );
}

/** The smallest photo of a document whose print can be read: 600 × 400, either way up. */
export const MIN_DOCUMENT_LONG_SIDE = 600;
export const MIN_DOCUMENT_SHORT_SIDE = 400;

export function tooFewPixels(size: Dimensions): boolean {
  const long = Math.max(size.width, size.height);
  const short = Math.min(size.width, size.height);
  return long < MIN_DOCUMENT_LONG_SIDE || short < MIN_DOCUMENT_SHORT_SIDE;
}
