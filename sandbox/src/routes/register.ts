import type { FastifyInstance } from 'fastify';

import * as choices from '../../../app/src/models/registration-choices';
import type { Context } from '../context';
import { customerJson, findCustomer, findCustomerByMobile } from '../customers';
import { customerNumberFor } from '../db';
import { ApiError, fieldError, ok } from '../errors';
import { APPLY_TIME_PURPOSES } from '../reference-data';
import { digest, hashPassword, newToken } from '../security';
import { startSession } from '../sessions';
import { isObject, type JsonObject } from '../settings';
import { CODE_SECONDS, consumeCode, issueCode } from '../sms-codes';
import {
  isPrintable,
  MOBILE_PATTERN,
  optionalChoice,
  optionalMobile,
  optionalText,
  PHONE_MESSAGE,
  readCode,
  readDevice,
  readObject,
  requireMobile,
  requirePassword,
  requireText,
} from '../validation';

export const REGISTRATION_TOKEN_SECONDS = 25 * 60;
/** Answers that a NIN or number is taken, after which a token is spent: no probing with it. */
export const CONFLICTS_PER_TOKEN = 3;

export const GENDERS = ['female', 'male', 'other'];
// The same choices the app offers, from its own module, so that the two never drift apart.
export const EMPLOYMENT_TYPES: string[] = choices.EMPLOYMENT_TYPES.map(([key]) => key);
export const INCOME_BANDS: string[] = choices.INCOME_BANDS.map(([key]) => key);
export const RELATIONSHIPS: string[] = [...choices.RELATIONSHIPS];
const EMERGENCY_CONTACTS = 3;
const NIN_PATTERN = /^C[MF][A-Z0-9]{12}$/;
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

// Configurable registration fields: the configuration's key, the request key, the message.
const CONFIGURABLE = [
  ['gender', 'gender', 'Choose your gender.'],
  ['alternative_mobile', 'alternative_mobile_number', 'Enter your alternative phone number.'],
  ['email', 'email', 'Enter your e-mail address.'],
  ['employment_stability', 'employment_stability', 'Choose your employment type.'],
  ['employer_or_business', 'employer_or_business', 'Enter your employer or business.'],
  ['monthly_income_band', 'monthly_income_band', 'Choose your monthly income.'],
] as const;

const ALREADY_REGISTERED =
  'This number already has an account. Sign in instead, or reset your password if you have forgotten it.';

function toBool(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The request keys that the configuration marks as shown and required. */
function requiredByConfig(ctx: Context): Map<string, string> {
  const registration = ctx.settings.current.config.registration;
  const fields =
    isObject(registration) && Array.isArray(registration.fields) ? registration.fields : [];
  const required = new Map<string, string>();
  for (const field of fields) {
    if (!isObject(field) || !toBool(field.visible) || !toBool(field.required)) continue;
    const entry = CONFIGURABLE.find(([configKey]) => configKey === field.key);
    if (entry) required.set(entry[1], entry[2]);
  }
  return required;
}

function assertNotRegistered(ctx: Context, mobile: string): void {
  if (findCustomerByMobile(ctx, mobile)) {
    throw new ApiError(409, 'already_registered', ALREADY_REGISTERED, { field: 'mobile_number' });
  }
}

type TokenRow = {
  token_hash: string;
  mobile_number: string;
  expires_at: number;
  used_at: number | null;
  conflicts: number;
};

/** The registration token must be live, unused and issued for this very number. */
function checkRegistrationToken(ctx: Context, value: unknown, mobile: string): string {
  const refuse = (reason: string) =>
    new ApiError(
      401,
      'registration_token_invalid',
      'Your number confirmation has expired. Please confirm your number again.',
      { field: 'registration_token', reason },
    );
  if (typeof value !== 'string' || value === '') throw refuse('missing');
  const row = ctx.db
    .prepare('SELECT * FROM registration_tokens WHERE token_hash = ?')
    .get(digest(value)) as TokenRow | undefined;
  if (!row || row.mobile_number !== mobile) throw refuse('invalid');
  if (row.used_at !== null) throw refuse('used');
  if (row.conflicts >= CONFLICTS_PER_TOKEN) throw refuse('spent');
  if (row.expires_at <= ctx.clock.now()) throw refuse('expired');
  return row.token_hash;
}

/** Today's date in East Africa Time (UTC+3), as year, month, day. */
function todayInKampala(now: number): { y: number; m: number; d: number } {
  const date = new Date(now + 3 * 60 * 60 * 1000);
  return { y: date.getUTCFullYear(), m: date.getUTCMonth() + 1, d: date.getUTCDate() };
}

function readDateOfBirth(ctx: Context, body: JsonObject): string {
  const key = 'date_of_birth';
  const value = requireText(body, key, {
    message: 'Choose your date of birth.',
    label: 'Date of birth',
    max: 10,
  });
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = match
    ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])))
    : null;
  if (!date || date.toISOString().slice(0, 10) !== value) {
    throw fieldError(key, 'Choose your date of birth.');
  }
  const { y, m, d } = todayInKampala(ctx.clock.now());
  const pad = (n: number) => String(n).padStart(2, '0');
  if (value > `${y - 18}-${pad(m)}-${pad(d)}`) {
    throw fieldError(key, 'You must be at least 18 years old to open an account.');
  }
  if (value < `${y - 80}-01-01`) {
    throw fieldError(key, 'Check your date of birth: we open accounts for people aged 18 to 80.');
  }
  return value;
}

