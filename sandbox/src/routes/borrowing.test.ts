/*
 * Drives the borrowing endpoints over HTTP against one running sandbox, from ID photos and offers
 * through the decision and Key Facts to a paid-out loan; the price table and decision rule are
 * also tested directly. The sandbox is shared by the tests, so it is reset and a new token fetched
 * before each one. The helpers build on each other in the order a customer must follow: upload
 * both ID sides, apply, then accept. Time is moved through the test clock, and outcomes are forced
 * through control endpoints, so the tests neither wait nor depend on the default rule where
 * another outcome is needed.
 */
import { randomUUID } from 'node:crypto';

import { decisionByRule } from '../lending/decisions';
import { addDays, kampalaDate, price } from '../lending/figures';
import { lendingRules } from '../lending/rules';
import { loadSettings } from '../settings';
import { AMINA, expectError, JOSEPH, type Json, type Sandbox, startSandbox } from '../testing/http';
import { jpeg } from '../testing/photos';

let sandbox: Sandbox;
let amina: string;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
// The reset has to finish before the sign-in, so that the token belongs to the state the test will
// run against.
beforeEach(async () => {
  await sandbox.call('POST', '/__test/reset');
  amina = (await sandbox.signIn(AMINA)).access;
});

/**
 * The default token is read at each call, not when the helper is defined, so it follows the value
 * `beforeEach` assigns to `amina`.
 */
const get = (path: string, token = amina) => sandbox.call('GET', `/api/v1${path}`, { token });
/**
 * The key decides whether two posts count as the same request: tests pass a new UUID for separate
 * requests and share one to try out repeats.
 */
const post = (path: string, body: Json, token = amina, idempotencyKey?: string) =>
  sandbox.call('POST', `/api/v1${path}`, { body, token, idempotencyKey });
const control = (path: string, body: Json) => sandbox.call('POST', `/__test/${path}`, { body });
/**
 * Returns the control's answer, whose data carries the new `now` for tests that compare times with
 * the clock.
 */
const advance = (seconds: number) => control('clock', { advance_seconds: seconds });

/**
 * Checks each upload here, so a failed setup shows up at once instead of as a puzzling
 * `documents_missing` later on.
 */
async function uploadIds(token = amina): Promise<void> {
  for (const type of ['national_id_front', 'national_id_back']) {
    const answer = await post('/me/documents', { type, image: jpeg() }, token, randomUUID());
    expect(answer.status).toBe(201);
  }
}

/**
 * `offer` is undefined when the product has no offers or the index is past the end, which is how a
 * blocked customer is recognised further down. An empty product list makes this throw instead.
 */
async function firstOffer(token = amina, index = 0) {
  const eligibility = (await get('/me/eligibility', token)).body.data;
  const product = eligibility.products[0];
  return { product, offer: product.offers[index] };
}

/**
 * Builds a valid body from the live offer, so the customer must still have one when this is
 * called. `changes` is spread last and replaces whole top-level fields: a test that alters one
 * consent must give both, and a field set to undefined loses its default.
 */
async function applicationBody(changes: Json = {}, token = amina): Promise<Json> {
  const { product, offer } = await firstOffer(token);
  return {
    product_id: product.product_id,
    principal: offer.principal.amount,
    tenor_days: offer.term_days,
    consents: { face_verification: true, device_location: true },
    face_image: jpeg(),
    location: { latitude: 0.3476, longitude: 32.5825, accuracy_m: 1200 },
    ...changes,
  };
}

async function apply(changes: Json = {}): Promise<string> {
  const answer = await post('/applications', await applicationBody(changes), amina, randomUUID());
  expect(answer.status).toBe(201);
  return answer.body.data.application_id;
}

/**
 * Reads the statement first, because the acknowledgement must carry the hash of what was shown.
 * The answer is returned unchecked, and each call uses a new key, so a second call is a real
 * second acceptance and not a replay of the first.
 */
