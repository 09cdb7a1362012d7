/*
 * Holds the stored form of loans and applications: the states they can be in, the queries that
 * find them, the sums owed and the JSON sent to the app. An approved application becomes a loan
 * through createLoan, which copies its figures and sets the payout times. Balances and lateness
 * are not stored but worked out from the loan row when asked for. The two JSON builders rest on
 * those same calculations, so what a customer sees agrees with what a repayment is checked
 * against.
 */
import { randomInt } from 'node:crypto';

import type { Context } from '../context';
import { nextId } from '../records';
import { addDays, daysBetween, grouped, kampalaDate, money, utcDateTime } from './figures';
import { type LendingRules, lendingRules } from './rules';

/**
 * The states in which a loan can be repaid and can count as past due. startRepayment refuses a
 * loan in any other state.
 */
export const RUNNING_STATES = [
  'active',
  'partially_repaid',
  'overdue',
  'in_collections',
  'restructured',
];
/**
 * Together with RUNNING_STATES this defines an open loan. A state in neither list, such as
 * 'repaid', counts as closed, so a new state has to be placed deliberately.
 */
export const ON_THE_WAY_STATES = [
  'approved',
  'disbursing',
  'disbursement_ambiguous',
  'disbursement_failed',
];
export const UNDECIDED_STATUSES = ['submitted', 'screening', 'referred', 'suspended'];

export const REQUIRED_DOCUMENTS = ['national_id_front', 'national_id_back'];
export const DOCUMENT_TYPES = [...REQUIRED_DOCUMENTS, 'profile_photo'];

/**
 * Not every state has a label; loanJson shows the raw state, such as in_collections, for the rest.
 */
const STATE_LABELS: Record<string, string> = {
  approved: 'Approved',
  disbursing: 'Sending your money',
  active: 'Active',
  partially_repaid: 'Partly repaid',
  overdue: 'Overdue',
  repaid: 'Repaid',
};

/**
 * Matches the columns of SELECT_APPLICATION, not the whole table. Query results are cast to this
 * type unchecked, so the two must change together.
 */
export type ApplicationRow = {
  id: number;
  reference: string;
  customer_id: number;
  product_id: string;
  product_name: string;
  principal: number;
  tenor_days: number;
  interest: number;
  fees: number;
  interest_label: string;
  fee_label: string;
  status: string;
  decision_reason: string | null;
  decided_at: number | null;
  decide_at: number | null;
  submitted_at: number;
  acknowledged_at: number | null;
  acknowledged_hash: string | null;
  due_date: string | null;
  late_consequence: string | null;
  complaints_channel: string | null;
};

/**
 * A full row of the loans table. Each paid_ column counts against the amount of the same name, in
 * whole shillings, and the _at fields are clock milliseconds.
 */
export type LoanRow = {
  id: number;
  loan_number: string;
  customer_id: number;
  application_id: number | null;
  product_id: string;
  product_name: string;
  principal: number;
  interest: number;
  fees: number;
  penalty: number;
  penalty_days: number;
  paid_principal: number;
  paid_interest: number;
  paid_fees: number;
  paid_penalty: number;
  term_days: number;
  state: string;
  due_date: string;
  disbursement_msisdn: string;
  disbursement_reference: string | null;
  disbursing_at: number | null;
  active_at: number | null;
  disbursed_at: number | null;
  repaid_at: number | null;
  created_at: number;
};

/**
 * The columns are named one by one so that the face image, a blob, is not loaded each time an
 * application is read or listed.
 */
const SELECT_APPLICATION = `SELECT id, reference, customer_id, product_id, product_name, principal,
  tenor_days, interest, fees, interest_label, fee_label, status, decision_reason, decided_at,
  decide_at, submitted_at, acknowledged_at, acknowledged_hash,
  due_date, late_consequence, complaints_channel FROM applications`;

/**
 * 42 becomes 000042. An id longer than six digits is kept whole, not cut.
 */
function pad(id: number): string {
  return String(id).padStart(6, '0');
}

/** A reference the customer can read out: letters and digits that cannot be confused. */
export function newReference(prefix: string): string {
  // I, O, 0 and 1 are left out, which leaves 32 characters. Ten draws give 32^10 possible codes,
  // so a clash is very unlikely but is not checked for here; the reference columns of applications
  // and payments are UNIQUE and would reject one.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let text = '';
  for (let i = 0; i < 10; i += 1) text += alphabet[randomInt(alphabet.length)];
  return `${prefix}${text}`;
}

/**
 * The differences are not held at zero, so a part paid beyond its amount would come out negative
 * and lower the total.
 */
export function outstandingParts(loan: LoanRow) {
  return {
    principal: loan.principal - loan.paid_principal,
    interest: loan.interest - loan.paid_interest,
    fees: loan.fees - loan.paid_fees,
    penalty: loan.penalty - loan.paid_penalty,
  };
}

