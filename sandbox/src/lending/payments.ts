/*
 * Simulates mobile money collections on loans, from the request to the money being booked.
 * startCollection fixes the outcome and the time of the decision in advance and stores them on the
 * payment row. Later, nextSettlement finds a row whose time has come and settlePayment carries out
 * its stored outcome, which on success goes through applyToLoan. Nothing here runs on a timer: the
 * caller has to settle due payments, in the order nextSettlement gives them, before it relies on a
 * balance. The remaining functions turn rows into the JSON for a payment and for the statement.
 */
import type { Context } from '../context';
import type { CustomerRow } from '../db';
import { kampalaDate, money, utcDateTime } from './figures';
import { lendingRules, type PaymentOutcome } from './rules';
import { findLoan, type LoanRow, newReference, outstandingParts, outstandingTotal } from './store';

export type PaymentRow = {
  id: number;
  reference: string;
  customer_id: number;
  loan_id: number;
  amount: number;
  msisdn: string;
  network: string;
  status: string;
  /**
   * The planned result, set at the start; `status` is what has happened so far. They differ while
   * a payment is waiting.
   */
  outcome: string;
  /**
   * When the network's next step is due, in milliseconds; null for a payment that failed at the
   * start.
   */
  decide_at: number | null;
  network_receipt: string | null;
  message: string | null;
  /**
   * What was really booked on the loan, which is less than `amount` if the balance was smaller by
   * then.
   */
  applied_amount: number;
  created_at: number;
  decided_at: number | null;
};

export const MINIMUM_PAYMENT = 500;

// The time a payment under review takes to be confirmed after all.
const REVIEW_SETTLES_AFTER_MS = 10 * 60 * 1000;

const AIRTEL_PREFIXES = ['70', '74', '75', '20'];

export function isAirtel(msisdn: string): boolean {
  // Looks at the two digits after the country code: 256701234567 gives 70. The number must be in
  // the 256… form, or the wrong digits are compared. Any other prefix counts as MTN in
  // networkName.
  return AIRTEL_PREFIXES.includes(msisdn.slice(3, 5));
}

export function networkName(msisdn: string): string {
  return isAirtel(msisdn) ? 'Airtel Money' : 'MTN Mobile Money';
}

const MESSAGES = {
  pending: 'Check your phone and enter your mobile money PIN to approve the payment.',
  succeeded: 'Payment received. Thank you.',
  failed: 'The payment was not approved on the phone, so nothing was taken.',
  failed_at_start: 'The network could not send the prompt. Nothing was taken. Please try again.',
  under_review:
    'The network has not confirmed this payment yet. Your balance will update as soon as it does.',
};

/**
 * The outcome of a new collection: a test control's, used up once, or the published rule's. The
 * rule never fails a payment of the whole balance, or a small remainder could never be paid.
 */
export function plannedOutcome(
  ctx: Context,
  customer: CustomerRow,
  amount: number,
  wholeBalance: boolean,
): { outcome: PaymentOutcome; afterSeconds: number } {
  const network = lendingRules(ctx).network;
  const control = ctx.db
    .prepare(
      "SELECT outcome, after_seconds FROM test_next_outcomes WHERE kind = 'payment' AND mobile_number = ?",
    )
    .get(customer.mobile_number) as
    { outcome: PaymentOutcome; after_seconds: number | null } | undefined;
  // A control wins even over the whole-balance rule. Deleting it here makes it count for one
  // collection, so call this once for each payment.
  if (control) {
    ctx.db
      .prepare("DELETE FROM test_next_outcomes WHERE kind = 'payment' AND mobile_number = ?")
      .run(customer.mobile_number);
    // `??` keeps a delay of 0 seconds set by the test; only null falls back to the usual delay for
    // that outcome.
    return {
      outcome: control.outcome,
      afterSeconds: control.after_seconds ?? network.afterSeconds[control.outcome],
    };
  }
  const outcome = wholeBalance ? 'succeeded' : outcomeByRule(network.amountEndings, amount);
  return { outcome, afterSeconds: network.afterSeconds[outcome] };
}

/** The published rule: the amount's last two digits pick a failure, a delay or a review. */
export function outcomeByRule(
  endings: Map<string, PaymentOutcome>,
  amount: number,
): PaymentOutcome {
  // The padding matters for small endings: 50005 gives 5, which is looked up as '05'. An ending
  // that is not in the map succeeds.
  return endings.get(String(amount % 100).padStart(2, '0')) ?? 'succeeded';
}

