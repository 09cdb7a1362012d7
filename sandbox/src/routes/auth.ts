import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { customerJson, findCustomerByMobile } from '../customers';
import { ApiError, fieldError, ok } from '../errors';
import { dummyPasswordCheck, hashPassword, verifyPassword } from '../security';
import {
  authenticate,
  revokeCustomerSessions,
  revokeSession,
  rotateRefreshToken,
  startSession,
} from '../sessions';
import { CODE_SECONDS, consumeCode, issueCode } from '../sms-codes';
import { takeTurn } from '../throttles';
import { readCode, readDevice, readObject, requireMobile, requirePassword } from '../validation';

export const FAILED_SIGN_INS_ALLOWED = 5;
export const LOCK_MINUTES = 15;
/** Failures below the lock-out are forgotten this long after the last one. */
export const FAILURES_KEPT_MINUTES = 15;

const WRONG_CREDENTIALS = 'The mobile number or password is not right. Check them and try again.';

type FailureRow = { failures: number; locked_until: number | null; last_failed_at: number | null };

function lockedError(until: number, now: number): ApiError {
  const minutes = Math.max(1, Math.ceil((until - now) / 60000));
  const wait = minutes === 1 ? '1 minute' : `${minutes} minutes`;
  return new ApiError(
    429,
    'sign_in_locked',
    `Too many failed sign-in attempts. Please wait ${wait} and try again, or reset your password.`,
  );
}

// Failures are counted per number, whether or not it has an account, so that the lock-out
// tells nothing about which numbers are registered.
function assertNotLocked(ctx: Context, mobile: string): void {
  const now = ctx.clock.now();
  const row = ctx.db
    .prepare('SELECT failures, locked_until FROM login_failures WHERE mobile_number = ?')
    .get(mobile) as FailureRow | undefined;
  if (!row?.locked_until) return;
  if (row.locked_until > now) throw lockedError(row.locked_until, now);
  ctx.db.prepare('DELETE FROM login_failures WHERE mobile_number = ?').run(mobile);
}

function recordFailure(ctx: Context, mobile: string): ApiError {
  const now = ctx.clock.now();
  const row = ctx.db
    .prepare('SELECT failures, last_failed_at FROM login_failures WHERE mobile_number = ?')
    .get(mobile) as FailureRow | undefined;
  const kept =
    row?.last_failed_at != null && now - row.last_failed_at < FAILURES_KEPT_MINUTES * 60000;
  const failures = (kept ? row.failures : 0) + 1;
  const lockedUntil = failures >= FAILED_SIGN_INS_ALLOWED ? now + LOCK_MINUTES * 60000 : null;
  ctx.db
    .prepare(
      `INSERT INTO login_failures (mobile_number, failures, locked_until, last_failed_at)
       VALUES (?, ?, ?, ?)
       ON CONFLICT (mobile_number) DO UPDATE SET failures = excluded.failures,
       locked_until = excluded.locked_until, last_failed_at = excluded.last_failed_at`,
    )
    .run(mobile, failures, lockedUntil, now);
  if (lockedUntil !== null) return lockedError(lockedUntil, now);
  return new ApiError(401, 'invalid_credentials', WRONG_CREDENTIALS);
}

function clearFailures(ctx: Context, mobile: string): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE mobile_number = ?').run(mobile);
}

export function authRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/auth/login', async (request) => {
    const body = readObject(request.body);
    const mobile = requireMobile(body, 'mobile_number');
    const password = requirePassword(body, 'password', false);
    const device = readDevice(body);
    assertNotLocked(ctx, mobile);
    // Counted as a failure from the start, so that parallel attempts cannot pass the limits
    // while their passwords are being checked; taken back when the password is right.
    const forgive = takeTurn(ctx, 'sign_in_failures', request.ip);

    const customer = findCustomerByMobile(ctx, mobile);
    const valid = customer
      ? await verifyPassword(password, customer.password_hash)
      : await dummyPasswordCheck(password);
    // Parallel wrong attempts may have locked the number while this one was being checked.
    assertNotLocked(ctx, mobile);
    if (!customer || !valid) throw recordFailure(ctx, mobile);

    forgive();
    clearFailures(ctx, mobile);
    const tokens = startSession(ctx, customer.id, device);
    return ok({ tokens, customer: customerJson(ctx, customer) });
  });

  app.post('/auth/refresh', async (request) => {
    const body = readObject(request.body);
    const token = body.refresh_token;
    if (typeof token !== 'string' || token === '') {
      throw fieldError('refresh_token', 'Your session has ended. Please sign in again.');
    }
    return ok({ tokens: rotateRefreshToken(ctx, token) });
  });

  app.post('/auth/logout', { onRequest: authenticate(ctx) }, async (request) => {
    if (request.sessionId !== null) revokeSession(ctx, request.sessionId);
    return ok(null);
  });

  // The same answer whether or not the number has an account.
  app.post('/auth/password/reset/start', async (request) => {
    const body = readObject(request.body);
    const mobile = requireMobile(body, 'mobile_number');
    const code = issueCode(ctx, 'reset', mobile, request.ip);
    return ok({
      sent: true,
      expires_in: CODE_SECONDS,
      ...(ctx.testMode ? { development_code: code } : {}),
    });
  });

  app.post('/auth/password/reset/complete', async (request) => {
    const body = readObject(request.body);
    const mobile = requireMobile(body, 'mobile_number');
    const code = readCode(body);
    const password = requirePassword(body, 'password', true);
    consumeCode(ctx, 'reset', mobile, code);
    const customer = findCustomerByMobile(ctx, mobile);
    if (!customer) {
      throw fieldError(
        'code',
        'That code is not right or has expired. Check the SMS or ask for a new code.',
        'invalid_code',
      );
    }
    const hash = await hashPassword(password);
    ctx.db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(hash, customer.id);
    clearFailures(ctx, mobile);
    // Whoever knew the old password is signed out everywhere.
    revokeCustomerSessions(ctx, customer.id);
    return ok({ password_changed: true });
  });
}
