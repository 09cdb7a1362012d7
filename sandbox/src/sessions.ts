/*
 * Issues, checks, rotates and revokes the tokens that keep a customer signed in. Starting a
 * session inserts its row and issues an access and refresh pair; rotation later swaps a refresh
 * token for a new pair in the same session. The database holds only digests, so each lookup hashes
 * the presented token first. Signed-in calls pass through the authentication hook, which accepts a
 * token only while its session is unrevoked, and leaves the customer and session id on the request
 * for later handlers.
 */
import type { FastifyRequest } from 'fastify';

import type { Context } from './context';
import type { CustomerRow } from './db';
import { ApiError } from './errors';
import { digest, newToken } from './security';
import type { DeviceDetails } from './validation';

/**
 * In seconds because the client receives this number as expires_in; the stored expiry multiplies
 * it by 1000, so 900 seconds becomes 900,000 ms added to the clock.
 */
export const ACCESS_TOKEN_SECONDS = 15 * 60;
export const REFRESH_TOKEN_SECONDS = 30 * 24 * 60 * 60;

/**
 * Both fields stay null on requests that have not passed authentication, so shared handlers must
 * check for null before using them.
 */
declare module 'fastify' {
  interface FastifyRequest {
    customer: CustomerRow | null;
    sessionId: number | null;
  }
}

export type Tokens = {
  access_token: string;
  refresh_token: string;
  token_type: 'Bearer';
  expires_in: number;
};

const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** Opens a session (one family of refresh tokens) for a customer and issues its first tokens. */
export function startSession(ctx: Context, customerId: number, device: DeviceDetails): Tokens {
  const result = ctx.db
    .prepare(
      `INSERT INTO sessions (customer_id, created_at, device_fingerprint, device_platform,
        app_version, device_os_version, device_model, device_manufacturer, device_emulator)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      customerId,
      ctx.clock.now(),
      device.device_fingerprint,
      device.device_platform,
      device.app_version,
      device.device_os_version,
      device.device_model,
      device.device_manufacturer,
      device.device_emulator === null ? null : Number(device.device_emulator),
    );
  // The new row's id ties both tokens to this session; Number() is needed because SQLite drivers
  // may give row ids as a bigint.
  return issueTokens(ctx, Number(result.lastInsertRowid));
}

/**
 * Used for sign-in and rotation alike. The plain tokens exist only in the returned object: once
 * the answer is sent they cannot be read back, because the tables keep digests.
 */
function issueTokens(ctx: Context, sessionId: number): Tokens {
  const now = ctx.clock.now();
  const access = newToken();
  const refresh = newToken();
  ctx.db
    .prepare('INSERT INTO access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)')
    .run(digest(access), sessionId, now + ACCESS_TOKEN_SECONDS * 1000);
  ctx.db
    .prepare('INSERT INTO refresh_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)')
    .run(digest(refresh), sessionId, now + REFRESH_TOKEN_SECONDS * 1000);
  return {
    access_token: access,
    refresh_token: refresh,
    token_type: 'Bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
  };
}

type RefreshRow = {
  session_id: number;
  expires_at: number;
  used_at: number | null;
  revoked: number;
  session_revoked_at: number | null;
};

/**
 * Exchanges a refresh token for a new pair. Each refresh token works once: a second use means
 * it was copied, so the whole session is ended.
 */
export function rotateRefreshToken(ctx: Context, token: string): Tokens {
  const now = ctx.clock.now();
  // All refusals share one status, code and message; only the reason differs, so the client can
  // treat them alike.
  const refuse = (reason: string) =>
    new ApiError(401, 'invalid_refresh_token', SESSION_ENDED, { reason });
  // Synchronous from start to end, so no other request can use the same token in between.
  const row = ctx.db
    .prepare(
      `SELECT r.session_id, r.expires_at, r.used_at, r.revoked, s.revoked_at AS session_revoked_at
         FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
    )
    .get(digest(token)) as RefreshRow | undefined;
  if (!row) throw refuse('unknown');
  // Checked before revocation and expiry, so a spent token ends the session even when it has also
  // expired.
  if (row.used_at !== null) {
    revokeSession(ctx, row.session_id);
    throw refuse('reused');
  }
  if (row.revoked || row.session_revoked_at !== null) throw refuse('revoked');
  // The expiry moment itself already counts as expired, as it does for access tokens.
  if (row.expires_at <= now) throw refuse('expired');
  // Marked as used rather than deleted: the remaining row is what lets a second use be recognised
  // as reuse instead of unknown.
  ctx.db
    .prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?')
    .run(now, digest(token));
  return issueTokens(ctx, row.session_id);
}

/**
 * Can be repeated without harm: the IS NULL condition keeps the first revocation time. Access
 * tokens are deleted, while refresh rows stay with a flag so that a later attempt still finds its
 * session.
 */
export function revokeSession(ctx: Context, sessionId: number): void {
  const now = ctx.clock.now();
  ctx.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
    .run(now, sessionId);
  ctx.db.prepare('DELETE FROM access_tokens WHERE session_id = ?').run(sessionId);
  ctx.db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE session_id = ?').run(sessionId);
}

export function revokeCustomerSessions(ctx: Context, customerId: number): void {
  const sessions = ctx.db
    .prepare('SELECT id FROM sessions WHERE customer_id = ? AND revoked_at IS NULL')
    .all(customerId) as { id: number }[];
  for (const session of sessions) revokeSession(ctx, session.id);
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme is case-sensitive and the token must be 1 to 200 URL-safe characters; anything else
  // gives null and is answered like a missing header.
  const match = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(header.trim());
  return match?.[1] ?? null;
}

/**
 * The first hook of the signed-in calls: sets `request.customer`, or answers 401 before any body
 * is read.
 */
export function authenticate(ctx: Context) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    if (token === null) {
      throw new ApiError(401, 'unauthenticated', 'Please sign in to continue.');
    }
    const row = ctx.db
      .prepare(
        `SELECT a.session_id, a.expires_at, s.customer_id FROM access_tokens a
         JOIN sessions s ON s.id = a.session_id
         WHERE a.token_hash = ? AND s.revoked_at IS NULL`,
      )
      .get(digest(token)) as
      { session_id: number; expires_at: number; customer_id: number } | undefined;
    // No row covers an unknown token, a deleted one and a revoked session. All get the same code
    // as plain expiry.
    if (!row || row.expires_at <= ctx.clock.now()) {
      throw new ApiError(401, 'token_expired', 'Your session has expired. Please sign in again.');
    }
    const customer = ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(row.customer_id) as
      CustomerRow | undefined;
    if (!customer) throw new ApiError(401, 'token_expired', SESSION_ENDED);
    request.customer = customer;
    request.sessionId = row.session_id;
  };
}

/** For the test controls: every access token expires now; answers how many. */
export function expireAllAccessTokens(ctx: Context): number {
  // Zero lies before any running clock time, so the check in authenticate refuses these tokens
  // while their sessions stay open and can still be refreshed.
  return ctx.db.prepare('UPDATE access_tokens SET expires_at = 0').run().changes;
}

/** For the test controls: every refresh token is revoked; answers how many. */
export function revokeAllRefreshTokens(ctx: Context): number {
  // Sessions and access tokens are left alone, so signed-in calls go on until the access token
  // expires. The count includes rows that were already revoked.
  return ctx.db.prepare('UPDATE refresh_tokens SET revoked = 1').run().changes;
}
