/*
 * Lets a signed-in customer list and upload identity photos. An upload passes sign-in, the
 * throttle and the checks on type and image before `storeDocument` is called, so a refusal at any
 * step stores nothing. Both routes answer with type, status and time alone.
 */
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { fieldError, ok } from '../errors';
import { signedIn } from '../lending/access';
import { documentList, storeDocument } from '../lending/documents';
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
    const rows = documentList(ctx, customer.id);
    return ok(
      rows.map((row) => ({
        type: row.type,
        status: 'received',
        uploaded_at: utcDateTime(row.uploaded_at),
      })),
    );
  });

  // Fastify runs `onRequest` before `preParsing`, so a caller who is not signed in is turned away
  // before the large body is read.
  app.post(
    '/me/documents',
    { onRequest, preParsing: photoBodyLimit(ctx), bodyLimit: IMAGE_BODY_LIMIT },
    (request, reply) => {
      const customer = signedIn(request);
      // Taken before the body is checked, so an upload refused afterwards has used a turn too.
      takeCustomerTurn(ctx, 'uploads', customer.id);
      const body = readObject(request.body);
      const type = body.type;
      if (typeof type !== 'string' || !DOCUMENT_TYPES.includes(type)) {
        throw fieldError('type', 'Choose which photo this is.');
      }
      const image = readJpeg(body, 'image', lendingRules(ctx).documents.maxImageBytes);
      // Read once, so the stored time and the answered time agree.
      const now = ctx.clock.now();
      storeDocument(ctx, customer.id, type, image, now);
      reply.code(201);
      return ok({ type, status: 'received', uploaded_at: utcDateTime(now) });
    },
  );
}
