/*
 * Lets signed-in customers read their loans, as a list or one by id. Both routes search with the
 * customer's own id, so a loan that findLoan does not find for that customer is answered as not
 * found.
 */
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { ok } from '../errors';
import { notFound, signedIn } from '../lending/access';
import { customerLoans, findLoan, loanJson } from '../lending/store';
import { authenticate } from '../sessions';

export function loanRoutes(app: FastifyInstance, ctx: Context): void {
  const onRequest = authenticate(ctx);

  app.get('/loans', { onRequest }, async (request) => {
    const customer = signedIn(request);
    return ok({ loans: customerLoans(ctx, customer.id).map((loan) => loanJson(ctx, loan)) });
  });

  app.get<{ Params: { id: string } }>('/loans/:id', { onRequest }, async (request) => {
    const customer = signedIn(request);
    const loan = findLoan(ctx, customer.id, request.params.id);
    if (!loan) throw notFound('loan');
    return ok(loanJson(ctx, loan));
  });
}
