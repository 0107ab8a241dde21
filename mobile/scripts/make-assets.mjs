// Draws the logo, Android's launcher icon layers, the splash mark, the web app's icons and synthesises the four
// sounds into assets/. Run: node scripts/make-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const out = new URL('../assets/', import.meta.url);

function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(size, pixel) {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x + 0.5, y + 0.5);
      raw.set([r, g, b, a], y * (size * 4 + 1) + 1 + x * 4);
    }
  }
  const head = Buffer.alloc(13);
  head.writeUInt32BE(size, 0);
  head.writeUInt32BE(size, 4);
  head.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Coverage of a signed distance, one pixel of anti-aliasing.
const cover = (d) => Math.min(1, Math.max(0, 0.5 - d));

function logoPixel(x, y) {
  const s = 512;
  const c = s / 2;
  // Rounded square in the brand blue.
  const r = 112;
  const qx = Math.max(Math.abs(x - c) - (c - r), 0);
  const qy = Math.max(Math.abs(y - c) - (c - r), 0);
  const square = cover(Math.hypot(qx, qy) - r);
  // A white ring with a quill-like stroke through its lower right: the Q of the brand.
  const ring = cover(Math.abs(Math.hypot(x - c, y - c + 8) - 128) - 30);
  const t = Math.max(0, Math.min(1, (((x - 300) * 1 + (y - 300) * 1) / (2 * 110 * 110)) * 110));
  const px = 300 + t * 110;
  const py = 300 + t * 110;
  const tail = cover(Math.hypot(x - px, y - py) - 30);
  const white = Math.max(ring, tail) * square;
  const blue = [0x2b, 0x59, 0xff];
  const mix = blue.map((v) => Math.round(v + (255 - v) * white));
  return [...mix, Math.round(255 * square)];
}

writeFileSync(new URL('logo.png', out), png(512, logoPixel));

// Android's adaptive icon: the launcher crops the 108 dp layer to a mask of its own and keeps
// only the middle 66 dp safe, so the Q is drawn there, in white on the brand blue background.
// The same shape is the monochrome layer that Android 13 tints for themed icons.
function markPixel(size) {
  const scale = 512 / (size * 0.5);
  return (x, y) => {
    const lx = 256 + (x - size / 2) * scale;
    const ly = 256 + (y - size / 2) * scale;
    const ring = cover((Math.abs(Math.hypot(lx - 256, ly - 248) - 128) - 30) / scale);
    const t = Math.max(0, Math.min(1, (lx - 300 + (ly - 300)) / 220));
    const tail = cover((Math.hypot(lx - (300 + t * 110), ly - (300 + t * 110)) - 30) / scale);
    return [255, 255, 255, Math.round(255 * Math.max(ring, tail))];
  };
}

writeFileSync(new URL('adaptive-icon.png', out), png(1024, markPixel(1024)));

// The web app's icons: the logo scaled for the install prompt and the tab (any shape), and a
// maskable one whose mark stays inside the middle 80 % that every mask keeps, on full blue.
const web = new URL('../public/icons/', import.meta.url);
mkdirSync(web, { recursive: true });
const scaled = (size) => (x, y) => logoPixel((x * 512) / size, (y * 512) / size);
for (const size of [48, 192, 512])
  writeFileSync(new URL(`icon-${size}.png`, web), png(size, scaled(size)));
function maskablePixel(size) {
  const mark = markPixel(size * 1.6);
  const shift = (size * 1.6 - size) / 2;
  return (x, y) => {
    const [, , , a] = mark(x + shift, y + shift);
    const white = a / 255;
    return [...[0x2b, 0x59, 0xff].map((v) => Math.round(v + (255 - v) * white)), 255];
  };
}
writeFileSync(new URL('icon-maskable-512.png', web), png(512, maskablePixel(512)));

function wav(name, notes) {
  const rate = 22050;
  const samples = [];
  for (const [freq, ms, gap = 0] of notes) {
    const n = Math.round((rate * ms) / 1000);
    for (let i = 0; i < n; i++) {
      const env = Math.min(1, i / 200) * Math.min(1, (n - i) / (n * 0.6));
      samples.push(Math.sin((2 * Math.PI * freq * i) / rate) * env * 0.45);
    }
    for (let i = 0; i < Math.round((rate * gap) / 1000); i++) samples.push(0);
  }
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.round(v * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  writeFileSync(new URL(`${name}.wav`, out), Buffer.concat([head, data]));
}

wav('notify', [
  [880, 120, 40],
  [1320, 180],
]);
wav('waiting', [
  [523, 160, 60],
  [659, 160, 60],
  [523, 200],
]);
wav('success', [
  [523, 110, 20],
  [659, 110, 20],
  [784, 110, 20],
  [1047, 260],
]);
wav('error', [
  [392, 200, 60],
  [262, 320],
]);