/** Starts a collection; a failure at once is decided on the spot. */
export function startCollection(
  ctx: Context,
  customer: CustomerRow,
  loan: LoanRow,
  amount: number,
  msisdn: string,
): PaymentRow {
  const now = ctx.clock.now();
  // What clears the loan once the collections still waiting have come in.
  const wholeBalance = amount === outstandingTotal(loan) - pendingOnLoan(ctx, loan.id);
  // With 10000 owed and 4000 still waiting, a payment of 6000 counts as the whole balance.
  const { outcome, afterSeconds } = plannedOutcome(ctx, customer, amount, wholeBalance);
  // Such a row is stored already closed, with a decision time and no decide_at, so nextSettlement
  // does not pick it up.
  const failedAtOnce = outcome === 'failed_at_start';
  const reference = newReference('ZP');
  ctx.db
    .prepare(
      `INSERT INTO payments (reference, customer_id, loan_id, amount, msisdn, network, status,
        outcome, decide_at, message, created_at, decided_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      reference,
      customer.id,
      loan.id,
      amount,
      msisdn,
      networkName(msisdn),
      failedAtOnce ? 'failed' : 'pending',
      outcome,
      failedAtOnce ? null : now + Math.round(afterSeconds * 1000),
      failedAtOnce ? MESSAGES.failed_at_start : MESSAGES.pending,
      now,
      failedAtOnce ? now : null,
    );
  // Read back so that the caller also gets the id and the columns the INSERT leaves out.
  return findPayment(ctx, customer.id, reference) as PaymentRow;
}

export function findPayment(
  ctx: Context,
  customerId: number,
  reference: string,
): PaymentRow | null {
  // The customer is part of the condition, so another customer's reference gives null, just like
  // an unknown one.
  const row = ctx.db
    .prepare('SELECT * FROM payments WHERE reference = ? AND customer_id = ?')
    .get(reference, customerId) as PaymentRow | undefined;
  return row ?? null;
}

/** Collections still waiting for the network on a loan, which the balance must still cover. */
export function pendingOnLoan(ctx: Context, loanId: number): number {
  // SUM over no rows is NULL in SQL; COALESCE turns it into 0, so callers can subtract it
  // directly.
  const row = ctx.db
    .prepare(
      "SELECT COALESCE(SUM(amount), 0) AS total FROM payments WHERE loan_id = ? AND status IN ('pending', 'under_review')",
    )
    .get(loanId) as { total: number };
  return row.total;
}

/** Pays late charges first, then fees, interest and principal; never more than is owed. */
export function applyToLoan(ctx: Context, loanId: number, amount: number, at: number): number {
  const loan = ctx.db.prepare('SELECT * FROM loans WHERE id = ?').get(loanId) as LoanRow;
  const owed = outstandingParts(loan);
  // Capped at the balance, since other payments may have been booked after this one was started.
  let left = Math.min(amount, outstandingTotal(loan));
  const applied = left;
  const take = (part: number) => {
    const paid = Math.min(part, left);
    left -= paid;
    return paid;
  };
  // Each take lowers `left`, so the order of these four lines is the order of payment. With 300
  // penalty, 1000 fees and 2000 interest owed, a payment of 2500 covers 300, 1000 and 1200 and
  // leaves the principal untouched.
  const penalty = take(owed.penalty);
  const fees = take(owed.fees);
  const interest = take(owed.interest);
  const principal = take(owed.principal);
  const after = {
    ...loan,
    paid_penalty: loan.paid_penalty + penalty,
    paid_fees: loan.paid_fees + fees,
    paid_interest: loan.paid_interest + interest,
    paid_principal: loan.paid_principal + principal,
  };
  const repaid = outstandingTotal(after) === 0;
  // Dates as YYYY-MM-DD sort as text. The comparison is strict, so a payment on the due date
  // itself is not late.
  const late = loan.due_date < kampalaDate(at);
  // Repaid is tested first: a late loan that is cleared ends as 'repaid', not 'overdue'.
  const state = repaid ? 'repaid' : late ? 'overdue' : 'partially_repaid';
  ctx.db
    .prepare(
      `UPDATE loans SET paid_penalty = ?, paid_fees = ?, paid_interest = ?, paid_principal = ?,
        state = ?, repaid_at = ? WHERE id = ?`,
    )
    .run(
      after.paid_penalty,
      after.paid_fees,
      after.paid_interest,
      after.paid_principal,
      state,
      repaid ? at : null,
      loanId,
    );
  return applied;
}

function receipt(network: string): string {
  return newReference(network.startsWith('Airtel') ? 'AM' : 'MP').slice(0, 12);
}

/**
 * The simulated network's next step on one collection whose time has come: a failure, a review
 * that settles a little later, or the money applied to the loan at that time.
 */
export function settlePayment(ctx: Context, payment: PaymentRow): void {
  // The planned time is used rather than the present one, so a payment settled days afterwards is
  // booked as if it had been handled on time.
  const at = payment.decide_at ?? ctx.clock.now();
  if (payment.outcome === 'failed') {
    ctx.db
      .prepare("UPDATE payments SET status = 'failed', message = ?, decided_at = ? WHERE id = ?")
      .run(MESSAGES.failed, at, payment.id);
  } else if (payment.outcome === 'under_review' && payment.status === 'pending') {
    // Changing the outcome to 'succeeded' sends the next call to the last branch. The new time
    // counts from the planned one: due at 12:00, confirmed at 12:10, even if this runs much later.
    ctx.db
      .prepare(
        "UPDATE payments SET status = 'under_review', outcome = 'succeeded', message = ?, decide_at = ? WHERE id = ?",
      )
      .run(MESSAGES.under_review, at + REVIEW_SETTLES_AFTER_MS, payment.id);
  } else {
    // Succeeded, also after a long wait ("pending") or a review.
    const applied = applyToLoan(ctx, payment.loan_id, payment.amount, at);
    ctx.db
      .prepare(
        `UPDATE payments SET status = 'succeeded', message = ?, network_receipt = ?,
          applied_amount = ?, decided_at = ? WHERE id = ?`,
      )
      .run(MESSAGES.succeeded, receipt(payment.network), applied, at, payment.id);
  }
}

/** The first collection on a loan that the network has to decide by now, or null. */
export function nextSettlement(ctx: Context, loanId: number, now: number): PaymentRow | null {
  // Gives one row at a time because settling can create a new due time: a review that is confirmed
  // later must take its place among the other payments. The id settles ties, and a null decide_at
  // does not match.
  const row = ctx.db
    .prepare(
      `SELECT * FROM payments WHERE loan_id = ? AND status IN ('pending', 'under_review')
       AND decide_at <= ? ORDER BY decide_at, id LIMIT 1`,
    )
    .get(loanId, now) as PaymentRow | undefined;
  return row ?? null;
}

export function paymentJson(ctx: Context, payment: PaymentRow) {
  // Looked up anew, so the state and balance are those after any settlement just made; without a
  // loan the field is null.
  const loan = findLoan(ctx, payment.customer_id, String(payment.loan_id));
  return {
    reference: payment.reference,
    status: payment.status,
    message: payment.message ?? '',
    amount: money(payment.amount),
    msisdn: payment.msisdn,
    network: payment.network,
    network_receipt: payment.network_receipt,
    created_at: utcDateTime(payment.created_at),
    decided_at: payment.decided_at === null ? null : utcDateTime(payment.decided_at),
    loan: loan
      ? {
          id: String(loan.id),
          loan_number: loan.loan_number,
          state: loan.state,
          outstanding: money(outstandingTotal(loan)),
        }
      : null,
  };
}

export function statementJson(ctx: Context, customerId: number) {
  // Lists succeeded payments with the applied amount, not the requested one, so the entries for a
  // loan add up to what was paid on it.
  const rows = ctx.db
    .prepare(
      `SELECT p.*, l.loan_number FROM payments p JOIN loans l ON l.id = p.loan_id
       WHERE p.customer_id = ? AND p.status = 'succeeded' ORDER BY p.decided_at DESC, p.id DESC`,
    )
    .all(customerId) as (PaymentRow & { loan_number: string })[];
  return {
    payments: rows.map((row) => ({
      reference: row.reference,
      loan_number: row.loan_number,
      amount: money(row.applied_amount),
      value_date: kampalaDate(row.decided_at ?? row.created_at),
      paid_at: utcDateTime(row.decided_at ?? row.created_at),
      network_receipt: row.network_receipt,
      narrative: `Repayment by ${row.network}`,
    })),
  };
}
