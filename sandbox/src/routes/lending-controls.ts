/*
 * Puts the sandbox into situations that test runs would otherwise have to wait for: a forced
 * outcome for the next decision or payment, a ready-made customer, or a loan that is already late.
 * The handlers check the posted fields and throw on a bad one before they call the lending
 * controls that change data. What one route answers fits the next: the number of a created
 * customer can be posted to the other controls, and its loan id to the overdue one.
 */
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { SEED_PASSWORD } from '../db';
import { ApiError, fieldError, ok } from '../errors';
import {
  createTestCustomer,
  loanForControl,
  makeOverdue,
  setNextOutcome,
} from '../lending/controls';
import { DECISION_OUTCOMES } from '../lending/decisions';
import { PAYMENT_OUTCOMES } from '../lending/rules';
import { readCustomerState } from '../lending/seed';
import { loanJson, type LoanRow, RUNNING_STATES } from '../lending/store';
import { customerNumberFor } from '../records';
import { INCOME_BANDS } from '../registration/choices';
import { hashPassword } from '../security';
import { isObject, type JsonObject } from '../settings';
import {
  optionalChoice,
  optionalMobile,
  optionalText,
  readObject,
  requireMobile,
} from '../validation';

const MAX_DELAY_SECONDS = 365 * 24 * 60 * 60;

function optionalSeconds(body: JsonObject, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  // The range test is negated as a whole so that NaN is refused too, since both comparisons are
  // false for it. Zero and fractions pass; the upper end is 31,536,000.
  if (typeof value !== 'number' || !(value >= 0 && value <= MAX_DELAY_SECONDS)) {
    throw fieldError(key, `${key} must be a number of seconds from 0 to ${MAX_DELAY_SECONDS}.`);
  }
  return value;
}

// Made once per process: every test customer has the seeded customers' password.
let seedHash: Promise<string> | null = null;

function seedPasswordHash(): Promise<string> {
  // The promise is stored rather than the finished hash, so requests that arrive while hashing
  // still runs share that one run.
  seedHash ??= hashPassword(SEED_PASSWORD);
  return seedHash;
}

/** The lending controls for the test runs; registered only in test mode. */
export function lendingControlRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/__test/next-decision', async (request) => {
    const body = readObject(request.body);
    const mobile = requireMobile(body, 'mobile_number');
    const outcome = optionalChoice(
      body,
      'outcome',
      DECISION_OUTCOMES,
      `outcome must be one of ${DECISION_OUTCOMES.join(', ')}.`,
    );
    // The optional reader lets a missing outcome through as null, which has to stop here because
    // there would be nothing to force.
    if (outcome === null) {
      throw fieldError('outcome', `outcome must be one of ${DECISION_OUTCOMES.join(', ')}.`);
    }
    const reason = optionalText(body, 'reason', {
      message: 'reason must be a text.',
      label: 'reason',
      max: 300,
    });
    const after = optionalSeconds(body, 'decide_after_seconds');
    setNextOutcome(ctx, 'decision', mobile, outcome, reason, after);
    // Only a missing delay is reported as 60; a posted 0 stays 0.
    return ok({ mobile_number: mobile, outcome, reason, decide_after_seconds: after ?? 60 });
  });

  // A new customer for a journey of its own, optionally with ID photos and a running loan.
  app.post('/__test/customers', async (request, reply) => {
    const body = readObject(request.body);
    const requested = optionalMobile(body, 'mobile_number');
    const alternative = optionalMobile(body, 'alternative_mobile_number');
    // Two absent numbers are both null and must not count as equal, hence the null test first.
    if (alternative !== null && alternative === requested) {
      throw fieldError('alternative_mobile_number', 'Use a different number from the main one.');
    }
    const rule = { message: 'Enter a name.', label: 'Name', max: 60 };
    const firstName = optionalText(body, 'first_name', rule) ?? 'Test';
    const lastName = optionalText(body, 'last_name', rule) ?? 'Customer';
    const band =
      optionalChoice(body, 'monthly_income_band', INCOME_BANDS, 'Choose an income band.') ??
      '500k_1m';
    if (body.loan !== undefined && body.loan !== null && !isObject(body.loan)) {
      throw fieldError('loan', 'loan must be an object or null.');
    }
    // The hash and the state are worked out before the call itself runs, so a state that is
    // refused leaves no customer behind.
    const made = createTestCustomer(ctx, {
      mobile: requested,
      alternative,
      firstName,
      lastName,
      band,
      passwordHash: await seedPasswordHash(),
      state: readCustomerState(body),
    });
    reply.code(201);
    return ok({
      id: made.id,
      customer_number: customerNumberFor(made.id),
      mobile_number: made.mobile,
      password: SEED_PASSWORD,
      loan_id: made.loanId === null ? null : String(made.loanId),
    });
  });

  app.post('/__test/next-payment', async (request) => {
    const body = readObject(request.body);
    const mobile = requireMobile(body, 'mobile_number');
    const message = `outcome must be one of ${PAYMENT_OUTCOMES.join(', ')}.`;
    const outcome = optionalChoice(body, 'outcome', PAYMENT_OUTCOMES, message);
    if (outcome === null) throw fieldError('outcome', message);
    const after = optionalSeconds(body, 'after_seconds');
    setNextOutcome(ctx, 'payment', mobile, outcome, null, after);
    return ok({ mobile_number: mobile, outcome, after_seconds: after });
  });

  // Moves a running loan's due date back, so that it is late by that many days from today.
  app.post('/__test/overdue', async (request) => {
    const body = readObject(request.body);
    const days = body.days_past_due;
    // Text such as "3", fractions and NaN are refused along with values out of range.
    if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 3650) {
      throw fieldError('days_past_due', 'days_past_due must be a whole number from 1 to 3650.');
    }
    const loanId = body.loan_id;
    let loan: LoanRow | null;
    // When both are posted, loan_id wins and mobile_number is not even checked.
    if (loanId !== undefined && loanId !== null) {
      // Fifteen digits stay below 2^53, so Number() turns the id into exactly the same integer.
      if (typeof loanId !== 'string' || !/^\d{1,15}$/.test(loanId)) {
        throw fieldError('loan_id', 'loan_id must be the id of a loan.');
      }
      loan = loanForControl(ctx, { loanId: Number(loanId) });
    } else {
      loan = loanForControl(ctx, { mobile: requireMobile(body, 'mobile_number') });
    }
    if (!loan) throw new ApiError(404, 'not_found', 'No such loan.');
    if (!RUNNING_STATES.includes(loan.state)) {
      throw new ApiError(409, 'loan_not_running', `The loan is ${loan.state}, not running.`);
    }
    // The answer is built from the returned row, because the one looked up earlier still has the
    // old due date.
    const moved = makeOverdue(ctx, loan, days);
    return ok(loanJson(ctx, moved));
  });
}
