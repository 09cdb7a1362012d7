/*
 * Checks how payments, loan payouts and payments in flight merge into one list, newest first.
 * Short texts are expanded into models through `fromJson`, merged by `moneyTimeline`, then reduced
 * to ids, so that each case reads as an expected order.
 */
import { Loan } from '@/models/loan';
import { StatementPayment } from '@/models/payment';

import { moneyTimeline, type TimelineEntry } from './money-timeline';
import type { PaymentInFlight } from './queries/payments-in-flight';

// A payment of the statement: "P<reference>@<value date>[T<time>]".
function paid(text: string): StatementPayment {
  const [reference, when = ''] = text.split('@');
  // "P1@2026-12-15" has no "T", so `time` is undefined and `paid_at` is left out: only the date
  // can place the payment.
  const [date = '', time] = when.split('T');
  return StatementPayment.fromJson({
    reference,
    value_date: date,
    amount: 5000,
    ...(time === undefined ? {} : { paid_at: `${date}T${time}` }),
  });
}

// A loan: "L<id>:<state>[@<payout date-time>]".
function loan(text: string): Loan {
  // Without an "@" part the payout date is null, so "L1:active" gives no payout row although the
  // loan is active.
  const [head = '', paidOutAt = null] = text.split('@');
  const [id, state] = head.split(':');
  return Loan.fromJson({
    id,
    loan_number: `ZL-${id}`,
    state,
    advanced: 100000,
    disbursement: { msisdn: '256772123456', disbursed_at: paidOutAt },
  });
}

/**
 * Only the reference varies, because the merge drops a payment in flight when the statement lists
 * the same reference.
 */
const flying = (reference: string): PaymentInFlight => ({
  reference,
  loanId: 'L1',
  loanNumber: 'ZL-L1',
  balance: null,
  customerNumber: 'ZUM-1',
  amount: { amount: '5000', formatted: 'UGX 5,000' },
  msisdn: '256772123456',
  network: 'MTN',
  status: 'pending',
  startedAt: 0,
});

/**
 * Both payment kinds reduce to their reference, so a payment listed twice would show as a repeated
 * id.
 */
const read = (entry: TimelineEntry) =>
  entry.kind === 'payout' ? entry.payout.loanId : entry.payment.reference;

describe('moneyTimeline', () => {
  // Inputs are written newest first, since the merge keeps each list's order. In the first case P3
  // (20th) precedes L2 (15th), L2 goes in before P2 (10th), and L1 (1st) is added after the last
  // payment.
  test.each([
    [
      'payouts between payments by date',
      ['P3@2026-12-20', 'P2@2026-12-10'],
      ['L2:active@2026-12-15T09:00:00', 'L1:repaid@2026-12-01T09:00:00'],
      [],
      ['P3', 'L2', 'P2', 'L1'],
    ],
    [
      'same day without times: the payment after the payout',
      ['P1@2026-12-15'],
      ['L1:active@2026-12-15T09:00:00'],
      [],
      ['P1', 'L1'],
    ],
    [
      'same day with times: by the time',
      ['P2@2026-12-15T12:00:00', 'P1@2026-12-15T06:00:00'],
      ['L2:active@2026-12-15T09:00:00'],
      [],
      ['P2', 'L2', 'P1'],
    ],
    [
      // 22:30 UTC is already the next day in Kampala.
      'the day is the day in Kampala',
      ['P1@2026-12-16'],
      ['L1:active@2026-12-15T22:30:00'],
      [],
      ['P1', 'L1'],
    ],
    [
      'loans without a payout, or with their money still on the way, are not listed',
      ['P1@2026-12-15'],
      ['L3:disbursing', 'L2:disbursement_ambiguous@2026-12-20T09:00:00', 'L1:active'],
      [],
      ['P1'],
    ],
    [
      'payments in flight on top, those already received not twice',
      ['P1@2026-12-15'],
      ['L1:active@2026-12-01T09:00:00'],
      ['F2', 'P1'],
      ['F2', 'P1', 'L1'],
    ],
    [
      'a payment with an unreadable date goes below the payouts',
      ['P2@soon', 'P1@2026-12-01'],
      ['L1:active@2026-12-10T09:00:00'],
      [],
      ['L1', 'P2', 'P1'],
    ],
    ['nothing at all', [], [], [], []],
  ])('%s', (_, payments, loans, inFlight, expected) => {
    const entries = moneyTimeline(payments.map(paid), loans.map(loan), inFlight.map(flying));
    expect(entries.map(read)).toEqual(expected);
    // A set drops repeats, so two rows sharing a key would make its size smaller than the list.
    expect(new Set(entries.map((e) => e.key)).size).toBe(entries.length);
  });

  test('a payout carries its amount, number and where it went', () => {
    // An overdue loan still has its payout: that depends on the money having arrived, not on how
    // repayment goes.
    const [entry] = moneyTimeline([], [loan('L7:overdue@2026-12-01T09:00:00')], []);
    expect(entry).toMatchObject({
      kind: 'payout',
      payout: { loanNumber: 'ZL-L7', paidOutAt: '2026-12-01T09:00:00', sentTo: '256772123456' },
    });
  });
});
