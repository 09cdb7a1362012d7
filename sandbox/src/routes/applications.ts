/*
 * Registers the endpoints through which a signed-in customer lists, reads, submits and accepts
 * loan applications. Rows are looked up by customer id as well as application id, so an id that is
 * not the customer's own reads as not found. Submitting stores a row and tells the client which
 * screen comes next. Accepting compares the hash the client displayed with freshly computed Key
 * Facts, records the acceptance once, brings the customer up to date and answers from a new read
 * of the row.
 */
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { ApiError, ok } from '../errors';
import { notFound, signedIn } from '../lending/access';
import { acceptKeyFacts, submitApplication } from '../lending/apply';
import { catchUpCustomer } from '../lending/catch-up';
import { photoBodyLimit } from '../lending/images';
import { keyFactsJson } from '../lending/key-facts';
import { IMAGE_BODY_LIMIT } from '../lending/rules';
import { applicationJson, customerApplications, findApplication } from '../lending/store';
import { safeEqual } from '../security';
import { authenticate } from '../sessions';
import { takeCustomerTurn } from '../throttles';
import { optionalText, readObject, requireText } from '../validation';

/**
 * A status that is not listed here counts as open. The key is also returned as the reason of the
 * 409.
 */
const CLOSED_MESSAGES: Record<string, string> = {
  declined:
    'This application was not approved, so there is no statement to accept. See it in History for the reason.',
  abandoned: 'This offer has expired. Apply again from the home tab.',
  withdrawn: 'This application was withdrawn. Apply again from the home tab.',
};

function assertOpen(status: string): void {
  const message = CLOSED_MESSAGES[status];
  if (message) throw new ApiError(409, 'application_closed', message, { reason: status });
}

export function applicationRoutes(app: FastifyInstance, ctx: Context): void {
  // One hook serves all the routes; signedIn in the handlers depends on it having run first.
  const onRequest = authenticate(ctx);

  app.get('/applications', { onRequest }, async (request) => {
    const customer = signedIn(request);
    return ok({
      applications: customerApplications(ctx, customer.id).map((row) => applicationJson(ctx, row)),
    });
  });

  app.get<{ Params: { id: string } }>('/applications/:id', { onRequest }, async (request) => {
    const customer = signedIn(request);
    const row = findApplication(ctx, customer.id, request.params.id);
    if (!row) throw notFound('application');
    return ok(applicationJson(ctx, row));
  });

  app.get<{ Params: { id: string } }>(
    '/applications/:id/key-facts',
    { onRequest },
    async (request) => {
      const customer = signedIn(request);
      const row = findApplication(ctx, customer.id, request.params.id);
      if (!row) throw notFound('application');
      assertOpen(row.status);
      return ok(keyFactsJson(ctx, row));
    },
  );

  // Photos travel inside the JSON, so this route sets its own body limit. The preParsing hook runs
  // before the body is parsed.
  app.post(
    '/applications',
    { onRequest, preParsing: photoBodyLimit(ctx), bodyLimit: IMAGE_BODY_LIMIT },
    (request, reply) => {
      const customer = signedIn(request);
      // Taken before the body is checked, so a submission refused for its fields has used a turn
      // as well.
      takeCustomerTurn(ctx, 'applications', customer.id);
      const id = submitApplication(ctx, customer, readObject(request.body));
      // Read back for the stored reference and status. A missing row would be a server fault,
      // hence a plain Error and not an ApiError.
      const row = findApplication(ctx, customer.id, String(id));
      if (!row) throw new Error('the new application was not stored');
      reply.code(201);
      return ok({
        application_id: String(row.id),
        reference: row.reference,
        status: row.status,
        next: row.status === 'declined' ? 'status' : 'key_facts',
      });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/applications/:id/acknowledge',
    { onRequest },
    (request) => {
      const customer = signedIn(request);
      // Looked up before the body is read, so an unknown id gives not found even when the body is
      // also wrong.
      const found = findApplication(ctx, customer.id, request.params.id);
      if (!found) throw notFound('application');
      const body = readObject(request.body);
      const hash = requireText(body, 'rendered_hash', {
        message: 'Open the Key Facts again, then accept them.',
        label: 'The statement',
        max: 128,
      });
      const method =
        optionalText(body, 'method', {
          message: 'Open the Key Facts again, then accept them.',
          label: 'The way of accepting',
          max: 40,
        }) ?? 'affirmative_tap';
      const row = findApplication(ctx, customer.id, request.params.id) ?? found;
      assertOpen(row.status);
      // Computed from the row as it stands now, so a hash from an older statement no longer
      // matches and the customer must read it again.
      const facts = keyFactsJson(ctx, row);
      if (!safeEqual(hash, facts.rendered_hash)) {
        throw new ApiError(
          409,
          'key_facts_changed',
          'The Key Facts have changed since you opened them. Please read them again, then accept.',
          { field: 'rendered_hash' },
        );
      }
      // Accepting again with the right hash skips this block and still answers acknowledged, so a
      // client may repeat the request.
      if (row.acknowledged_at === null) {
        acceptKeyFacts(ctx, row, facts, method);
        // A payout set for no delay is made at once.
        catchUpCustomer(ctx, customer.id);
      }
      // Acceptance and catch-up can change the status and create a loan, while row still holds the
      // values from before.
      const current = findApplication(ctx, customer.id, String(row.id)) ?? row;
      const json = applicationJson(ctx, current);
      return ok({
        application_id: json.id,
        acknowledged: true,
        status: json.status,
        loan_id: json.loan_id,
      });
    },
  );
}
