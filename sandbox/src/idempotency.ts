import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from './context';
import { ApiError } from './errors';
import { digest } from './security';

type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

type StoredRow = {
  request_hash: string;
  status_code: number | null;
  response: string | null;
  created_at: number;
};

const KEPT_FOR_MS = 24 * 60 * 60 * 1000;
const KEY_PATTERN = /^[\x21-\x7e]{1,128}$/;

/** JSON text with object keys sorted, so that two equal bodies always give the same digest. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, item]) => `${JSON.stringify(key)}:${canonicalJson(item)}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/**
 * Wraps a POST handler: a request that carries `Idempotency-Key` runs once per client, customer,
 * path and key; its successful answer is stored and replayed for every repeat. A failed attempt
 * stores nothing, so the repeat runs again.
 */
export function idempotent(ctx: Context, handler: Handler): Handler {
  return async (request, reply) => {
    const key = request.headers['idempotency-key'];
    if (key === undefined) return handler(request, reply);
    if (typeof key !== 'string' || !KEY_PATTERN.test(key)) {
      throw new ApiError(
        400,
        'invalid_idempotency_key',
        'The request could not be sent safely. Please update the app.',
      );
    }
    const now = ctx.clock.now();
    const path = request.url.split('?')[0] ?? request.url;
    const scope = digest(
      JSON.stringify([ctx.settings.current.client.id, request.customer?.id ?? null, path, key]),
    );
    const requestHash = digest(canonicalJson(request.body));
    const db = ctx.db;
    db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(now - KEPT_FOR_MS);

    const stored = db.prepare('SELECT * FROM idempotency_keys WHERE scope = ?').get(scope) as
      StoredRow | undefined;
    if (stored) {
      if (stored.request_hash !== requestHash) {
        throw new ApiError(
          409,
          'idempotency_key_reused',
          'This request was already sent with different details. Please start again.',
        );
      }
      if (stored.status_code === null || stored.response === null) {
        throw new ApiError(
          409,
          'request_in_progress',
          'This request is still being processed. Please wait a moment and try again.',
        );
      }
      reply.code(stored.status_code).header('idempotent-replayed', 'true');
      return JSON.parse(stored.response) as unknown;
    }

    // Held as "in progress" while the handler runs, so that a parallel repeat cannot run it twice.
    db.prepare(
      'INSERT INTO idempotency_keys (scope, request_hash, created_at) VALUES (?, ?, ?)',
    ).run(scope, requestHash, now);
    try {
      const result = await handler(request, reply);
      if (reply.statusCode >= 200 && reply.statusCode < 300) {
        db.prepare('UPDATE idempotency_keys SET status_code = ?, response = ? WHERE scope = ?').run(
          reply.statusCode,
          JSON.stringify(result ?? null),
          scope,
        );
      } else {
        db.prepare('DELETE FROM idempotency_keys WHERE scope = ?').run(scope);
      }
      return result;
    } catch (error) {
      db.prepare('DELETE FROM idempotency_keys WHERE scope = ?').run(scope);
      throw error;
    }
  };
}
