// Brings a customer's lending records up to the sandbox's clock by replaying, in time order, what
// happened since they were last read: decisions, payouts, the network's answers and late charges.
// The figures are then the same however often or rarely anyone asks.
import type { Context } from '../context';
import { addDays } from './figures';
import { nextSettlement, settlePayment } from './payments';
import { type LendingRules, lendingRules } from './rules';
import {
  type ApplicationRow,
  createLoan,
  dailyPenalty,
  dueDateFor,
  type LoanRow,
  newReference,
  outstandingTotal,
  RUNNING_STATES,
} from './store';

const KAMPALA_MS = 3 * 60 * 60 * 1000;

/** The first moment of a calendar day in Kampala. */
function startOfDay(date: string): number {
  return Date.parse(`${date}T00:00:00Z`) - KAMPALA_MS;
}

function decideReferred(ctx: Context, customerId: number, now: number, rules: LendingRules): void {
  const due = ctx.db
    .prepare(
      `SELECT * FROM applications WHERE customer_id = ? AND status = 'referred' AND decide_at <= ?
       ORDER BY id`,
    )
    .all(customerId, now) as ApplicationRow[];
  for (const row of due) {
    const decidedAt = row.decide_at ?? now;
    ctx.db
      .prepare("UPDATE applications SET status = 'approved', decided_at = ? WHERE id = ?")
      .run(decidedAt, row.id);
    if (row.acknowledged_at !== null) {
      createLoan(
        ctx,
        { ...row, status: 'approved' },
        Math.max(decidedAt, row.acknowledged_at),
        rules,
      );
    }
  }
}

function expireUnaccepted(
  ctx: Context,
  customerId: number,
  now: number,
  rules: LendingRules,
): void {
  ctx.db
    .prepare(
      `UPDATE applications SET status = 'abandoned' WHERE customer_id = ? AND status = 'approved'
       AND acknowledged_at IS NULL AND decided_at < ?`,
    )
    .run(customerId, now - rules.decisions.acceptWithinHours * 60 * 60 * 1000);
}

/** The money on its way: sending, then arrived, when the term starts. */
function payOut(ctx: Context, loan: LoanRow, now: number): void {
  if (loan.active_at !== null && loan.active_at <= now) {
    ctx.db
      .prepare(
        `UPDATE loans SET state = 'active', disbursed_at = ?, disbursement_reference = ?,
          due_date = ? WHERE id = ?`,
      )
      .run(
        loan.active_at,
        newReference('DSB'),
        dueDateFor(loan.active_at, loan.term_days),
        loan.id,
      );
  } else if (
    loan.state === 'approved' &&
    loan.disbursing_at !== null &&
    loan.disbursing_at <= now
  ) {
    ctx.db.prepare("UPDATE loans SET state = 'disbursing' WHERE id = ?").run(loan.id);
  }
}

/** When the next day's late charge falls due, or null when no more are added. */
function nextChargeAt(loan: LoanRow, rules: LendingRules): number | null {
  if (!RUNNING_STATES.includes(loan.state) || outstandingTotal(loan) <= 0) return null;
  if (loan.penalty_days >= rules.lateCharges.mostDays) return null;
  return startOfDay(addDays(loan.due_date, loan.penalty_days + 1));
}

function chargeOneDay(ctx: Context, loan: LoanRow, rules: LendingRules): void {
  const state = ['active', 'partially_repaid'].includes(loan.state) ? 'overdue' : loan.state;
  ctx.db
    .prepare(
      'UPDATE loans SET state = ?, penalty = penalty + ?, penalty_days = penalty_days + 1 WHERE id = ?',
    )
    .run(state, dailyPenalty(loan, rules), loan.id);
}

/** Replays one loan's events up to now, earliest first. */
function catchUpLoan(ctx: Context, loanId: number, now: number, rules: LendingRules): void {
  const select = ctx.db.prepare('SELECT * FROM loans WHERE id = ?');
  for (;;) {
    const loan = select.get(loanId) as LoanRow;
    if (loan.state === 'approved' || loan.state === 'disbursing') {
      const before = loan.state;
      payOut(ctx, loan, now);
      if ((select.get(loanId) as LoanRow).state === before) return;
      continue;
    }
    const payment = nextSettlement(ctx, loanId, now);
    const chargeAt = nextChargeAt(loan, rules);
    const charge = chargeAt !== null && chargeAt <= now;
    if (payment && (!charge || (payment.decide_at ?? now) <= (chargeAt ?? now))) {
      settlePayment(ctx, payment);
    } else if (charge) {
      chargeOneDay(ctx, loan, rules);
    } else {
      return;
    }
  }
}

/**
 * Brings one customer's records up to the clock; run once before any of them is read or changed.
 * Only what changed since the last run is written.
 */
export function catchUpCustomer(ctx: Context, customerId: number): void {
  const now = ctx.clock.now();
  const rules = lendingRules(ctx);
  ctx.db.transaction(() => {
    decideReferred(ctx, customerId, now, rules);
    expireUnaccepted(ctx, customerId, now, rules);
    const open = ctx.db
      .prepare(
        `SELECT id FROM loans l WHERE customer_id = ? AND (state != 'repaid' OR EXISTS
           (SELECT 1 FROM payments p WHERE p.loan_id = l.id AND p.status IN ('pending', 'under_review')))
         ORDER BY id`,
      )
      .all(customerId) as { id: number }[];
    for (const { id } of open) catchUpLoan(ctx, id, now, rules);
  })();
}