async function accept(id: string) {
  const facts = (await get(`/applications/${id}/key-facts`)).body.data;
  return post(
    `/applications/${id}/acknowledge`,
    { rendered_hash: facts.rendered_hash, method: 'affirmative_tap' },
    amina,
    randomUUID(),
  );
}

describe('the price table', () => {
  // Only the loaded settings are supplied, which is enough to work out the rules without a running
  // sandbox; the cast hides the rest of the context from the type checker.
  const rules = lendingRules({ settings: { current: loadSettings() } } as never);
  // Gives one row for each pair of product and amount, so an amount added to the settings is
  // tested without a change here. The title prints the first two values; the product itself rides
  // along for the pricing call.
  const offers = rules.products.flatMap((product) =>
    product.amounts.map((amount) => [product.id, amount, product] as const),
  );

  test.each(offers)(
    '%s of UGX %d: no term under 61 days, at most 2.8 %% a month',
    (_id, amount, product) => {
      const figures = price(product, amount);
      expect(figures.termDays).toBeGreaterThanOrEqual(61);
      // Turns days into average months: 61 days are 61 * 12 / 365, about 2.005. The ceiling on the
      // cost is then about 5.6 % of the amount, or some UGX 11,230 on 200,000.
      const months = (figures.termDays * 12) / 365;
      expect(figures.costOfCredit / amount / months).toBeLessThanOrEqual(0.028);
      // The same ceiling over a year, in basis points: 2.8 % * 12 is 33.6 %, or 3360.
      expect(figures.annualisedRateBp).toBeLessThanOrEqual(3360);
      expect(figures.totalRepayable).toBe(amount + figures.interest + figures.fees);
    },
  );

  test('offers come priced from the table, smallest first, up to the first-loan limit', async () => {
    const eligibility = (await get('/me/eligibility')).body.data;
    expect(eligibility.missing_documents).toEqual(['national_id_front', 'national_id_back']);
    expect(eligibility.borrowing).toEqual({ blocked: false, reason: null });
    const product = eligibility.products[0];
    expect(product).toMatchObject({ product_id: 'biashara-61', eligible: true, reasons: [] });
    // Amounts travel as strings, so they are converted before being compared with numbers.
    const principals = product.offers.map((o: Json) => Number(o.principal.amount));
    expect(principals).toEqual([50000, 100000, 150000, 200000]);
    // Taken from the sandbox's clock and not the machine's, since the due date is counted from the
    // day the sandbox believes it is, in Kampala.
    const today = kampalaDate(sandbox.app.sandbox.clock.now());
    // The expected figures come from the same pricing function, so this checks that the endpoint
    // passes them on unchanged. `offers[3]` is the fourth and largest amount, 200,000, and must
    // stay in step with the amount given here.
    const figures = price(rules.products[0]!, 200000);
    expect(product.offers[3]).toEqual({
      principal: { amount: '200000', currency: 'UGX', formatted: 'UGX 200,000' },
      total_repayable: {
        amount: String(figures.totalRepayable),
        currency: 'UGX',
        formatted: expect.stringMatching(/^UGX \d{3},\d{3}$/),
      },
      cost_of_credit: expect.objectContaining({ amount: String(figures.costOfCredit) }),
      term_days: 61,
      due_date: addDays(today, 61),
      annualised_rate_bp: figures.annualisedRateBp,
    });
  });

  test('a lender with no products has nothing on offer', async () => {
    await sandbox.call('POST', '/__test/settings', { body: { lending: { products: [] } } });
    const eligibility = (await get('/me/eligibility')).body.data;
    expect(eligibility.products).toEqual([]);
  });
});

