/*
 * Starts repayments and reports on them. A repayment first takes one of the customer's throttled
 * turns, then startRepayment checks and records it, and the caller gets a reference. That
 * reference is used to ask for the payment's status later. Lookups include the customer's id, so
 * another customer's reference is answered as not found.
 */
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { ok } from '../errors';
import { notFound, signedIn } from '../lending/access';
import { findPayment, paymentJson, statementJson } from '../lending/payments';
import { startRepayment } from '../lending/repay';
import { authenticate } from '../sessions';
import { takeCustomerTurn } from '../throttles';
import { readObject } from '../validation';

/** Repayment by a mobile-money prompt, its status, and the customer's statement. */
export function paymentRoutes(app: FastifyInstance, ctx: Context): void {
  const onRequest = authenticate(ctx);

  app.post<{ Params: { id: string } }>('/loans/:id/repay', { onRequest }, (request, reply) => {
    const customer = signedIn(request);
    takeCustomerTurn(ctx, 'repayment_prompts', customer.id);
    // The body is handed over as a function, so startRepayment decides when it is parsed and
    // checked. The handler is synchronous, so no other request can run between its steps.
    const payment = startRepayment(ctx, customer, request.params.id, () =>
      readObject(request.body),
    );
    reply.code(201);
    return ok({
      reference: payment.reference,
      amount: paymentJson(ctx, payment).amount,
      msisdn: payment.msisdn,
      network: payment.network,
      status: payment.status,
      note: payment.message,
    });
  });

  app.get<{ Params: { reference: string } }>(
    '/payments/:reference',
    { onRequest },
    async (request) => {
      const customer = signedIn(request);
      const payment = findPayment(ctx, customer.id, request.params.reference);
      if (!payment) throw notFound('payment');
      return ok(paymentJson(ctx, payment));
    },
  );

  app.get('/me/statement', { onRequest }, async (request) => {
    const customer = signedIn(request);
    return ok(statementJson(ctx, customer.id));
  });
}
