/**
 * Base64 of a small but whole JPEG: start marker, a baseline frame header of 1×1 pixels, a scan
 * and the end marker, padded inside the scan to size bytes.
 */
export function jpeg(size = 64): string {
  const head = Buffer.from('ffd8' + 'ffc0000b080001000101011100' + 'ffda0008010100003f00', 'hex');
  const end = Buffer.from('ffd9', 'hex');
  const padding = Buffer.alloc(Math.max(0, size - head.length - end.length), 0x11);
  return Buffer.concat([head, padding, end]).toString('base64');
}
