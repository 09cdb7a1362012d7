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

/**
 * A photo sent as standard Base64 in one line: it must decode to a whole JPEG (the start and end
 * markers), no larger than the limit.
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
  const isJpeg =
    n >= 6 &&
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[2] === 0xff &&
    bytes[n - 2] === 0xff &&
    bytes[n - 1] === 0xd9;
  if (!isJpeg) {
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
