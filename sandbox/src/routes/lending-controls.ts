import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { findCustomerByMobile } from '../customers';
import { customerNumberFor, SEED_PASSWORD } from '../db';
import { ApiError, fieldError, ok } from '../errors';
import { catchUpCustomer } from '../lending/catch-up';
import { DECISION_OUTCOMES } from '../lending/decisions';
import { addDays, kampalaDate } from '../lending/figures';
import { PAYMENT_OUTCOMES } from '../lending/rules';
import { giveState, readCustomerState } from '../lending/seed';
import { loanJson, type LoanRow, RUNNING_STATES } from '../lending/store';
import { hashPassword } from '../security';
import { isObject, type JsonObject } from '../settings';
import {
  optionalChoice,
  optionalMobile,
  optionalText,
  readObject,
  requireMobile,
} from '../validation';
import { INCOME_BANDS } from './register';

const MAX_DELAY_SECONDS = 365 * 24 * 60 * 60;

function optionalSeconds(body: JsonObject, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !(value >= 0 && value <= MAX_DELAY_SECONDS)) {
    throw fieldError(key, `${key} must be a number of seconds from 0 to ${MAX_DELAY_SECONDS}.`);
  }
  return value;
}

/** Sets what happens to a customer's next application or collection. */
export function setNextOutcome(
  ctx: Context,
  kind: 'decision' | 'payment',
  mobile: string,
  outcome: string,
  reason: string | null,
  afterSeconds: number | null,
): void {
  ctx.db
    .prepare(
      `INSERT OR REPLACE INTO test_next_outcomes (kind, mobile_number, outcome, reason, after_seconds)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(kind, mobile, outcome, reason, afterSeconds);
}

// Made once per process: every test customer has the seeded customers' password.
let seedHash: Promise<string> | null = null;

function seedPasswordHash(): Promise<string> {
  seedHash ??= hashPassword(SEED_PASSWORD);
  return seedHash;
}

function freeNumber(ctx: Context, besides: string | null): string {
  const taken = ctx.db.prepare('SELECT 1 FROM customers WHERE mobile_number = ?');
  for (let n = 1; ; n += 1) {
    const mobile = `25670${String(9000000 + n)}`;
    if (mobile !== besides && !taken.get(mobile)) return mobile;
  }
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
    return ok({ mobile_number: mobile, outcome, reason, decide_after_seconds: after ?? 60 });
  });

  // A new customer for a journey of its own, optionally with ID photos and a running loan.
  app.post('/__test/customers', async (request, reply) => {
    const body = readObject(request.body);
    const requested = optionalMobile(body, 'mobile_number');
    const alternative = optionalMobile(body, 'alternative_mobile_number');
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
    const passwordHash = await seedPasswordHash();
    const now = ctx.clock.now();
    // The number is picked in the same transaction as the insert, so that parallel calls never
    // pick the same one.
    const { id, mobile } = ctx.db.transaction(() => {
      if (requested && findCustomerByMobile(ctx, requested)) {
        throw fieldError(
          'mobile_number',
          'This number already has an account.',
          'already_registered',
        );
      }
      const mobile = requested ?? freeNumber(ctx, alternative);
      const next = ctx.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM customers').get() as {
        id: number;
      };
      ctx.db
        .prepare(
          `INSERT INTO customers (id, customer_number, mobile_number, password_hash, first_name,
            last_name, date_of_birth, gender, national_id, alternative_mobile_number,
            district_code, physical_address, occupation, employment_stability,
            monthly_income_band, next_of_kin_name, next_of_kin_mobile, next_of_kin_relationship,
            kyc_status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, '1990-01-15', 'female', ?, ?, 'C008', 'Plot 4, Nakasero, Kampala',
            'Trader', 'self_employed', ?, 'Next Of Kin', '256701000999', 'Sister', 'verified', ?)`,
        )
        .run(
          next.id,
          customerNumberFor(next.id),
          mobile,
          passwordHash,
          firstName,
          lastName,
          `CF${String(next.id).padStart(8, '0')}TEST`,
          alternative,
          band,
          now,
        );
      return { id: next.id, mobile };
    })();
    const loanId = giveState(ctx, id, readCustomerState(body));
    reply.code(201);
    return ok({
      id,
      customer_number: customerNumberFor(id),
      mobile_number: mobile,
      password: SEED_PASSWORD,
      loan_id: loanId === null ? null : String(loanId),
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
    if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 3650) {
      throw fieldError('days_past_due', 'days_past_due must be a whole number from 1 to 3650.');
    }
    const loanId = body.loan_id;
    let loan: LoanRow | undefined;
    if (loanId !== undefined && loanId !== null) {
      if (typeof loanId !== 'string' || !/^\d{1,15}$/.test(loanId)) {
        throw fieldError('loan_id', 'loan_id must be the id of a loan.');
      }
      loan = ctx.db.prepare('SELECT * FROM loans WHERE id = ?').get(Number(loanId)) as
        LoanRow | undefined;
    } else {
      const mobile = requireMobile(body, 'mobile_number');
      loan = ctx.db
        .prepare(
          `SELECT l.* FROM loans l JOIN customers c ON c.id = l.customer_id
           WHERE c.mobile_number = ? ORDER BY l.id DESC LIMIT 1`,
        )
        .get(mobile) as LoanRow | undefined;
    }
    if (!loan) throw new ApiError(404, 'not_found', 'No such loan.');
    catchUpCustomer(ctx, loan.customer_id);
    loan = ctx.db.prepare('SELECT * FROM loans WHERE id = ?').get(loan.id) as LoanRow;
    if (!RUNNING_STATES.includes(loan.state)) {
      throw new ApiError(409, 'loan_not_running', `The loan is ${loan.state}, not running.`);
    }
    ctx.db
      .prepare('UPDATE loans SET due_date = ? WHERE id = ?')
      .run(addDays(kampalaDate(ctx.clock.now()), -days), loan.id);
    catchUpCustomer(ctx, loan.customer_id);
    const moved = ctx.db.prepare('SELECT * FROM loans WHERE id = ?').get(loan.id) as LoanRow;
    return ok(loanJson(ctx, moved));
  });
}
