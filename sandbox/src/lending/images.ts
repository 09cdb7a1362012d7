import { Transform } from 'node:stream';

import type { FastifyRequest } from 'fastify';

import type { Context } from '../context';
import { ApiError, fieldError } from '../errors';
import type { JsonObject } from '../settings';
import { lendingRules } from './rules';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function megabytes(bytes: number): string {
  return String(Math.round((bytes / (1024 * 1024)) * 10) / 10);
}

// Start-of-frame markers: baseline, progressive and the rarer codings; not DHT, JPG or DAC.
const FRAME_MARKERS = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

/**
 * Reads a JPEG's header up to its first scan: the start marker, whole segments, and a frame with
 * its dimensions before the scan. Null for anything else.
 */
export function jpegFrame(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let frame: { width: number; height: number } | null = null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return null;
    if (marker === 0xda) return frame;
    if (FRAME_MARKERS.has(marker)) {
      if (length < 8) return null;
      const height = bytes.readUInt16BE(at + 5);
      const width = bytes.readUInt16BE(at + 7);
      const components = bytes[at + 9] ?? 0;
      if (height === 0 || width === 0 || components === 0 || length !== 8 + 3 * components) {
        return null;
      }
      frame = { width, height };
    }
    at += 2 + length;
  }
  return null;
}

/**
 * A photo sent as standard Base64 in one line: it must decode to a JPEG whose header holds a
 * frame before its scan, ending with the end marker, no larger than the limit.
 */
export function readJpeg(body: JsonObject, key: string, maxBytes: number): Buffer {
  const value = body[key];
  if (typeof value !== 'string' || value === '') {
    throw fieldError(key, 'Take the photo, then send it again.');
  }
  if (value.length > Math.ceil(maxBytes / 3) * 4) {
    throw fieldError(
      key,
      `This photo is too large (at most ${megabytes(maxBytes)} MB). Please take it again.`,
    );
  }
  if (value.length % 4 !== 0 || !BASE64.test(value)) {
    throw fieldError(key, 'The photo could not be read. Please take it again.');
  }
  const bytes = Buffer.from(value, 'base64');
  const n = bytes.length;
  const ends = n >= 4 && bytes[n - 2] === 0xff && bytes[n - 1] === 0xd9;
  if (!ends || jpegFrame(bytes) === null) {
    throw fieldError(key, 'This is not a JPEG photo. Please take it again with the camera.');
  }
  if (n > maxBytes) {
    throw fieldError(
      key,
      `This photo is too large (at most ${megabytes(maxBytes)} MB). Please take it again.`,
    );
  }
  return bytes;
}

function tooLarge(): ApiError {
  return new ApiError(413, 'body_too_large', 'The request is too large to be accepted.');
}

/**
 * A preParsing hook for the routes that carry a photo: the body may hold the largest photo the
 * settings allow, in Base64, and a little more; anything longer is refused before it is read.
 */
export function photoBodyLimit(ctx: Context) {
  return async (request: FastifyRequest, _reply: unknown, payload: NodeJS.ReadableStream) => {
    const limit = Math.ceil(lendingRules(ctx).documents.maxImageBytes / 3) * 4 + 64 * 1024;
    if (Number(request.headers['content-length']) > limit) throw tooLarge();
    let seen = 0;
    return payload.pipe(
      new Transform({
        transform(chunk: Buffer, _encoding, callback) {
          seen += chunk.length;
          if (seen > limit) callback(tooLarge());
          else callback(null, chunk);
        },
      }),
    );
  };
}
