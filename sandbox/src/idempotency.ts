import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from './context';
import { ApiError } from './errors';
import { digest } from './security';

type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

type StoredRow = {
  request_hash: string;
  status_code: number | null;
  response: string | null;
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
 * What one key is unique within: the client, the customer, the route as the router matched it
 * and its decoded parameters. Every spelling of one address (%61pi, %37%36) shares one scope.
 */
export function idempotencyScope(ctx: Context, request: FastifyRequest, key: string): string {
  return digest(
    canonicalJson([
      ctx.settings.current.client.id,
      request.customer?.id ?? null,
      request.routeOptions.url ?? null,
      request.params ?? {},
      key,
    ]),
  );
}

function isThenable(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Wraps a POST handler: a request that carries `Idempotency-Key` runs once per scope and key; its
 * successful answer is stored and replayed for every repeat. The key, the handler's writes and the
 * stored answer are one transaction, so a crash keeps all three or none, and a failed attempt
 * leaves nothing behind. The handler must therefore finish without awaiting.
 */
export function idempotent(ctx: Context, handler: Handler): Handler {
  return (request, reply) => {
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
    const scope = idempotencyScope(ctx, request, key);
    const requestHash = digest(canonicalJson(request.body));
    const db = ctx.db;
    return db.transaction(() => {
      db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(now - KEPT_FOR_MS);
      const stored = db
        .prepare('SELECT request_hash, status_code, response FROM idempotency_keys WHERE scope = ?')
        .get(scope) as StoredRow | undefined;
      // A row without an answer is left by an older version that stored the key on its own.
      if (stored && stored.status_code !== null && stored.response !== null) {
        if (stored.request_hash !== requestHash) {
          throw new ApiError(
            409,
            'idempotency_key_reused',
            'This request was already sent with different details. Please start again.',
          );
        }
        reply.code(stored.status_code).header('idempotent-replayed', 'true');
        return JSON.parse(stored.response) as unknown;
      }
      const result = handler(request, reply);
      if (isThenable(result)) throw new Error('an idempotent handler must not await');
      if (reply.statusCode >= 200 && reply.statusCode < 300) {
        db.prepare(
          `INSERT OR REPLACE INTO idempotency_keys (scope, request_hash, status_code, response,
            created_at) VALUES (?, ?, ?, ?, ?)`,
        ).run(scope, requestHash, reply.statusCode, JSON.stringify(result ?? null), now);
      }
      return result;
    })();
  };
}