export function outstandingTotal(loan: LoanRow): number {
  const parts = outstandingParts(loan);
  return parts.principal + parts.interest + parts.fees + parts.penalty;
}

/** The late charge for one day: a share of the principal still unpaid on that day. */
export function dailyPenalty(loan: LoanRow, rules: LendingRules): number {
  // With 200000 lent, 50000 of it repaid and a rate of 10, the charge is 150000 * 10 / 10000 =
  // 150. Rounding keeps it in whole shillings, so at that rate an unpaid principal under 500 costs
  // nothing.
  return Math.round(((loan.principal - loan.paid_principal) * rules.lateCharges.bpPerDay) / 10000);
}

// ---- Loans ----

/** The term runs from the day the money arrives, in Kampala. */
export function dueDateFor(paidOutAt: number, termDays: number): string {
  // The local date counts, so a payout late in the evening by UTC can already belong to the next
  // day in Kampala.
  return addDays(kampalaDate(paidOutAt), termDays);
}

/**
 * Creates the loan for an application in state 'approved', with its payout still ahead, and
 * returns its id. The interest and fees were fixed on the application, so later changes to the
 * product do not alter them.
 */
export function createLoan(
  ctx: Context,
  application: ApplicationRow,
  at: number,
  rules: LendingRules = lendingRules(ctx),
): number {
  // A repeated call gives back the loan already made. The index on application_id is not unique,
  // so this check is what keeps an application to one loan.
  const existing = loanOf(ctx, application.id);
  if (existing) return existing.id;
  const customer = ctx.db
    .prepare('SELECT mobile_number FROM customers WHERE id = ?')
    .get(application.customer_id) as { mobile_number: string };
  // The id is fetched before the insert because the loan number is built from it: id 42 gives
  // ZL-000042.
  const next = { id: nextId(ctx.db, 'loans') };
  const { disbursingAfterSeconds, activeAfterSeconds } = rules.disbursement;
  // The later of the two delays wins, so a loan cannot become active before it starts disbursing.
  // Delays of 5 and 30 give 30 seconds; if disbursing were set to 60, activation would wait for 60
  // too. The due date is counted from this moment.
  const activeAt = at + Math.max(activeAfterSeconds, disbursingAfterSeconds) * 1000;
  ctx.db
    .prepare(
      `INSERT INTO loans (id, loan_number, customer_id, application_id, product_id, product_name,
        principal, interest, fees, term_days, state, due_date, disbursement_msisdn, disbursing_at,
        active_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'approved', ?, ?, ?, ?, ?)`,
    )
    .run(
      next.id,
      `ZL-${pad(next.id)}`,
      application.customer_id,
      application.id,
      application.product_id,
      application.product_name,
      application.principal,
      application.interest,
      application.fees,
      application.tenor_days,
      dueDateFor(activeAt, application.tenor_days),
      customer.mobile_number,
      at + disbursingAfterSeconds * 1000,
      activeAt,
      at,
    );
  return next.id;
}

// Ids as the sandbox writes them: another spelling of the same number (01) is not the same address,
// or a repeated request under one idempotency key would reach the loan a second time.
const CANONICAL_ID = /^[1-9]\d{0,14}$/;

/**
 * Null covers a malformed id, an unknown loan and a loan of another customer alike, so callers
 * cannot tell them apart. The id pattern allows at most 15 digits, which Number() converts
 * exactly.
 */
export function findLoan(ctx: Context, customerId: number, id: string): LoanRow | null {
  if (!CANONICAL_ID.test(id)) return null;
  const row = ctx.db
    .prepare('SELECT * FROM loans WHERE id = ? AND customer_id = ?')
    .get(Number(id), customerId) as LoanRow | undefined;
  return row ?? null;
}

export function customerLoans(ctx: Context, customerId: number): LoanRow[] {
  return ctx.db
    .prepare('SELECT * FROM loans WHERE customer_id = ? ORDER BY id DESC')
    .all(customerId) as LoanRow[];
}

export function isOpen(loan: LoanRow): boolean {
  return RUNNING_STATES.includes(loan.state) || ON_THE_WAY_STATES.includes(loan.state);
}

export function daysPastDue(ctx: Context, loan: LoanRow): number {
  // A loan that is not running or has nothing left to pay is not late, whatever its due date says.
  if (!RUNNING_STATES.includes(loan.state) || outstandingTotal(loan) <= 0) return 0;
  // Before the due date the difference is negative and is raised to 0, and on the day itself it is
  // still 0.
  return Math.max(0, daysBetween(loan.due_date, kampalaDate(ctx.clock.now())));
}

/**
 * The charges so far plus today's daily charge for each day left under the cap. With 450 charged
 * over 3 days, a daily charge of 150 and a cap of 30 days, that is 450 + 27 * 150 = 4500. Repaying
 * principal lowers the daily charge and so the figure. If the cap is below the days already
 * charged, nothing is added.
 */
