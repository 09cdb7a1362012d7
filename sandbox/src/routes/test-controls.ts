/*
 * Lets a test run steer the state held in the shared context over HTTP: clock, settings,
 * throttles, database and sessions. The routes change that state in place, so later requests see
 * the change. Input that fails its check is thrown as an ApiError before anything moves.
 */
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { resetDatabase } from '../db';
import { ApiError, ok } from '../errors';
import { seedLending } from '../lending/seed';
import { expireAllAccessTokens, revokeAllRefreshTokens } from '../sessions';
import { isObject } from '../settings';

// Ten years: far more than any expiry a test moves past.
const MAX_ADVANCE_SECONDS = 10 * 365 * 24 * 60 * 60;

/** Controls for the test runs; registered only in test mode. */
export function testControlRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/__test/reset', async () => {
    ctx.clock.reset();
    ctx.settings.reset();
    ctx.throttles.clear();
    // Needs the clock reset above to come first: the time passed here is then the restored one,
    // not one that an earlier advance moved ahead.
    resetDatabase(ctx.db, ctx.clock.now());
    seedLending(ctx);
    return ok({ ok: true });
  });

  app.post('/__test/settings', async (request) => {
    if (!isObject(request.body)) {
      throw new ApiError(400, 'invalid_body', 'Send a JSON object to merge into the settings.');
    }
    try {
      ctx.settings.patch(request.body);
    } catch (error) {
      throw new ApiError(
        422,
        'invalid_settings',
        `The settings were not changed: ${String(error)}`,
      );
    }
    return ok({ ok: true, config: ctx.settings.current.config, legal: ctx.settings.current.legal });
  });

  app.post('/__test/clock', async (request) => {
    // A body that is no object leaves this undefined, which ends in the same 422 as a bad number.
    // The sum with the current offset matters too: after a move of 60, the full
    // MAX_ADVANCE_SECONDS passes the range check but is refused, as the total would be 60 too
    // high.
    const seconds = isObject(request.body) ? request.body.advance_seconds : undefined;
    // Bounded, so that the clock always stays a real date.
    if (
      typeof seconds !== 'number' ||
      !(seconds >= 0 && seconds <= MAX_ADVANCE_SECONDS) ||
      ctx.clock.offsetSeconds + seconds > MAX_ADVANCE_SECONDS
    ) {
      throw new ApiError(
        422,
        'invalid_field',
        `advance_seconds must be a number from 0 to ${MAX_ADVANCE_SECONDS}, the clock at most that far ahead.`,
        { field: 'advance_seconds' },
      );
    }
    ctx.clock.advance(seconds);
    return ok({
      ok: true,
      now: new Date(ctx.clock.now()).toISOString(),
      offset_seconds: ctx.clock.offsetSeconds,
    });
  });

  app.post('/__test/expire-access-tokens', async () => {
    return ok({ ok: true, expired: expireAllAccessTokens(ctx) });
  });

  app.post('/__test/revoke-refresh-tokens', async () => {
    return ok({ ok: true, revoked: revokeAllRefreshTokens(ctx) });
  });
}