type Person = {
  first_name: string;
  middle_name: string | null;
  last_name: string;
  date_of_birth: string;
  gender: string | null;
  national_id: string;
  alternative_mobile_number: string | null;
  email: string | null;
  district_code: string;
  physical_address: string;
  occupation: string;
  employment_stability: string | null;
  employer_or_business: string | null;
  monthly_income_band: string | null;
  next_of_kin_name: string;
  next_of_kin_mobile: string;
  next_of_kin_relationship: string;
};

/** Reads the applicant's own details in the order the app sends them. */
function readPerson(ctx: Context, body: JsonObject, mobile: string): Person {
  const required = requiredByConfig(ctx);
  const demand = <T>(key: string, value: T | null): T | null => {
    const message = required.get(key);
    if (value === null && message) throw fieldError(key, message);
    return value;
  };

  const first_name = requireText(body, 'first_name', {
    message: 'Enter your first name.',
    label: 'First name',
    max: 60,
  });
  const middle_name = optionalText(body, 'middle_name', {
    message: 'Check your middle name.',
    label: 'Middle name',
    max: 60,
  });
  const last_name = requireText(body, 'last_name', {
    message: 'Enter your surname.',
    label: 'Surname',
    max: 60,
  });
  const date_of_birth = readDateOfBirth(ctx, body);
  const gender = demand('gender', optionalChoice(body, 'gender', GENDERS, 'Choose your gender.'));
  const national_id = requireText(body, 'national_id', {
    message: 'Enter your National ID number (NIN).',
    label: 'National ID number',
    max: 14,
  });
  if (!NIN_PATTERN.test(national_id)) {
    throw fieldError('national_id', 'A NIN has 14 characters and starts with CM or CF.');
  }
  const alternative_mobile_number = demand(
    'alternative_mobile_number',
    optionalMobile(body, 'alternative_mobile_number'),
  );
  if (alternative_mobile_number === mobile) {
    throw fieldError('alternative_mobile_number', 'Use a different number from your main one.');
  }
  const email = demand(
    'email',
    optionalText(body, 'email', {
      message: 'Enter a valid e-mail address.',
      label: 'E-mail',
      max: 254,
    }),
  );
  if (email !== null && !EMAIL_PATTERN.test(email)) {
    throw fieldError('email', 'Enter a valid e-mail address.');
  }
  const district_code = requireText(body, 'district_code', {
    message: 'Choose your district.',
    label: 'District',
    max: 20,
  });
  if (!ctx.data.districtsByCode.has(district_code)) {
    throw fieldError('district_code', 'Choose your district from the list.');
  }
  const physical_address = requireText(body, 'physical_address', {
    message: 'Enter your address.',
    label: 'Address',
    max: 200,
  });
  const occupation = requireText(body, 'occupation', {
    message: 'Enter your occupation.',
    label: 'Occupation',
    max: 100,
  });
  const employment_stability = demand(
    'employment_stability',
    optionalChoice(body, 'employment_stability', EMPLOYMENT_TYPES, 'Choose your employment type.'),
  );
  const employer_or_business = demand(
    'employer_or_business',
    optionalText(body, 'employer_or_business', {
      message: 'Check your employer or business.',
      label: 'Employer or business',
      max: 120,
    }),
  );
  const monthly_income_band = demand(
    'monthly_income_band',
    optionalChoice(body, 'monthly_income_band', INCOME_BANDS, 'Choose your monthly income.'),
  );
  const next_of_kin_name = requireText(body, 'next_of_kin_name', {
    message: "Enter your next of kin's full name.",
    label: "Next of kin's name",
    max: 80,
  });
  const next_of_kin_mobile = requireMobile(body, 'next_of_kin_mobile');
  if (next_of_kin_mobile === mobile) {
    throw fieldError('next_of_kin_mobile', "Your next of kin's number cannot be your own number.");
  }
  const relationship = body.next_of_kin_relationship;
  if (typeof relationship !== 'string' || !RELATIONSHIPS.includes(relationship)) {
    throw fieldError('next_of_kin_relationship', 'Choose how your next of kin is related to you.');
  }
  return {
    first_name,
    middle_name,
    last_name,
    date_of_birth,
    gender,
    national_id,
    alternative_mobile_number,
    email,
    district_code,
    physical_address,
    occupation,
    employment_stability,
    employer_or_business,
    monthly_income_band,
    next_of_kin_name,
    next_of_kin_mobile,
    next_of_kin_relationship: relationship,
  };
}

