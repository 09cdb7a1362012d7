import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { fieldError, ok } from '../errors';
import { signedIn } from '../lending/access';
import { utcDateTime } from '../lending/figures';
import { photoBodyLimit, readJpeg } from '../lending/images';
import { IMAGE_BODY_LIMIT, lendingRules } from '../lending/rules';
import { DOCUMENT_TYPES } from '../lending/store';
import { authenticate } from '../sessions';
import { takeCustomerTurn } from '../throttles';
import { readObject } from '../validation';

/** The customer's identity photos: stored for the lender, never served back. */
export function documentRoutes(app: FastifyInstance, ctx: Context): void {
  const onRequest = authenticate(ctx);

  app.get('/me/documents', { onRequest }, async (request) => {
    const customer = signedIn(request);
    const rows = ctx.db
      .prepare('SELECT type, uploaded_at FROM documents WHERE customer_id = ? ORDER BY uploaded_at')
      .all(customer.id) as { type: string; uploaded_at: number }[];
    return ok(
      rows.map((row) => ({
        type: row.type,
        status: 'received',
        uploaded_at: utcDateTime(row.uploaded_at),
      })),
    );
  });

  app.post(
    '/me/documents',
    { onRequest, preParsing: photoBodyLimit(ctx), bodyLimit: IMAGE_BODY_LIMIT },
    (request, reply) => {
      const customer = signedIn(request);
      takeCustomerTurn(ctx, 'uploads', customer.id);
      const body = readObject(request.body);
      const type = body.type;
      if (typeof type !== 'string' || !DOCUMENT_TYPES.includes(type)) {
        throw fieldError('type', 'Choose which photo this is.');
      }
      const image = readJpeg(body, 'image', lendingRules(ctx).documents.maxImageBytes);
      const now = ctx.clock.now();
      // A new photo of the same side replaces the old one.
      ctx.db
        .prepare(
          `INSERT INTO documents (customer_id, type, image, sha256, uploaded_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (customer_id, type) DO UPDATE
         SET image = excluded.image, sha256 = excluded.sha256, uploaded_at = excluded.uploaded_at`,
        )
        .run(customer.id, type, image, createHash('sha256').update(image).digest('hex'), now);
      reply.code(201);
      return ok({ type, status: 'received', uploaded_at: utcDateTime(now) });
    },
  );
}
