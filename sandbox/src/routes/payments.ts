import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { fieldError, ok } from '../errors';
import { notFound, signedIn } from '../lending/access';
import { catchUp } from '../lending/catch-up';
import { grouped } from '../lending/figures';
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
import { MOBILE_PATTERN, readObject } from '../validation';

function display(msisdn: string): string {
  const local = `0${msisdn.slice(3)}`;
  return `${local.slice(0, 4)} ${local.slice(4, 7)} ${local.slice(7)}`;
}

/** Repayment by a mobile-money prompt, its status, and the customer's statement. */
export function paymentRoutes(app: FastifyInstance, ctx: Context): void {
  const preHandler = authenticate(ctx);

  app.post<{ Params: { id: string } }>(
    '/loans/:id/repay',
    { preHandler },
    async (request, reply) => {
      const customer = signedIn(request);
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
      const given = body.msisdn;
      if (
        given !== undefined &&
        given !== null &&
        (typeof given !== 'string' || !MOBILE_PATTERN.test(given))
      ) {
        throw fieldError('msisdn', 'Enter a valid MTN or Airtel number, e.g. 0772 123456.');
      }
      const msisdn = typeof given === 'string' ? given : customer.mobile_number;
      if (!own.includes(msisdn)) {
        throw fieldError(
          'msisdn',
          `Pay from one of your own numbers: ${own.map(display).join(' or ')}.`,
        );
      }

      catchUp(ctx);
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
      if (amount < MINIMUM_PAYMENT) {
        throw fieldError('amount', `Enter at least UGX ${grouped(MINIMUM_PAYMENT)}.`);
      }
      const balance = outstandingTotal(loan);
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
    },
  );

  app.get<{ Params: { reference: string } }>(
    '/payments/:reference',
    { preHandler },
    async (request) => {
      const customer = signedIn(request);
      catchUp(ctx);
      const payment = findPayment(ctx, customer.id, request.params.reference);
      if (!payment) throw notFound('payment');
      return ok(paymentJson(ctx, payment));
    },
  );

  app.get('/me/statement', { preHandler }, async (request) => {
    const customer = signedIn(request);
    catchUp(ctx);
    return ok(statementJson(ctx, customer.id));
  });
}
