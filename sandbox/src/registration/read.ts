// Reading a registration request: the applicant, the emergency contacts and the consents.
import type { Context } from '../context';
import { ApiError, fieldError } from '../errors';
import { APPLY_TIME_PURPOSES } from '../reference-data';
import { isObject, type JsonObject } from '../settings';
import {
  isPrintable,
  MOBILE_PATTERN,
  optionalChoice,
  optionalMobile,
  optionalText,
  PHONE_MESSAGE,
  requireMobile,
  requireText,
} from '../validation';
import { EMPLOYMENT_TYPES, GENDERS, INCOME_BANDS, RELATIONSHIPS } from './choices';

const EMERGENCY_CONTACTS = 3;
/**
 * C, then M or F, then 12 capitals or digits: 14 characters in all.
 */
const NIN_PATTERN = /^C[MF][A-Z0-9]{12}$/;
/**
 * A loose check of shape: one @, no spaces, and a dot with something on both sides after the @.
 */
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

/**
 * The forms of true accepted in the configuration. Anything else, such as "yes" or "TRUE", counts
 * as false.
 */
function toBool(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The request keys that the configuration marks as shown and required. */
function requiredByConfig(ctx: Context): Map<string, string> {
  const registration = ctx.settings.current.config.registration;
  // A configuration without a proper list of fields makes none of the configurable fields
  // required.
  const fields =
    isObject(registration) && Array.isArray(registration.fields) ? registration.fields : [];
  const required = new Map<string, string>();
  for (const field of fields) {
    // A hidden field is not demanded even when marked required, since the applicant would have no
    // way to fill it in.
    if (!isObject(field) || !toBool(field.visible) || !toBool(field.required)) continue;
    // The configuration and the request may name a field differently: alternative_mobile there is
    // alternative_mobile_number here. Keys not listed in CONFIGURABLE are ignored.
    const entry = CONFIGURABLE.find(([configKey]) => configKey === field.key);
    if (entry) required.set(entry[1], entry[2]);
  }
  return required;
}

/** Today's date in East Africa Time (UTC+3), as year, month, day. */
function todayInKampala(now: number): { y: number; m: number; d: number } {
  // The time is moved on three hours and then read with the UTC getters, so the host's own time
  // zone plays no part. At 22:30 UTC on 31 December this gives 1 January.
  const date = new Date(now + 3 * 60 * 60 * 1000);
  return { y: date.getUTCFullYear(), m: date.getUTCMonth() + 1, d: date.getUTCDate() };
}

/**
 * Dates stay as YYYY-MM-DD text, whose alphabetical order is also their order in time, so the age
 * limits are plain string comparisons.
 */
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
  // Date.UTC rolls impossible dates over instead of failing: 2001-02-30 becomes 2001-03-02.
  // Turning the date back into text and comparing it catches that.
  if (!date || date.toISOString().slice(0, 10) !== value) {
    throw fieldError(key, 'Choose your date of birth.');
  }
  const { y, m, d } = todayInKampala(ctx.clock.now());
  const pad = (n: number) => String(n).padStart(2, '0');
  // On 10 March 2025 the limit is 2007-03-10: someone born that day is accepted, and someone born
  // a day later is refused. Without the padding, the month "3" would sort after "03" and break the
  // comparison.
  if (value > `${y - 18}-${pad(m)}-${pad(d)}`) {
    throw fieldError(key, 'You must be at least 18 years old to open an account.');
  }
  // Only the year counts here: throughout 2025 the earliest date accepted is 1945-01-01.
  if (value < `${y - 80}-01-01`) {
    throw fieldError(key, 'Check your date of birth: we open accounts for people aged 18 to 80.');
  }
  return value;
}

/**
 * The keys match the customer columns, because createAccount spreads this object straight into
 * insertCustomer. Null marks an optional detail that was not given.
 */
