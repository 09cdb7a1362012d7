/*
 * Registers the endpoints for signing in, renewing tokens, signing out and resetting a forgotten
 * password. The handlers keep no state of their own: lockouts, throttles, SMS codes and sessions
 * are reached through the shared `ctx`. Handlers that take a body check it before they touch any
 * of these, and a thrown error ends the request there. A session begun at login is carried on by
 * refresh and ended by logout, while a finished reset ends the customer's sessions and starts
 * none.
 */
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { customerJson, findCustomerByMobile, setPasswordHash } from '../customers';
import { fieldError, ok } from '../errors';
import { dummyPasswordCheck, hashPassword, verifyPassword } from '../security';
import {
  authenticate,
  revokeCustomerSessions,
  revokeSession,
  rotateRefreshToken,
  startSession,
} from '../sessions';
import { assertNotLocked, clearFailures, recordFailure } from '../sign-in-failures';
import { CODE_SECONDS, consumeCode, issueCode } from '../sms-codes';
import { takeTurn } from '../throttles';
import { readCode, readDevice, readObject, requireMobile, requirePassword } from '../validation';

export function authRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/auth/login', async (request) => {
    const body = readObject(request.body);
    const mobile = requireMobile(body, 'mobile_number');
    const password = requirePassword(body, 'password', false);
    const device = readDevice(body);
    // Comes before the password check, so a locked number is turned away without that work.
    assertNotLocked(ctx, mobile);
    // Counted as a failure from the start, so that parallel attempts cannot pass the limits
    // while their passwords are being checked; taken back when the password is right.
    const forgive = takeTurn(ctx, 'sign_in_failures', request.ip);

    const customer = findCustomerByMobile(ctx, mobile);
    // Both branches await a check, so an unknown number is not answered at once and given away by
    // its speed. The test of `customer` below keeps the dummy result from ever signing anyone in.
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
    // A request can pass `authenticate` with a null session id; there is then nothing to revoke,
    // and the answer is the same.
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
    // Checked ahead of `consumeCode`, so a refused password ends the request before the code is
    // touched.
    const password = requirePassword(body, 'password', true);
    consumeCode(ctx, 'reset', mobile, code);
    const customer = findCustomerByMobile(ctx, mobile);
    // Blames the code, so the answer does not say that the number has no account.
    if (!customer) {
      throw fieldError(
        'code',
        'That code is not right or has expired. Check the SMS or ask for a new code.',
        'invalid_code',
      );
    }
    const hash = await hashPassword(password);
    setPasswordHash(ctx, customer.id, hash);
    clearFailures(ctx, mobile);
    // Whoever knew the old password is signed out everywhere.
    revokeCustomerSessions(ctx, customer.id);
    return ok({ password_changed: true });
  });
}
