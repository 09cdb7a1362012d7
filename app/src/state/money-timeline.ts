import type { Loan } from '@/models/loan';
import type { Money } from '@/models/money';
import type { StatementPayment } from '@/models/payment';
import type { PaymentInFlight } from '@/state/queries/payments-in-flight';

/** A loan's money sent to the customer. */
export type Payout = {
  loanId: string;
  loanNumber: string;
  amount: Money;
  /** A UTC date-time text. */
  paidOutAt: string;
  /** The mobile number the money went to, when the backend says. */
  sentTo: string | null;
  reference: string | null;
};

/** One row of History's money page. */
export type TimelineEntry =
  | { kind: 'inFlight'; key: string; payment: PaymentInFlight }
  | { kind: 'payment'; key: string; payment: StatementPayment }
  | { kind: 'payout'; key: string; payout: Payout };

/** The loan's payout, once its money has arrived; none while it is on its way or unknown. */
export function payoutOf(loan: Loan): Payout | null {
  if (loan.isMoneyOnTheWay || loan.disbursedAt === null) return null;
  return {
    loanId: loan.id,
    loanNumber: loan.loanNumber,
    amount: loan.advanced,
    paidOutAt: loan.disbursedAt,
    sentTo: loan.disbursedTo,
    reference: loan.disbursementReference,
  };
}

const EAT_OFFSET_MS = 3 * 60 * 60 * 1000;
const ZONED = /(?:Z|[+-]\d{2}:?\d{2})$/;

/** When something happened: its East Africa Time date, and its instant when the text has a time. */
type When = { day: string; ms: number | null };

function whenOf(dateTime: string | null, date: string): When {
  if (dateTime !== null && dateTime.length > 10) {
    const iso = dateTime.replace(' ', 'T');
    // A time without a zone is UTC, as the backend writes it.
    const ms = Date.parse(ZONED.test(iso) ? iso : `${iso}Z`);
    if (!Number.isNaN(ms)) {
      return { day: new Date(ms + EAT_OFFSET_MS).toISOString().slice(0, 10), ms };
    }
  }
  // Unreadable dates sort below every readable one.
  return { day: /^\d{4}-\d{2}-\d{2}/.test(date) ? date.slice(0, 10) : '', ms: null };
}

// A payment of the same day without a time to tell them apart comes after the payout: money is
// paid out before it is paid back.
function paymentFirst(payment: When, payout: When): boolean {
  if (payment.day !== payout.day) return payment.day > payout.day;
  if (payment.ms !== null && payout.ms !== null) return payment.ms >= payout.ms;
  return true;
}

/**
 * History's money, newest first: the payments not yet decided on top, then the payments received
 * and the loans' payouts merged by date. Each list keeps the backend's order among its own rows.
 */
export function moneyTimeline(
  payments: readonly StatementPayment[],
  loans: readonly Loan[],
  inFlight: readonly PaymentInFlight[],
): TimelineEntry[] {
  // The statement may list a payment before this phone has heard its final report.
  const received = new Set(payments.map((p) => p.reference));
  const entries: TimelineEntry[] = inFlight
    .filter((p) => !received.has(p.reference))
    .map((payment) => ({ kind: 'inFlight', key: `flight-${payment.reference}`, payment }));

  const payouts = loans.flatMap((loan) => {
    const payout = payoutOf(loan);
    return payout === null ? [] : [{ payout, when: whenOf(payout.paidOutAt, payout.paidOutAt) }];
  });
  let next = 0;
  // The payouts newer than a payment go before it; those left after the last payment, at the end.
  const payoutsUntil = (payment: When | null) => {
    for (let p = payouts[next]; p !== undefined; p = payouts[next]) {
      if (payment !== null && paymentFirst(payment, p.when)) return;
      entries.push({ kind: 'payout', key: `payout-${p.payout.loanId}-${next}`, payout: p.payout });
      next++;
    }
  };
  payments.forEach((payment, i) => {
    payoutsUntil(whenOf(payment.paidAt, payment.valueDate));
    entries.push({ kind: 'payment', key: `payment-${payment.reference}-${i}`, payment });
  });
  payoutsUntil(null);
  return entries;
}