describe('the decision rule', () => {
  const rules = lendingRules({ settings: { current: loadSettings() } } as never).decisions;

  // The rows stand on both sides of the limit: 200,000 is still approved and 200,001 is referred.
  // A missing income band is no ground for decline, while a listed one declines even the smallest
  // amount.
  test.each([
    ['an income band listed for decline', 'under_200k', 50000, 'declined'],
    ['up to the approval amount', '500k_1m', 200000, 'approved'],
    ['a small amount', '200k_500k', 50000, 'approved'],
    ['above the approval amount', '500k_1m', 200001, 'referred'],
    ['no income band given', null, 100000, 'approved'],
  ])('%s: %s, UGX %d is %s', (_name, incomeBand, principal, outcome) => {
    const decision = decisionByRule(rules, { incomeBand, principal });
    expect(decision.outcome).toBe(outcome);
    if (decision.outcome === 'declined') expect(decision.reason).toBe(rules.declineReason);
    // The check on `outcome` also narrows the type, as `afterSeconds` belongs to the referred
    // case.
    if (decision.outcome === 'referred') expect(decision.afterSeconds).toBe(60);
  });

  test.each([
    [{ outcome: 'approved' }, 'approved', null],
    [{ outcome: 'declined' }, 'declined', 'We cannot offer you a loan at the moment.'],
    [
      { outcome: 'declined', reason: 'Too many loans elsewhere.' },
      'declined',
      'Too many loans elsewhere.',
    ],
    [{ outcome: 'referred' }, 'referred', null],
  ])('the next-decision control %j gives %s', async (setting, status, reason) => {
    await uploadIds();
    // Set before applying, because the decision is made from the control when the application
    // comes in. The status is checked so that a refused control cannot pass for the default rule.
    expect((await control('next-decision', { mobile_number: AMINA, ...setting })).status).toBe(200);
    const id = await apply();
    const application = (await get(`/applications/${id}`)).body.data;
    expect(application).toMatchObject({ id, status, reason });
    // The reason appears twice in the answer, at the top level and inside `decision`, and both
    // must agree.
    if (reason) expect(application.decision.reason).toBe(reason);
    // Used up by one application.
    expect(
      (await sandbox.app.sandbox.db
        .prepare('SELECT COUNT(*) AS n FROM test_next_outcomes')
        .get()) as Json,
    ).toEqual({ n: 0 });
  });

  test('a referred application is approved once its time has passed on the clock', async () => {
    await uploadIds();
    await control('next-decision', {
      mobile_number: AMINA,
      outcome: 'referred',
      decide_after_seconds: 120,
    });
    const id = await apply();
    // Real time runs on under the test clock: the first look leaves it a margin.
    await advance(100);
    expect((await get(`/applications/${id}`)).body.data.status).toBe('referred');
    // 100 and 20 seconds make up the 120 set above. Nothing has been accepted yet, so approval
    // alone must leave `loan_id` null.
    await advance(20);
    expect((await get(`/applications/${id}`)).body.data).toMatchObject({
      status: 'approved',
      loan_id: null,
    });
  });

  test('a referred application accepted early becomes a loan when it is approved', async () => {
    await uploadIds();
    await control('next-decision', { mobile_number: AMINA, outcome: 'referred' });
    const id = await apply();
    // Acceptance is recorded while the decision is still open, so there is no loan yet; it must
    // appear without a second acceptance.
    expect((await accept(id)).body.data).toMatchObject({ acknowledged: true, loan_id: null });
    // No waiting time was given to the control, so this relies on 60 seconds being enough by
    // default.
    await advance(60);
    const { loan_id } = (await get(`/applications/${id}`)).body.data;
    expect(loan_id).toEqual(expect.any(String));
  });

  test.each([
    [{ mobile_number: '0772123456', outcome: 'approved' }, 'mobile_number'],
    [{ mobile_number: AMINA, outcome: 'maybe' }, 'outcome'],
    [
      { mobile_number: AMINA, outcome: 'referred', decide_after_seconds: -1 },
      'decide_after_seconds',
    ],
  ])('the control refuses %j on its field', async (body, field) => {
    const answer = await control('next-decision', body);
    expectError(answer, 422);
    expect(answer.body.error.field).toBe(field);
  });
});

