import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { ok } from '../errors';
import { signedIn } from '../lending/access';
import { eligibilityJson } from '../lending/eligibility';
import { authenticate } from '../sessions';

/** What the signed-in customer may borrow now, priced from the published table. */
export function eligibilityRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/me/eligibility', { onRequest: authenticate(ctx) }, async (request) => {
    const customer = signedIn(request);
    return ok(eligibilityJson(ctx, customer));
  });
}
