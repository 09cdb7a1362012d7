import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { ok } from '../errors';
import { notFound, signedIn } from '../lending/access';
import { catchUp } from '../lending/catch-up';
import { customerLoans, findLoan, loanJson } from '../lending/store';
import { authenticate } from '../sessions';

export function loanRoutes(app: FastifyInstance, ctx: Context): void {
  const preHandler = authenticate(ctx);

  app.get('/loans', { preHandler }, async (request) => {
    const customer = signedIn(request);
    catchUp(ctx);
    return ok({ loans: customerLoans(ctx, customer.id).map((loan) => loanJson(ctx, loan)) });
  });

  app.get<{ Params: { id: string } }>('/loans/:id', { preHandler }, async (request) => {
    const customer = signedIn(request);
    catchUp(ctx);
    const loan = findLoan(ctx, customer.id, request.params.id);
    if (!loan) throw notFound('loan');
    return ok(loanJson(ctx, loan));
  });
}
