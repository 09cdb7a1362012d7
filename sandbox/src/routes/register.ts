/*
 * Registers a customer in three steps: start sends a code to a number, verify swaps the code for a
 * registration token, and complete swaps the token and the application for an account and a
 * session. The number is posted again at each step, and both code and token are checked against
 * it. A number that already has an account is refused at each step.
 */
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { customerJson, findCustomer } from '../customers';
import { ok } from '../errors';
import {
  assertAvailableFor,
  assertNotRegistered,
  checkRegistrationToken,
  createAccount,
  issueRegistrationToken,
  REGISTRATION_TOKEN_SECONDS,
} from '../registration/accounts';
import { readConsents, readGuarantors, readPerson } from '../registration/read';
import { hashPassword } from '../security';
import { startSession } from '../sessions';
import { CODE_SECONDS, consumeCode, issueCode } from '../sms-codes';
import { readCode, readDevice, readObject, requireMobile, requirePassword } from '../validation';

export function registrationRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/auth/register/start', async (request) => {
    const body = readObject(request.body);
    const mobile = requireMobile(body, 'mobile_number');
    assertNotRegistered(ctx, mobile);
    const code = issueCode(ctx, 'register', mobile, request.ip);
    return ok({
      sent: true,
      expires_in: CODE_SECONDS,
      ...(ctx.testMode ? { development_code: code } : {}),
    });
  });

  app.post('/auth/register/verify', async (request) => {
    const body = readObject(request.body);
    const mobile = requireMobile(body, 'mobile_number');
    const code = readCode(body);
    // Comes before the code is consumed, so a number registered meanwhile gets that answer and its
    // code is left alone.
    assertNotRegistered(ctx, mobile);
    consumeCode(ctx, 'register', mobile, code);
    const token = issueRegistrationToken(ctx, mobile);
    return ok({ registration_token: token, expires_in: REGISTRATION_TOKEN_SECONDS });
  });

  app.post('/auth/register/complete', async (request, reply) => {
    const body = readObject(request.body);
    const mobile = requireMobile(body, 'mobile_number');
    // The token is checked before the fields, so a bad token answers 401 even when the form has
    // mistakes as well.
    const checkedToken = checkRegistrationToken(ctx, body.registration_token, mobile);
    const password = requirePassword(body, 'password', true);
    const person = readPerson(ctx, body, mobile);
    const guarantors = readGuarantors(body, mobile);
    const consents = readConsents(ctx, body);
    const device = readDevice(body);
    // Refuses a known conflict before time is spent on hashing the password.
    assertAvailableFor(ctx, checkedToken, mobile, person.national_id);

    const passwordHash = await hashPassword(password);

    // From here on nothing waits, so the checks cannot go stale before the account is written.
    const tokenHash = checkRegistrationToken(ctx, body.registration_token, mobile);
    assertAvailableFor(ctx, tokenHash, mobile, person.national_id);
    const customerId = createAccount(ctx, {
      person,
      mobile,
      passwordHash,
      guarantors,
      consents,
      tokenHash,
    });

    const customer = findCustomer(ctx, customerId);
    if (!customer) throw new Error('the new customer was not stored');
    const tokens = startSession(ctx, customer.id, device);
    reply.code(201);
    return ok({ tokens, customer: customerJson(ctx, customer) });
  });
}