describe('ID photos', () => {
  test('both sides on file clear the missing documents; the photos are never served', async () => {
    await uploadIds();
    const documents = (await get('/me/documents')).body.data;
    expect(documents.map((d: Json) => d.type)).toEqual(['national_id_front', 'national_id_back']);
    // Twelve Base64 characters stand for the first nine bytes of the photo, so even the beginning
    // of an image in the list would be noticed.
    expect(JSON.stringify(documents)).not.toContain(jpeg().slice(0, 12));
    expect((await get('/me/eligibility')).body.data.missing_documents).toEqual([]);
    // Someone else's list is their own.
    const joseph = (await sandbox.signIn(JOSEPH)).access;
    // This customer's two photos are there from the start. Uploading both again afterwards must
    // leave the first customer's list at two, which shows the lists are kept apart.
    expect((await get('/me/documents', joseph)).body.data).toHaveLength(2);
    await uploadIds(joseph);
    expect((await get('/me/documents')).body.data).toHaveLength(2);
  });

  const notJpeg = Buffer.from('\x89PNG\r\n\x1a\n0000').toString('base64');
  // Keeps the first 40 bytes, so the value still begins like the test photo and only its remainder
  // is missing.
  const cut = Buffer.from(jpeg(), 'base64').subarray(0, 40).toString('base64');
  // Each row has one thing wrong, so the field named in the error can be told for certain. The
  // line break is put after eight characters, a multiple of four, which leaves both halves valid
  // Base64 and makes the break the sole fault.
  test.each([
    ['no type', { image: jpeg() }, 'type'],
    ['an unknown type', { type: 'passport', image: jpeg() }, 'type'],
    ['no image', { type: 'national_id_front' }, 'image'],
    ['a PNG', { type: 'national_id_front', image: notJpeg }, 'image'],
    ['a JPEG cut short', { type: 'national_id_front', image: cut }, 'image'],
    [
      'a data address',
      { type: 'national_id_front', image: `data:image/jpeg;base64,${jpeg()}` },
      'image',
    ],
    [
      'Base64 with a line break',
      { type: 'national_id_front', image: `${jpeg().slice(0, 8)}\n${jpeg().slice(8)}` },
      'image',
    ],
    ['more than 4 MB', { type: 'national_id_front', image: jpeg(4 * 1024 * 1024 + 3) }, 'image'],
  ])('%s is refused on its field', async (_name, body, field) => {
    const answer = await post('/me/documents', body, amina, randomUUID());
    expectError(answer, 422);
    expect(answer.body.error.field).toBe(field);
  });

  // Base64 adds a third, so 3 MiB of photo become about 4 MiB of text. That is well over Fastify's
  // default body limit of 1 MiB, so this also fails if the route loses its own larger limit.
  test('a photo of about 3 MB is accepted', async () => {
    const answer = await post(
      '/me/documents',
      { type: 'profile_photo', image: jpeg(3 * 1024 * 1024) },
      amina,
      randomUUID(),
    );
    expect(answer.status).toBe(201);
  });
});

