// The Key Facts statement and the texts it shows.
import type { Context } from '../context';
import { canonicalJson } from '../idempotency';
import { digest } from '../security';
import { isObject } from '../settings';
import { addDays, grouped, kampalaDate, money } from './figures';
import { type LendingRules, lendingRules } from './rules';
import type { ApplicationRow } from './store';

/** A 256… number as people write it: 0772 123 456. */
export function displayPhone(canonical: string): string {
  // 256772123456 becomes 0772123456 and is shown as 0772 123 456. A result that is not ten
  // characters long is returned without spaces.
  const local = canonical.startsWith('256') ? `0${canonical.slice(3)}` : canonical;
  return local.length === 10
    ? `${local.slice(0, 4)} ${local.slice(4, 7)} ${local.slice(7)}`
    : local;
}

export function complaintsChannel(ctx: Context): string {
  // Settings without a support object count as an empty one, so the checks below find no channel
  // instead of failing.
  const support = isObject(ctx.settings.current.config.support)
    ? ctx.settings.current.config.support
    : {};
  const ways: string[] = [];
  if (typeof support.phone === 'string' && support.phone)
    ways.push(`call ${displayPhone(support.phone)}`);
  if (typeof support.email === 'string' && support.email) ways.push(`e-mail ${support.email}`);
  if (typeof support.whatsapp === 'string' && support.whatsapp)
    ways.push(`write on WhatsApp to ${support.whatsapp}`);
  // With no channel set, the sentence is left out whole and the text begins with the regulator's
  // part.
  const first = ways.length > 0 ? `To complain, ${ways.join(', ')}. ` : '';
  return `${first}If we have not settled your complaint within 10 working days, you may take it to the Uganda Microfinance Regulatory Authority (UMRA).`;
}

export function lateConsequence(rules: LendingRules, principal: number): string {
  const { bpPerDay, mostDays, reportedTo } = rules.lateCharges;
  // The daily charge is rounded before it is multiplied by the days. For 100000 at 10 basis points
  // a day and 30 days, that is 30 × 100 = 3000.
  const most = mostDays * Math.round((principal * bpPerDay) / 10000);
  return (
    `If you pay after the due date, a late charge of ${bpPerDay / 100}% of the amount borrowed ` +
    `that is still unpaid is added for each day late, for at most ${mostDays} days ` +
    `(at most UGX ${grouped(most)} on this loan); then it stops. Late payment is reported to ` +
    `${reportedTo} and may make it harder to borrow again.`
  );
}

/** The Key Facts statement, with a hash of exactly the figures and texts shown. */
export function keyFactsJson(ctx: Context, row: ApplicationRow) {
  // Texts and the due date stored on the row win over freshly built ones, so later changes to the
  // settings do not alter a statement whose row already holds them. While the row has no due date,
  // the date shown moves on at midnight in Kampala, and the hash with it.
  const rules = lendingRules(ctx);
  const costOfCredit = row.interest + row.fees;
  const shown = {
    principal: money(row.principal),
    charges: [
      { type: 'interest', label: row.interest_label, amount: money(row.interest) },
      { type: 'fees', label: row.fee_label, amount: money(row.fees) },
    ],
    cost_of_credit: money(costOfCredit),
    total_repayable: money(row.principal + costOfCredit),
    term_days: row.tenor_days,
    // The term runs from the payout; until accepted, the date is the one for money sent today.
    due_date: row.due_date ?? addDays(kampalaDate(ctx.clock.now()), row.tenor_days),
    term_note: `The ${row.tenor_days} days are counted from the day the money is sent to you.`,
    annualised_rate_bp: Math.round((costOfCredit * 365 * 10000) / (row.principal * row.tenor_days)),
    late_payment_consequence: row.late_consequence ?? lateConsequence(rules, row.principal),
    complaints_channel: row.complaints_channel ?? complaintsChannel(ctx),
  };
  // The id and the acknowledged flag stay outside `shown`, so acknowledging does not by itself
  // change the hash. A field added to `shown` does change it, and a hash the app got earlier would
  // no longer match.
  return {
    application_id: String(row.id),
    acknowledged: row.acknowledged_at !== null,
    ...shown,
    rendered_hash: digest(canonicalJson(shown)),
  };
}
