/*
 * Returns the signed-in customer's own record and takes in support messages. Authentication runs
 * before the handlers and leaves the customer on the request, from where signedIn takes it or
 * refuses with 401. A support message is checked field by field, stored under the customer's id
 * and answered with its reference.
 */
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { customerJson } from '../customers';
import type { CustomerRow } from '../db';
import { ApiError, fieldError, ok } from '../errors';
import { authenticate } from '../sessions';
import { insertSupportTicket } from '../support';
import { optionalText, readObject, requireText } from '../validation';

function signedIn(request: { customer: CustomerRow | null }): CustomerRow {
  if (!request.customer) throw new ApiError(401, 'unauthenticated', 'Please sign in to continue.');
  return request.customer;
}

/** The signed-in customer's own record and support messages. */
export function meRoutes(app: FastifyInstance, ctx: Context): void {
  const onRequest = authenticate(ctx);

  app.get('/me', { onRequest }, async (request) => ok(customerJson(ctx, signedIn(request))));

  app.post('/me/support', { onRequest }, (request, reply) => {
    const customer = signedIn(request);
    const body = readObject(request.body);
    const category =
      optionalText(body, 'category', { message: 'Choose a topic.', label: 'Topic', max: 40 }) ??
      'general';
    // The pattern also covers the default "general". A topic such as "Loan help" fails on its
    // capital letter and its space.
    if (!/^[a-z_]+$/.test(category)) throw fieldError('category', 'Choose a topic.');
    const subject = requireText(body, 'subject', {
      message: 'Subject is required.',
      label: 'Subject',
      max: 120,
    });
    const message = requireText(body, 'body', {
      message: 'Tell us a little more.',
      label: 'Message',
      max: 4000,
    });
    // Four characters such as "Help" are too few, while "Help!" passes; the upper limit was
    // checked above.
    if (message.length < 5) throw fieldError('body', 'Tell us a little more.');

    const reference = insertSupportTicket(ctx, customer.id, { category, subject, body: message });
    reply.code(201);
    return ok({ reference, status: 'received' });
  });
}
