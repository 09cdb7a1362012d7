import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { ApiError, fieldError, ok } from '../errors';
import { notFound, signedIn } from '../lending/access';
import { catchUpCustomer } from '../lending/catch-up';
import { decide } from '../lending/decisions';
import { blockingReason, documentsOnFile, limitFor } from '../lending/eligibility';
import { applicationReference, price } from '../lending/figures';
import { photoBodyLimit, readJpeg } from '../lending/images';
import { keyFactsJson } from '../lending/key-facts';
import { IMAGE_BODY_LIMIT, lendingRules } from '../lending/rules';
import {
  applicationJson,
  createLoan,
  customerApplications,
  findApplication,
  REQUIRED_DOCUMENTS,
} from '../lending/store';
import { safeEqual } from '../security';
import { authenticate } from '../sessions';
import { isObject, type JsonObject } from '../settings';
import { takeCustomerTurn } from '../throttles';
import { optionalText, readObject, requireText } from '../validation';

function truthy(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The configuration's checks, read as the app reads them: an empty group asks for both. */
function applyChecks(ctx: Context): { face: boolean; location: boolean } {
  const apply = ctx.settings.current.config.apply;
  if (!isObject(apply) || Object.keys(apply).length === 0) return { face: true, location: true };
  return { face: truthy(apply.require_face_check), location: truthy(apply.capture_location) };
}

function readPrincipal(body: JsonObject): number {
  // The contract's form of an amount: digits in a string, without leading zeros.
  const text = body.principal;
  if (typeof text !== 'string' || !/^[1-9]\d{0,11}$/.test(text)) {
    throw fieldError('principal', 'Choose how much you want to borrow.');
  }
  return Number(text);
}

type Location = { latitude: number; longitude: number; accuracy: number | null };

function readLocation(body: JsonObject): Location {
  const refuse = () => fieldError('location', 'Your location could not be read. Please try again.');
  const value = body.location;
  if (!isObject(value)) throw refuse();
  const { latitude, longitude } = value;
  const accuracy = value.accuracy_m;
  const inRange = (n: unknown, limit: number): n is number =>
    typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= limit;
  if (!inRange(latitude, 90) || !inRange(longitude, 180)) throw refuse();
  if (accuracy !== undefined && accuracy !== null) {
    if (
      typeof accuracy !== 'number' ||
      !Number.isInteger(accuracy) ||
      accuracy < 0 ||
      accuracy > 1e7
    ) {
      throw refuse();
    }
  }
  return { latitude, longitude, accuracy: typeof accuracy === 'number' ? accuracy : null };
}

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

  app.post(
    '/applications',
    { onRequest, preParsing: photoBodyLimit(ctx), bodyLimit: IMAGE_BODY_LIMIT },
    (request, reply) => {
      const customer = signedIn(request);
      takeCustomerTurn(ctx, 'applications', customer.id);
      const body = readObject(request.body);
      const rules = lendingRules(ctx);
      const checks = applyChecks(ctx);

      const productId = body.product_id;
      if (typeof productId !== 'string' || productId === '') {
        throw fieldError('product_id', 'Choose a loan to apply for.');
      }
      const product = rules.products.find((candidate) => candidate.id === productId);
      if (!product) {
        throw fieldError(
          'product_id',
          'This loan is no longer offered. Pull down on the home tab to see your offers.',
        );
      }
      const principal = readPrincipal(body);
      const tenor = body.tenor_days;
      if (typeof tenor !== 'number' || !Number.isInteger(tenor)) {
        throw fieldError('tenor_days', 'Choose how long you need the loan for.');
      }
      if (tenor !== product.termDays) {
        throw fieldError('tenor_days', `This loan runs for ${product.termDays} days.`);
      }
      const consents = body.consents;
      if (!isObject(consents) || Object.values(consents).some((v) => typeof v !== 'boolean')) {
        throw fieldError('consents', 'Your agreement could not be read. Please tick it again.');
      }
      if (checks.face && consents.face_verification !== true) {
        throw fieldError('consents', 'Agree to the face check to apply.');
      }
      const present = (key: string) => body[key] !== undefined && body[key] !== null;
      const faceImage =
        checks.face || present('face_image')
          ? readJpeg(body, 'face_image', rules.documents.maxImageBytes)
          : null;
      if (checks.location && consents.device_location !== true) {
        throw fieldError('consents', 'Agree to the location check to apply.');
      }
      const location = checks.location || present('location') ? readLocation(body) : null;
      const blocked = blockingReason(ctx, customer);
      if (blocked) throw new ApiError(409, blocked.code, blocked.message);
      const onFile = documentsOnFile(ctx, customer.id);
      if (REQUIRED_DOCUMENTS.some((type) => !onFile.has(type))) {
        throw new ApiError(
          409,
          'documents_missing',
          'Add the photos of both sides of your National ID before you apply.',
        );
      }
      if (!product.amounts.includes(principal) || principal > limitFor(ctx, customer.id, rules)) {
        throw fieldError('principal', 'Choose one of the amounts on offer.');
      }

      const figures = price(product, principal);
      const decision = decide(ctx, rules, customer, principal);
      const now = ctx.clock.now();
      const id = ctx.db.transaction(() => {
        const next = ctx.db
          .prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM applications')
          .get() as { id: number };
        const referred = decision.outcome === 'referred';
        ctx.db
          .prepare(
            `INSERT INTO applications (id, reference, customer_id, product_id, product_name,
            principal, tenor_days, interest, fees, interest_label, fee_label, status,
            decision_reason, decided_at, decide_at, face_image, latitude,
            longitude, accuracy_m, face_consent, location_consent, submitted_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            next.id,
            applicationReference(next.id),
            customer.id,
            product.id,
            product.name,
            principal,
            product.termDays,
            figures.interest,
            figures.fees,
            figures.interestLabel,
            figures.feeLabel,
            decision.outcome,
            decision.outcome === 'declined' ? decision.reason : null,
            referred ? null : now,
            referred ? now + Math.round(decision.afterSeconds * 1000) : null,
            faceImage,
            location?.latitude ?? null,
            location?.longitude ?? null,
            location?.accuracy ?? null,
            Number(consents.face_verification === true),
            Number(consents.device_location === true),
            now,
          );
        return next.id;
      })();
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
      const facts = keyFactsJson(ctx, row);
      if (!safeEqual(hash, facts.rendered_hash)) {
        throw new ApiError(
          409,
          'key_facts_changed',
          'The Key Facts have changed since you opened them. Please read them again, then accept.',
          { field: 'rendered_hash' },
        );
      }
      if (row.acknowledged_at === null) {
        const now = ctx.clock.now();
        ctx.db.transaction(() => {
          // The figures accepted are kept as they were shown.
          ctx.db
            .prepare(
              `UPDATE applications SET acknowledged_at = ?, acknowledged_hash = ?,
                acknowledged_method = ?, due_date = ?, late_consequence = ?, complaints_channel = ?
               WHERE id = ?`,
            )
            .run(
              now,
              facts.rendered_hash,
              method,
              facts.due_date,
              facts.late_payment_consequence,
              facts.complaints_channel,
              row.id,
            );
          const accepted = findApplication(ctx, customer.id, String(row.id));
          if (accepted && accepted.status === 'approved') createLoan(ctx, accepted, now);
        })();
        // A payout set for no delay is made at once.
        catchUpCustomer(ctx, customer.id);
      }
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