describe('applying', () => {
  // Offers are listed even without the photos, so the body is complete and the missing documents
  // are the only ground for refusal.
  test('refused before both ID sides are on file', async () => {
    expectError(
      await post('/applications', await applicationBody(), amina, randomUUID()),
      409,
      'documents_missing',
    );
  });

  test.each([
    [
      'no face consent',
      { consents: { face_verification: false, device_location: true } },
      'consents',
    ],
    [
      'no location consent',
      { consents: { face_verification: true, device_location: false } },
      'consents',
    ],
    ['no face photo', { face_image: undefined }, 'face_image'],
    [
      'a face photo that is no JPEG',
      { face_image: Buffer.from('hello').toString('base64') },
      'face_image',
    ],
    ['no location', { location: undefined }, 'location'],
    ['a latitude off the globe', { location: { latitude: 91, longitude: 32 } }, 'location'],
    ['an amount not on offer', { principal: '75000' }, 'principal'],
    ['an amount above the limit', { principal: '500000' }, 'principal'],
    ['a principal as words', { principal: 'fifty thousand' }, 'principal'],
    ['another term', { tenor_days: 30 }, 'tenor_days'],
    ['an unknown product', { product_id: 'payday-7' }, 'product_id'],
  ])('%s is refused on its field', async (_name, changes, field) => {
    // Without the photos every row would end in the 409 for missing documents and never reach the
    // field under test.
    await uploadIds();
    const answer = await post('/applications', await applicationBody(changes), amina, randomUUID());
    expectError(answer, 422);
    expect(answer.body.error.field).toBe(field);
  });

  test('without the configured checks, no face photo or location is needed', async () => {
    // The settings must change before the application is sent. The body then leaves out both the
    // photo and the location and refuses both consents, so no part of the switched-off checks may
    // still be asked for.
    await control('settings', {
      config: { apply: { require_face_check: false, capture_location: false } },
    });
    await uploadIds();
    const body = await applicationBody({
      consents: { face_verification: false, device_location: false },
      face_image: undefined,
      location: undefined,
    });
    expect((await post('/applications', body, amina, randomUUID())).status).toBe(201);
  });

  test('one application at a time', async () => {
    await uploadIds();
    // A referred application stays undecided, which keeps it in progress for the rest of the test.
    await control('next-decision', { mobile_number: AMINA, outcome: 'referred' });
    // Built once and sent twice: after the first application the offers are empty, and
    // `applicationBody` would fail on the missing offer.
    const body = await applicationBody();
    expect((await post('/applications', body, amina, randomUUID())).status).toBe(201);
    const eligibility = (await get('/me/eligibility')).body.data;
    expect(eligibility.borrowing).toEqual({
      blocked: true,
      reason: 'You already have an application in progress.',
    });
    expect(eligibility.products[0]).toMatchObject({ eligible: false, offers: [] });
    // The new key matters here. With the first key this would count as a repeat of the same
    // request, not as a second application.
    const again = await post('/applications', body, amina, randomUUID());
    expectError(again, 409, 'application_pending');
  });

  test('20 identical requests at once make one application', async () => {
    await uploadIds();
    const key = randomUUID();
    const body = await applicationBody();
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => post('/applications', body, amina, key)),
    );
    // How many of the 20 get a 201 depends on timing: a request that arrives while the first is
    // still being handled is told so, and a later one gets the finished answer. The fixed points
    // are that at least one succeeds and that all successes name the same application.
    const created = answers.filter((answer) => answer.status === 201);
    expect(created.length).toBeGreaterThanOrEqual(1);
    for (const answer of answers.filter((a) => a.status !== 201))
      expectError(answer, 409, 'request_in_progress');
    expect(new Set(created.map((answer) => answer.body.data.application_id)).size).toBe(1);
    expect((await get('/applications')).body.data.applications).toHaveLength(1);
    // The same key with another body is refused.
    expectError(
      await post('/applications', { ...body, principal: '100000' }, amina, key),
      409,
      'idempotency_key_reused',
    );
  });
});