function mostPenalty(loan: LoanRow, rules: LendingRules): number {
  return (
    loan.penalty +
    Math.max(0, rules.lateCharges.mostDays - loan.penalty_days) * dailyPenalty(loan, rules)
  );
}

export function loanJson(ctx: Context, loan: LoanRow) {
  // The late-charge cap and rate come from the current settings, as they are not stored on the
  // loan.
  const rules = lendingRules(ctx);
  const parts = outstandingParts(loan);
  const paid = loan.paid_principal + loan.paid_interest + loan.paid_fees + loan.paid_penalty;
  const late = daysPastDue(ctx, loan);
  // Ids go out as text, the form findLoan and findApplication accept. Late charges are part of
  // total_repayable but not of cost_of_credit, so only the first grows when a loan runs late.
  return {
    id: String(loan.id),
    loan_number: loan.loan_number,
    state: loan.state,
    state_label: STATE_LABELS[loan.state] ?? loan.state,
    product: { id: loan.product_id, name: loan.product_name },
    application_id: loan.application_id === null ? null : String(loan.application_id),
    advanced: money(loan.principal),
    total_repayable: money(loan.principal + loan.interest + loan.fees + loan.penalty),
    paid: money(paid),
    outstanding: {
      total: money(outstandingTotal(loan)),
      principal: money(parts.principal),
      interest: money(parts.interest),
      fees: money(parts.fees),
      penalty: money(parts.penalty),
    },
    cost_of_credit: money(loan.interest + loan.fees),
    term_days: loan.term_days,
    due_date: loan.due_date,
    days_past_due: late,
    disbursement: {
      msisdn: loan.disbursement_msisdn,
      reference: loan.disbursement_reference,
      disbursed_at: loan.disbursed_at === null ? null : utcDateTime(loan.disbursed_at),
    },
    where_it_stops:
      late > 0
        ? {
            note: `Late charges stop after ${rules.lateCharges.mostDays} days late: at most UGX ${grouped(mostPenalty(loan, rules))} on this loan. Nothing more is added after that.`,
            most_penalty: money(mostPenalty(loan, rules)),
          }
        : null,
  };
}

// ---- Applications ----

export function findApplication(
  ctx: Context,
  customerId: number,
  id: string,
): ApplicationRow | null {
  // Follows the same rules as findLoan: a strict id, and the customer's own records only.
  if (!CANONICAL_ID.test(id)) return null;
  const row = ctx.db
    .prepare(`${SELECT_APPLICATION} WHERE id = ? AND customer_id = ?`)
    .get(Number(id), customerId) as ApplicationRow | undefined;
  return row ?? null;
}

export function customerApplications(ctx: Context, customerId: number): ApplicationRow[] {
  return ctx.db
    .prepare(`${SELECT_APPLICATION} WHERE customer_id = ? ORDER BY id DESC`)
    .all(customerId) as ApplicationRow[];
}

/**
 * Reads a single row and relies on createLoan making no more than one loan for an application.
 */
function loanOf(ctx: Context, applicationId: number): { id: number; due_date: string } | null {
  const row = ctx.db
    .prepare('SELECT id, due_date FROM loans WHERE application_id = ?')
    .get(applicationId);
  return (row as { id: number; due_date: string } | undefined) ?? null;
}

/**
 * An approved application still counts as pending until its loan exists. From then on the loan's
 * own state tells how things stand.
 */
export function isPending(ctx: Context, application: ApplicationRow): boolean {
  return (
    UNDECIDED_STATUSES.includes(application.status) ||
    (application.status === 'approved' && loanOf(ctx, application.id) === null)
  );
}

export function applicationJson(ctx: Context, row: ApplicationRow) {
  const loan = loanOf(ctx, row.id);
  const declined = row.status === 'declined';
  // The stored reason is shown only for a declined application; for any other status it is sent as
  // null.
  const reason = declined ? row.decision_reason : null;
  return {
    id: String(row.id),
    reference: row.reference,
    status: row.status,
    product: { id: row.product_id, name: row.product_name },
    requested: money(row.principal),
    tenor_days: row.tenor_days,
    // Nothing is to be paid back on a declined application.
    total_repayable: declined ? null : money(row.principal + row.interest + row.fees),
    // The term runs from the payout, so only a loan has a due date.
    due_date: loan ? loan.due_date : null,
    submitted_at: utcDateTime(row.submitted_at),
    reason,
    decision:
      row.decided_at === null
        ? null
        : {
            outcome: row.status,
            reason,
            decided_at: utcDateTime(row.decided_at),
          },
    awaiting_approval: UNDECIDED_STATUSES.includes(row.status),
    key_facts_acknowledged: row.acknowledged_at !== null,
    loan_id: loan ? String(loan.id) : null,
  };
}
