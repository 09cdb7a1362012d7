import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { fieldError, ok } from '../errors';
import { notFound, signedIn } from '../lending/access';
import { grouped } from '../lending/figures';
import { displayPhone } from '../lending/key-facts';
import {
  findPayment,
  MINIMUM_PAYMENT,
  paymentJson,
  pendingOnLoan,
  startCollection,
  statementJson,
} from '../lending/payments';
import { findLoan, ON_THE_WAY_STATES, outstandingTotal, RUNNING_STATES } from '../lending/store';
import { authenticate } from '../sessions';
import { takeCustomerTurn } from '../throttles';
import { optionalMobile, readObject } from '../validation';

/** Repayment by a mobile-money prompt, its status, and the customer's statement. */
export function paymentRoutes(app: FastifyInstance, ctx: Context): void {
  const onRequest = authenticate(ctx);

  app.post<{ Params: { id: string } }>('/loans/:id/repay', { onRequest }, (request, reply) => {
    const customer = signedIn(request);
    takeCustomerTurn(ctx, 'repayment_prompts', customer.id);
    const found = findLoan(ctx, customer.id, request.params.id);
    if (!found) throw notFound('loan');
    const body = readObject(request.body);
    const value = body.amount;
    if (typeof value !== 'string' || !/^\d{1,12}$/.test(value.trim())) {
      throw fieldError('amount', 'Enter the amount you want to pay.');
    }
    const amount = Number(value.trim());
    const own = [customer.mobile_number, customer.alternative_mobile_number].filter(
      (number): number is string => typeof number === 'string' && number !== '',
    );
    const msisdn = optionalMobile(body, 'msisdn') ?? customer.mobile_number;
    if (!own.includes(msisdn)) {
      throw fieldError(
        'msisdn',
        `Pay from one of your own numbers: ${own.map(displayPhone).join(' or ')}.`,
      );
    }
    const loan = findLoan(ctx, customer.id, request.params.id) ?? found;
    if (!RUNNING_STATES.includes(loan.state)) {
      throw fieldError(
        'loan_id',
        ON_THE_WAY_STATES.includes(loan.state)
          ? 'Your money is still on its way. You can repay once it has arrived.'
          : 'This loan is not running, so there is nothing to pay on it.',
        'loan_not_running',
      );
    }
    const balance = outstandingTotal(loan);
    // A balance below the minimum can still be paid off in full.
    const minimum = Math.max(1, Math.min(MINIMUM_PAYMENT, balance));
    if (amount < minimum) {
      throw fieldError('amount', `Enter at least UGX ${grouped(minimum)}.`);
    }
    if (amount > balance) {
      throw fieldError('amount', `That is more than you owe (UGX ${grouped(balance)}).`);
    }
    const waiting = pendingOnLoan(ctx, loan.id);
    if (amount + waiting > balance) {
      throw fieldError(
        'amount',
        `A payment of UGX ${grouped(waiting)} is still being confirmed. You can pay up to UGX ${grouped(balance - waiting)} now.`,
      );
    }

    const payment = startCollection(ctx, customer, loan, amount, msisdn);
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