describe('Key Facts and the loan', () => {
  test('the statement shows the figures of the offer, and its rate follows from fee and term', async () => {
    await uploadIds();
    // Index 3 is the offer of UGX 200,000, the principal that the rate calculation below is
    // written for.
    const { offer } = await firstOffer(amina, 3);
    const id = await apply({ principal: offer.principal.amount });
    const facts = (await get(`/applications/${id}/key-facts`)).body.data;
    expect(facts).toMatchObject({
      application_id: id,
      acknowledged: false,
      principal: offer.principal,
      total_repayable: offer.total_repayable,
      cost_of_credit: offer.cost_of_credit,
      due_date: offer.due_date,
      annualised_rate_bp: offer.annualised_rate_bp,
      rendered_hash: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    expect(facts.charges.map((c: Json) => c.label)).toEqual([
      'Interest (2% a month)',
      'Processing fee (1%)',
    ]);
    // The charges listed must add up to the stated cost of credit, so no cost can be missing from
    // the list.
    const charged = facts.charges.reduce(
      (sum: number, c: Json) => sum + Number(c.amount.amount),
      0,
    );
    expect(charged).toBe(Number(facts.cost_of_credit.amount));
    // Simple yearly rate in basis points, worked out from the printed charges and not from the
    // pricing code. Charges of 10,000 on 200,000 over 61 days, for example, would give 2991.8,
    // rounded to 2992.
    const expectedBp = Math.round((charged * 365 * 10000) / (200000 * 61));
    expect(facts.annualised_rate_bp).toBe(expectedBp);
    expect(facts.late_payment_consequence).toMatch(/late charge/);
    expect(facts.complaints_channel).toMatch(/0700 000 000/);
  });

  test('a hash that does not match is refused; the right one is accepted once', async () => {
    await uploadIds();
    const id = await apply();
    // The refused attempt must change nothing: the same application is accepted with the right
    // hash straight afterwards.
    const wrong = await post(
      `/applications/${id}/acknowledge`,
      { rendered_hash: 'abc', method: 'affirmative_tap' },
      amina,
      randomUUID(),
    );
    expectError(wrong, 409, 'key_facts_changed');
    expect(wrong.body.error.message).toMatch(/changed/);
    const first = await accept(id);
    expect(first.status).toBe(200);
    // `accept` sends a new key, so getting the same loan back shows that the application itself
    // remembers its loan, without help from the idempotency key.
    const again = await accept(id);
    expect(again.body.data.loan_id).toBe(first.body.data.loan_id);
    expect((await get(`/applications/${id}/key-facts`)).body.data.acknowledged).toBe(true);
  });

  test('20 acceptances at once, with one key or with one key each, make one loan', async () => {
    await uploadIds();
    const id = await apply();
    const facts = (await get(`/applications/${id}/key-facts`)).body.data;
    const body = { rendered_hash: facts.rendered_hash, method: 'affirmative_tap' };
    const key = randomUUID();
    // Tries two protections together: the first 20 share a key and can be recognised as repeats,
    // while the other 20 each look like a new request and must be caught by the state of the
    // application.
    const answers = await Promise.all([
      ...Array.from({ length: 20 }, () =>
        post(`/applications/${id}/acknowledge`, body, amina, key),
      ),
      ...Array.from({ length: 20 }, () =>
        post(`/applications/${id}/acknowledge`, body, amina, randomUUID()),
      ),
    ]);
    // Some requests may be refused while another is running, so only the successes are compared.
    // If none succeeded the set would be empty and the test would fail.
    const loanIds = answers.filter((a) => a.status === 200).map((a) => a.body.data.loan_id);
    expect(new Set(loanIds).size).toBe(1);
    expect((await get('/loans')).body.data.loans).toHaveLength(1);
  });

  test('after acceptance the money goes from approved through disbursing to active', async () => {
    await uploadIds();
    const id = await apply();
    const { loan_id } = (await accept(id)).body.data;
    const state = async () => (await get(`/loans/${loan_id}`)).body.data;
    // Until the money arrives the number it goes to is known, but no payout is.
    const unpaid = { msisdn: AMINA, reference: null, disbursed_at: null };
    expect(await state()).toMatchObject({
      state: 'approved',
      days_past_due: 0,
      disbursement: unpaid,
    });
    // Five seconds after acceptance the payout is under way but not finished; 25 more, 30 in all,
    // bring the loan to active.
    await advance(5);
    expect(await state()).toMatchObject({ state: 'disbursing', disbursement: unpaid });
    const { now } = (await advance(25)).body.data;
    const loan = await state();
    // The payout's time is UTC without a zone, as every time the sandbox writes, and not ahead of its clock.
    expect(loan.disbursement.disbursed_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    // The Z has to be added because `Date.parse` reads a date and time without a zone as local
    // time, which would shift the comparison on a machine outside UTC.
    expect(Date.parse(`${loan.disbursement.disbursed_at}Z`)).toBeLessThanOrEqual(Date.parse(now));
    expect(loan).toMatchObject({
      state: 'active',
      state_label: 'Active',
      loan_number: expect.stringMatching(/^ZL-\d{6}$/),
      advanced: { amount: '50000' },
      paid: { amount: '0' },
      disbursement: { msisdn: AMINA, reference: expect.any(String) },
      where_it_stops: null,
    });
    // Nothing has been repaid, so the whole amount is still owed.
    expect(loan.outstanding.total).toEqual(loan.total_repayable);
    expect(await firstOffer()).toMatchObject({ offer: undefined });
    expect((await get('/me/eligibility')).body.data.borrowing.reason).toMatch(/loan running/);
  });

  test('a declined application has no statement to accept', async () => {
    await uploadIds();
    await control('next-decision', {
      mobile_number: AMINA,
      outcome: 'declined',
      reason: 'Not this time.',
    });
    const id = await apply();
    expectError(await get(`/applications/${id}/key-facts`), 409, 'application_closed');
    // A declined application does not hold the customer back from applying again.
    expect((await get('/me/eligibility')).body.data.borrowing.blocked).toBe(false);
  });
});

describe('seeded customers and access', () => {
  test('Joseph starts with his ID photos and a running loan; Amina with neither', async () => {
    const joseph = (await sandbox.signIn(JOSEPH)).access;
    const loans = (await get('/loans', joseph)).body.data.loans;
    expect(loans).toHaveLength(1);
    expect(loans[0]).toMatchObject({ state: 'active', advanced: { amount: '100000' } });
    expect((await get('/me/eligibility', joseph)).body.data.missing_documents).toEqual([]);
    expect((await get('/loans')).body.data.loans).toEqual([]);
    expect((await get('/applications')).body.data.applications).toEqual([]);
  });

  test("another customer's ids answer 404, as do ids that do not exist", async () => {
    const joseph = (await sandbox.signIn(JOSEPH)).access;
    const loan = (await get('/loans', joseph)).body.data.loans[0];
    const application = (await get('/applications', joseph)).body.data.applications[0];
    // The first three ids exist but belong to the other customer, and the rest match nothing. All
    // give the same answer, so it does not reveal which ids are in use. The last path has the form
    // of a loan number, which is not accepted in place of an id.
    const paths = [
      `/loans/${loan.id}`,
      `/applications/${application.id}`,
      `/applications/${application.id}/key-facts`,
      '/loans/999999',
      '/applications/999999',
      '/loans/ZL-000001',
    ];
    for (const path of paths) expectError(await get(path), 404, 'not_found');
    // Fetched with the owner's token so that the hash is the right one. The 404 can then come only
    // from who is asking, not from a mismatch.
    const facts = (await get(`/applications/${application.id}/key-facts`, joseph)).body.data;
    expectError(
      await post(
        `/applications/${application.id}/acknowledge`,
        { rendered_hash: facts.rendered_hash },
        amina,
        randomUUID(),
      ),
      404,
      'not_found',
    );
    expect((await get(`/loans/${loan.id}`, joseph)).status).toBe(200);
  });

  test('a fresh customer can be made with photos and a running loan', async () => {
    const made = await control('customers', {
      documents: true,
      loan: { principal: 200000, days_since_disbursed: 3 },
    });
    expect(made.status).toBe(201);
    const { mobile_number, password, loan_id } = made.body.data;
    const token = (await sandbox.signIn(mobile_number, password)).access;
    expect((await get(`/loans/${loan_id}`, token)).body.data).toMatchObject({
      state: 'active',
      advanced: { amount: '200000' },
    });
    // With no options the control picks an unused number and makes no loan. Naming a number that
    // already has an account is refused.
    const plain = (await control('customers', {})).body.data;
    expect(plain.mobile_number).not.toBe(mobile_number);
    expect(plain.loan_id).toBeNull();
    expectError(await control('customers', { mobile_number: AMINA }), 422);
  });
});
