/*
 * Saves a customer's support message under a new id, from which the reference is made.
 */
import type { Context } from './context';
import { nextId } from './records';

/** Stores a support message; answers its reference. */
export function insertSupportTicket(
  ctx: Context,
  customerId: number,
  ticket: { category: string; subject: string; body: string },
): string {
  return ctx.db.transaction(() => {
    // The id is taken inside the transaction that inserts the row, so both roll back together.
    const id = nextId(ctx.db, 'support_tickets');
    // Id 42 gives SUP-000042; an id over six digits is not cut.
    const reference = `SUP-${String(id).padStart(6, '0')}`;
    ctx.db
      .prepare(
        `INSERT INTO support_tickets (id, reference, customer_id, category, subject, body, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        reference,
        customerId,
        ticket.category,
        ticket.subject,
        ticket.body,
        ctx.clock.now(),
      );
    return reference;
  })();
}
