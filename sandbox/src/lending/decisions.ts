import type { Context } from '../context';
import type { CustomerRow } from '../db';
import type { LendingRules } from './rules';

export type Decision =
  | { outcome: 'approved' }
  | { outcome: 'declined'; reason: string }
  | { outcome: 'referred'; afterSeconds: number };

export const DECISION_OUTCOMES = ['approved', 'referred', 'declined'] as const;

const CONTROL_DECLINE_REASON = 'We cannot offer you a loan at the moment.';

/**
 * The published rule: declined for the listed income bands, approved at once up to an amount,
 * referred above it and approved a little later.
 */
export function decisionByRule(
  rules: LendingRules['decisions'],
  applicant: { incomeBand: string | null; principal: number },
): Decision {
  if (applicant.incomeBand !== null && rules.declineIncomeBands.includes(applicant.incomeBand)) {
    return { outcome: 'declined', reason: rules.declineReason };
  }
  if (applicant.principal <= rules.approveUpTo) return { outcome: 'approved' };
  return { outcome: 'referred', afterSeconds: rules.referredDecidedAfterSeconds };
}

/** The decision for a new application: a test control's, used up once, or the rule's. */
export function decide(
  ctx: Context,
  rules: LendingRules,
  customer: CustomerRow,
  principal: number,
): Decision {
  const control = ctx.db
    .prepare(
      "SELECT outcome, reason, after_seconds FROM test_next_outcomes WHERE kind = 'decision' AND mobile_number = ?",
    )
    .get(customer.mobile_number) as
    { outcome: string; reason: string | null; after_seconds: number | null } | undefined;
  if (control) {
    ctx.db
      .prepare("DELETE FROM test_next_outcomes WHERE kind = 'decision' AND mobile_number = ?")
      .run(customer.mobile_number);
    if (control.outcome === 'approved') return { outcome: 'approved' };
    if (control.outcome === 'declined') {
      return { outcome: 'declined', reason: control.reason ?? CONTROL_DECLINE_REASON };
    }
    return { outcome: 'referred', afterSeconds: control.after_seconds ?? 60 };
  }
  return decisionByRule(rules.decisions, {
    incomeBand: customer.monthly_income_band,
    principal,
  });
}
