import type { Context } from '../context';
import { settlePayments } from './payments';
import { lendingRules } from './rules';
import { chargeLateness, decideReferred, expireUnaccepted, moveDisbursements } from './store';

/**
 * Brings every lending record up to the sandbox's clock: referred decisions, disbursements, the
 * network's answers and late charges. Run before any lending record is read or changed.
 */
export function catchUp(ctx: Context): void {
  const now = ctx.clock.now();
  const rules = lendingRules(ctx);
  ctx.db.transaction(() => {
    decideReferred(ctx, now, rules);
    expireUnaccepted(ctx, now, rules);
    moveDisbursements(ctx, now);
    settlePayments(ctx, now);
    chargeLateness(ctx, now, rules);
  })();
}
