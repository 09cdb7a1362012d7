/*
 * Draws a square logo pixel by pixel and encodes it as a PNG in memory. logoPng tests the centre
 * of each pixel against two shapes, the rounded square and the Z inside it, and fills rows of RGBA
 * bytes. The rows are then compressed and wrapped with the header in checksummed chunks, in the
 * order that PNG demands.
 */
import { deflateSync } from 'node:zlib';

// A plain square mark drawn here rather than shipped: the brand colour with a white "Z".

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  // The index is masked to 0–255, so the fallback to 0 is there only for the type checker.
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function parseColour(text: string): [number, number, number] {
  const hex = text.replace(/#/g, '');
  // Anything but six hex digits gets the default colour, so the short form "#fff" does too.
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return [0x07, 0x8a, 0x45];
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

function isInZ(x: number, y: number, size: number): boolean {
  const margin = size * 0.25;
  const stroke = size * 0.12;
  const left = margin;
  const right = size - margin;
  const top = margin;
  const bottom = size - margin;
  if (x < left || x > right || y < top || y > bottom) return false;
  if (y < top + stroke || y > bottom - stroke) return true;
  // The diagonal from the top right to the bottom left.
  const t = (y - top) / (bottom - top);
  // With size 192, left is 48 and right is 144, so halfway down t is 0.5 and the centre is 96.
  const centre = right - t * (right - left);
  return Math.abs(x - centre) < stroke * 0.75;
}

function isInRoundedSquare(x: number, y: number, size: number): boolean {
  const radius = size * 0.22;
  // Clamping finds the nearest point of the inner square; only near a corner do both coordinates
  // differ from it, which rounds the corner.
  const cx = Math.min(Math.max(x, radius), size - radius);
  const cy = Math.min(Math.max(y, radius), size - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

export function logoPng(colour: string, size = 192): Buffer {
  const [r, g, b] = parseColour(colour);
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y += 1) {
    // Each row starts with a filter byte, left at 0 for no filter. Skipped pixels stay at 0 too,
    // and so are transparent.
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x += 1) {
      const offset = 1 + x * 4;
      if (!isInRoundedSquare(x + 0.5, y + 0.5, size)) continue;
      const white = isInZ(x + 0.5, y + 0.5, size);
      row[offset] = white ? 255 : r;
      row[offset + 1] = white ? 255 : g;
      row[offset + 2] = white ? 255 : b;
      row[offset + 3] = 255;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
