// The rules of a repayment: the amount, the number it is paid from, and the loan's balance.
import type { Context } from '../context';
import type { CustomerRow } from '../db';
import { fieldError } from '../errors';
import type { JsonObject } from '../settings';
import { optionalMobile } from '../validation';
import { notFound } from './access';
import { grouped } from './figures';
import { displayPhone } from './key-facts';
import { MINIMUM_PAYMENT, type PaymentRow, pendingOnLoan, startCollection } from './payments';
import { findLoan, ON_THE_WAY_STATES, outstandingTotal, RUNNING_STATES } from './store';

/** Checks a repayment against the loan and starts its collection. */
export function startRepayment(
  ctx: Context,
  customer: CustomerRow,
  loanId: string,
  readBody: () => JsonObject,
): PaymentRow {
  // The lookup is tied to the customer, so another customer's loan gives the same not-found answer
  // as a missing one, before the body is read at all.
  const found = findLoan(ctx, customer.id, loanId);
  if (!found) throw notFound('loan');
  const body = readBody();
  const value = body.amount;
  // Only text of 1 to 12 digits passes, so signs, decimals and JSON numbers are refused and the
  // conversion below stays exact. A plain 0 gets through here and is stopped by the minimum
  // further down.
  if (typeof value !== 'string' || !/^\d{1,12}$/.test(value.trim())) {
    throw fieldError('amount', 'Enter the amount you want to pay.');
  }
  const amount = Number(value.trim());
  const own = [customer.mobile_number, customer.alternative_mobile_number].filter(
    (number): number is string => typeof number === 'string' && number !== '',
  );
  const msisdn = optionalMobile(body, 'msisdn') ?? customer.mobile_number;
  // The comparison is on exact text, so the number in the body must have the same form as the
  // stored ones.
  if (!own.includes(msisdn)) {
    throw fieldError(
      'msisdn',
      `Pay from one of your own numbers: ${own.map(displayPhone).join(' or ')}.`,
    );
  }
  // State and balance are judged on this second read, taken after the body; the first row serves
  // only if the loan is no longer found.
  const loan = findLoan(ctx, customer.id, loanId) ?? found;
  if (!RUNNING_STATES.includes(loan.state)) {
    throw fieldError(
      'loan_id',
      ON_THE_WAY_STATES.includes(loan.state)
        ? 'Your money is still on its way. You can repay once it has arrived.'
        : 'This loan is not running, so there is nothing to pay on it.',
      'loan_not_running',
    );
  }
  const balance = outstandingTotal(loan);
  // A balance below the minimum can still be paid off in full.
  const minimum = Math.max(1, Math.min(MINIMUM_PAYMENT, balance));
  // A zero balance still gives a minimum of 1, so 0 is refused here and anything larger by the
  // next check.
  if (amount < minimum) {
    throw fieldError('amount', `Enter at least UGX ${grouped(minimum)}.`);
  }
  if (amount > balance) {
    throw fieldError('amount', `That is more than you owe (UGX ${grouped(balance)}).`);
  }
  // Unconfirmed payments have not lowered the balance yet, so they are counted here. With 50000
  // owed and 20000 waiting, 30000 passes and 30001 is refused.
  const waiting = pendingOnLoan(ctx, loan.id);
  if (amount + waiting > balance) {
    throw fieldError(
      'amount',
      `A payment of UGX ${grouped(waiting)} is still being confirmed. You can pay up to UGX ${grouped(balance - waiting)} now.`,
    );
  }

  return startCollection(ctx, customer, loan, amount, msisdn);
}