export type Person = {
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

/**
 * Hands the value back unchanged, or throws when it is null and the configuration requires that
 * key. It wraps the optional readers, which cannot know the configuration.
 */
type Demand = <T>(key: string, value: T | null) => T | null;

/**
 * Occupation is required whatever the configuration says; the other three are required only
 * through demand.
 */
function readWork(body: JsonObject, demand: Demand) {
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
  return { occupation, employment_stability, employer_or_business, monthly_income_band };
}

function readNextOfKin(body: JsonObject, mobile: string) {
  const next_of_kin_name = requireText(body, 'next_of_kin_name', {
    message: "Enter your next of kin's full name.",
    label: "Next of kin's name",
    max: 80,
  });
  const next_of_kin_mobile = requireMobile(body, 'next_of_kin_mobile');
  // Compared after requireMobile has accepted the number, so a malformed one gets its own message
  // first.
  if (next_of_kin_mobile === mobile) {
    throw fieldError('next_of_kin_mobile', "Your next of kin's number cannot be your own number.");
  }
  const relationship = body.next_of_kin_relationship;
  if (typeof relationship !== 'string' || !RELATIONSHIPS.includes(relationship)) {
    throw fieldError('next_of_kin_relationship', 'Choose how your next of kin is related to you.');
  }
  return { next_of_kin_name, next_of_kin_mobile, next_of_kin_relationship: relationship };
}

/** Reads the applicant's own details in the order the app sends them. */
export function readPerson(ctx: Context, body: JsonObject, mobile: string): Person {
  // Read from the current settings on each call, so a changed configuration applies from the next
  // registration. The first failing check throws, so the order of the reads below decides which
  // field the applicant hears about.
  const required = requiredByConfig(ctx);
  const demand = <T>(key: string, value: T | null): T | null => {
    const message = required.get(key);
    // Only null counts as absent. The message is the one CONFIGURABLE holds for this request key.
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
  // An alternative number that was left out is null and never equals the main one, so it passes.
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
  // The pattern is tried only on an address that was given; whether one must be given was settled
  // by demand above.
  if (email !== null && !EMAIL_PATTERN.test(email)) {
    throw fieldError('email', 'Enter a valid e-mail address.');
  }
  const district_code = requireText(body, 'district_code', {
    message: 'Choose your district.',
    label: 'District',
    max: 20,
  });
  // Only codes from the loaded district list are accepted, so the stored code can be looked up
  // again.
  if (!ctx.data.districtsByCode.has(district_code)) {
    throw fieldError('district_code', 'Choose your district from the list.');
  }
  const physical_address = requireText(body, 'physical_address', {
    message: 'Enter your address.',
    label: 'Address',
    max: 200,
  });
  const work = readWork(body, demand);
  const kin = readNextOfKin(body, mobile);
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
    ...work,
    ...kin,
  };
}

export type Guarantor = { full_name: string; mobile_number: string; relationship: string };

/**
 * Returns the contacts in the order sent, which createAccount stores as positions 1 to 3. Each
 * entry is checked in full before the next, and the numbers are compared with each other last.
 */
export function readGuarantors(body: JsonObject, mobile: string): Guarantor[] {
  const list = body.guarantors;
  if (!Array.isArray(list) || list.length !== EMERGENCY_CONTACTS) {
    throw fieldError('guarantors', 'Add your three emergency contacts.');
  }
  const guarantors = list.map((entry: unknown, index): Guarantor => {
    const label = `Emergency contact ${index + 1}`;
    // The message counts from 1 and the index from 0: the second contact is "Emergency contact 2"
    // with index 1. The field is the whole list, so the index is what points to the entry at
    // fault.
    const refuse = (message: string) =>
      new ApiError(422, 'invalid_field', `${label}: ${message}`, {
        field: 'guarantors',
        extra: { index },
      });
    if (!isObject(entry)) throw refuse('add their name and number.');
    // Trimmed before the checks, so a name of spaces alone is refused as empty, and the trimmed
    // form is what gets stored. A value that is not text is treated as empty too.
    const name = typeof entry.full_name === 'string' ? entry.full_name.trim() : '';
    if (name === '' || name.length > 80 || !isPrintable(name)) {
      throw refuse('enter their full name.');
    }
    const number = entry.mobile_number;
    if (typeof number !== 'string' || !MOBILE_PATTERN.test(number)) {
      // The shared message begins with a capital, which is lowered because here it follows the
      // label and a colon.
      throw refuse(PHONE_MESSAGE.charAt(0).toLowerCase() + PHONE_MESSAGE.slice(1));
    }
    if (number === mobile) throw refuse('this cannot be your own number.');
    const relationship = entry.relationship;
    if (typeof relationship !== 'string' || !RELATIONSHIPS.includes(relationship)) {
      throw refuse('choose the relationship.');
    }
    // Only a real true will do; 1 or "true" is refused. The result leaves the flag out, since each
    // contact returned has agreed.
    if (entry.consent_given !== true) throw refuse('ask them first, then tick that they agreed.');
    return { full_name: name, mobile_number: number, relationship };
  });
  // A set drops repeats: three contacts of whom two share a number leave a size of 2, which
  // differs from 3.
  if (new Set(guarantors.map((g) => g.mobile_number)).size !== guarantors.length) {
    throw fieldError('guarantors', 'Each emergency contact must have a different phone number.');
  }
  return guarantors;
}

/**
 * Makes a readable title from the key: device_location becomes "Device location".
 */
function consentTitle(purpose: string): string {
  const text = purpose.replace(/_/g, ' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The consents given, purpose to boolean; every mandatory one asked at registration must be true. */
export function readConsents(ctx: Context, body: JsonObject): Map<string, boolean> {
  const value = body.consents;
  // An answer such as "true" or 1 is refused rather than taken for a no, so no one's choice is
  // recorded wrongly.
  if (!isObject(value) || Object.values(value).some((given) => typeof given !== 'boolean')) {
    throw fieldError(
      'consents',
      'Your agreement could not be read. Please go back and tick it again.',
    );
  }
  // Both false and an absent answer count as missing. Purposes asked for when applying for a loan
  // are left out even if mandatory, and all the missing titles are named in one message.
  const missing = ctx.data.consentTexts.filter(
    (text) =>
      text.mandatory && !APPLY_TIME_PURPOSES.includes(text.purpose) && value[text.purpose] !== true,
  );
  if (missing.length > 0) {
    const titles = missing.map((text) => consentTitle(text.purpose)).join(', ');
    throw fieldError('consents', `Please agree to: ${titles}.`);
  }
  // Built from the known texts, so purposes the sandbox does not know are dropped. An optional
  // consent that was declined stays as false, and one not answered has no entry, a difference
  // createAccount relies on.
  const consents = new Map<string, boolean>();
  for (const text of ctx.data.consentTexts) {
    const given = value[text.purpose];
    if (typeof given === 'boolean') consents.set(text.purpose, given);
  }
  return consents;
}
