// What the lending test controls change: next outcomes, test customers, a loan's lateness.
import type { Context } from '../context';
import { findCustomerByMobile } from '../customers';
import { fieldError } from '../errors';
import { insertCustomer } from '../records';
import { catchUpCustomer } from './catch-up';
import { addDays, kampalaDate } from './figures';
import { type CustomerState, giveState } from './seed';
import type { LoanRow } from './store';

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

function freeNumber(ctx: Context, besides: string | null): string {
  const taken = ctx.db.prepare('SELECT 1 FROM customers WHERE mobile_number = ?');
  for (let n = 1; ; n += 1) {
    const mobile = `25670${String(9000000 + n)}`;
    if (mobile !== besides && !taken.get(mobile)) return mobile;
  }
}

export type TestCustomer = {
  mobile: string | null;
  alternative: string | null;
  firstName: string;
  lastName: string;
  band: string;
  passwordHash: string;
  state: CustomerState;
};

/**
 * A verified customer with the given state. The number is picked in the same transaction as the
 * insert, so that parallel calls never pick the same one.
 */
export function createTestCustomer(
  ctx: Context,
  customer: TestCustomer,
): { id: number; mobile: string; loanId: number | null } {
  return ctx.db.transaction(() => {
    if (customer.mobile && findCustomerByMobile(ctx, customer.mobile)) {
      throw fieldError(
        'mobile_number',
        'This number already has an account.',
        'already_registered',
      );
    }
    const mobile = customer.mobile ?? freeNumber(ctx, customer.alternative);
    const id = insertCustomer(ctx.db, {
      mobile_number: mobile,
      password_hash: customer.passwordHash,
      first_name: customer.firstName,
      last_name: customer.lastName,
      date_of_birth: '1990-01-15',
      gender: 'female',
      // Unique with the number: CF, its last nine digits, TST.
      national_id: `CF${mobile.slice(-9)}TST`,
      alternative_mobile_number: customer.alternative,
      district_code: 'C008',
      physical_address: 'Plot 4, Nakasero, Kampala',
      occupation: 'Trader',
      employment_stability: 'self_employed',
      monthly_income_band: customer.band,
      next_of_kin_name: 'Next Of Kin',
      next_of_kin_mobile: '256701000999',
      next_of_kin_relationship: 'Sister',
      kyc_status: 'verified',
      created_at: ctx.clock.now(),
    });
    return { id, mobile, loanId: giveState(ctx, id, customer.state) };
  })();
}

/** The loan by its id, or the latest of the customer with this number. */
export function loanForControl(ctx: Context, by: { loanId: number } | { mobile: string }) {
  const row =
    'loanId' in by
      ? ctx.db.prepare('SELECT * FROM loans WHERE id = ?').get(by.loanId)
      : ctx.db
          .prepare(
            `SELECT l.* FROM loans l JOIN customers c ON c.id = l.customer_id
             WHERE c.mobile_number = ? ORDER BY l.id DESC LIMIT 1`,
          )
          .get(by.mobile);
  if (!row) return null;
  catchUpCustomer(ctx, (row as LoanRow).customer_id);
  return ctx.db.prepare('SELECT * FROM loans WHERE id = ?').get((row as LoanRow).id) as LoanRow;
}

/** Moves a loan's due date back so that it is late by days from today, and charges the days. */
export function makeOverdue(ctx: Context, loan: LoanRow, days: number): LoanRow {
  ctx.db
    .prepare('UPDATE loans SET due_date = ? WHERE id = ?')
    .run(addDays(kampalaDate(ctx.clock.now()), -days), loan.id);
  catchUpCustomer(ctx, loan.customer_id);
  return ctx.db.prepare('SELECT * FROM loans WHERE id = ?').get(loan.id) as LoanRow;
}