type Guarantor = { full_name: string; mobile_number: string; relationship: string };

function readGuarantors(body: JsonObject, mobile: string): Guarantor[] {
  const list = body.guarantors;
  if (!Array.isArray(list) || list.length !== EMERGENCY_CONTACTS) {
    throw fieldError('guarantors', 'Add your three emergency contacts.');
  }
  const guarantors = list.map((entry: unknown, index): Guarantor => {
    const label = `Emergency contact ${index + 1}`;
    const refuse = (message: string) =>
      new ApiError(422, 'invalid_field', `${label}: ${message}`, {
        field: 'guarantors',
        extra: { index },
      });
    if (!isObject(entry)) throw refuse('add their name and number.');
    const name = typeof entry.full_name === 'string' ? entry.full_name.trim() : '';
    if (name === '' || name.length > 80 || !isPrintable(name)) {
      throw refuse('enter their full name.');
    }
    const number = entry.mobile_number;
    if (typeof number !== 'string' || !MOBILE_PATTERN.test(number)) {
      throw refuse(PHONE_MESSAGE.charAt(0).toLowerCase() + PHONE_MESSAGE.slice(1));
    }
    if (number === mobile) throw refuse('this cannot be your own number.');
    const relationship = entry.relationship;
    if (typeof relationship !== 'string' || !RELATIONSHIPS.includes(relationship)) {
      throw refuse('choose the relationship.');
    }
    if (entry.consent_given !== true) throw refuse('ask them first, then tick that they agreed.');
    return { full_name: name, mobile_number: number, relationship };
  });
  if (new Set(guarantors.map((g) => g.mobile_number)).size !== guarantors.length) {
    throw fieldError('guarantors', 'Each emergency contact must have a different phone number.');
  }
  return guarantors;
}

