// The customer's identity photos as stored.
import { createHash } from 'node:crypto';

import type { Context } from '../context';

export function documentList(ctx: Context, customerId: number) {
  return ctx.db
    .prepare('SELECT type, uploaded_at FROM documents WHERE customer_id = ? ORDER BY uploaded_at')
    .all(customerId) as { type: string; uploaded_at: number }[];
}

/** A new photo of the same side replaces the old one. */
export function storeDocument(
  ctx: Context,
  customerId: number,
  type: string,
  image: Buffer,
  at: number,
): void {
  ctx.db
    .prepare(
      `INSERT INTO documents (customer_id, type, image, sha256, uploaded_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (customer_id, type) DO UPDATE
       SET image = excluded.image, sha256 = excluded.sha256, uploaded_at = excluded.uploaded_at`,
    )
    .run(customerId, type, image, createHash('sha256').update(image).digest('hex'), at);
}