function consentTitle(purpose: string): string {
  const text = purpose.replace(/_/g, ' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The consents given, purpose to boolean; every mandatory one asked at registration must be true. */
function readConsents(ctx: Context, body: JsonObject): Map<string, boolean> {
  const value = body.consents;
  if (!isObject(value) || Object.values(value).some((given) => typeof given !== 'boolean')) {
    throw fieldError(
      'consents',
      'Your agreement could not be read. Please go back and tick it again.',
    );
  }
  const missing = ctx.data.consentTexts.filter(
    (text) =>
      text.mandatory && !APPLY_TIME_PURPOSES.includes(text.purpose) && value[text.purpose] !== true,
  );
  if (missing.length > 0) {
    const titles = missing.map((text) => consentTitle(text.purpose)).join(', ');
    throw fieldError('consents', `Please agree to: ${titles}.`);
  }
  const consents = new Map<string, boolean>();
  for (const text of ctx.data.consentTexts) {
    const given = value[text.purpose];
    if (typeof given === 'boolean') consents.set(text.purpose, given);
  }
  return consents;
}

function assertAvailable(ctx: Context, mobile: string, nationalId: string): void {
  assertNotRegistered(ctx, mobile);
  if (ctx.db.prepare('SELECT 1 FROM customers WHERE national_id = ?').get(nationalId)) {
    throw new ApiError(
      409,
      'national_id_registered',
      'This National ID number is already registered. Sign in instead, or contact support if this is not your account.',
      { field: 'national_id' },
    );
  }
}

/** A refusal because the number or the NIN is taken counts against the token. */
function assertAvailableFor(
  ctx: Context,
  tokenHash: string,
  mobile: string,
  nationalId: string,
): void {
  try {
    assertAvailable(ctx, mobile, nationalId);
  } catch (error) {
    ctx.db
      .prepare('UPDATE registration_tokens SET conflicts = conflicts + 1 WHERE token_hash = ?')
      .run(tokenHash);
    throw error;
  }
}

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
    assertNotRegistered(ctx, mobile);
    consumeCode(ctx, 'register', mobile, code);
    const token = newToken();
    ctx.db
      .prepare(
        'INSERT INTO registration_tokens (token_hash, mobile_number, expires_at) VALUES (?, ?, ?)',
      )
      .run(digest(token), mobile, ctx.clock.now() + REGISTRATION_TOKEN_SECONDS * 1000);
    return ok({ registration_token: token, expires_in: REGISTRATION_TOKEN_SECONDS });
  });

  app.post('/auth/register/complete', async (request, reply) => {
    const body = readObject(request.body);
    const mobile = requireMobile(body, 'mobile_number');
    const checkedToken = checkRegistrationToken(ctx, body.registration_token, mobile);
    const password = requirePassword(body, 'password', true);
    const person = readPerson(ctx, body, mobile);
    const guarantors = readGuarantors(body, mobile);
    const consents = readConsents(ctx, body);
    const device = readDevice(body);
    assertAvailableFor(ctx, checkedToken, mobile, person.national_id);

    const passwordHash = await hashPassword(password);

    // From here on nothing waits, so the checks cannot go stale before the account is written.
    const tokenHash = checkRegistrationToken(ctx, body.registration_token, mobile);
    assertAvailableFor(ctx, tokenHash, mobile, person.national_id);
    const now = ctx.clock.now();
    const customerId = ctx.db.transaction(() => {
      const next = ctx.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM customers').get() as {
        id: number;
      };
      ctx.db
        .prepare(
          `INSERT INTO customers (id, customer_number, mobile_number, password_hash, first_name,
            middle_name, last_name, date_of_birth, gender, national_id, alternative_mobile_number,
            email, district_code, physical_address, occupation, employment_stability,
            employer_or_business, monthly_income_band, next_of_kin_name, next_of_kin_mobile,
            next_of_kin_relationship, created_at)
           VALUES (@id, @customer_number, @mobile_number, @password_hash, @first_name,
            @middle_name, @last_name, @date_of_birth, @gender, @national_id,
            @alternative_mobile_number, @email, @district_code, @physical_address, @occupation,
            @employment_stability, @employer_or_business, @monthly_income_band, @next_of_kin_name,
            @next_of_kin_mobile, @next_of_kin_relationship, @created_at)`,
        )
        .run({
          ...person,
          id: next.id,
          customer_number: customerNumberFor(next.id),
          mobile_number: mobile,
          password_hash: passwordHash,
          created_at: now,
        });
      const addGuarantor = ctx.db.prepare(
        `INSERT INTO guarantors (customer_id, position, full_name, mobile_number, relationship,
          consent_given) VALUES (?, ?, ?, ?, ?, 1)`,
      );
      guarantors.forEach((g, index) =>
        addGuarantor.run(next.id, index + 1, g.full_name, g.mobile_number, g.relationship),
      );
      const addConsent = ctx.db.prepare(
        'INSERT INTO consents (customer_id, purpose, version, given, recorded_at) VALUES (?, ?, ?, ?, ?)',
      );
      for (const text of ctx.data.consentTexts) {
        const given = consents.get(text.purpose);
        if (given !== undefined)
          addConsent.run(next.id, text.purpose, text.version, Number(given), now);
      }
      ctx.db
        .prepare('UPDATE registration_tokens SET used_at = ? WHERE token_hash = ?')
        .run(now, tokenHash);
      return next.id;
    })();

    const customer = findCustomer(ctx, customerId);
    if (!customer) throw new Error('the new customer was not stored');
    const tokens = startSession(ctx, customer.id, device);
    reply.code(201);
    return ok({ tokens, customer: customerJson(ctx, customer) });
  });
}
