/*
 * Tests repayment over HTTP as the seeded customer Joseph, who has a running loan after each
 * reset. A repayment starts as a pending collection, and the simulated network settles it once the
 * sandbox's clock has moved far enough, so most tests start a payment, advance the clock and read
 * the result. The amount itself or the next-payment control decides the outcome. Balances are read
 * from the loan after each change and compared with the amounts paid.
 */
import { randomUUID } from 'node:crypto';

import { kampalaDate } from '../lending/figures';
import { outcomeByRule } from '../lending/payments';
import { lendingRules } from '../lending/rules';
import { loadSettings } from '../settings';
import { AMINA, expectError, JOSEPH, type Json, type Sandbox, startSandbox } from '../testing/http';
import { jpeg } from '../testing/photos';

let sandbox: Sandbox;
let joseph: string;
/**
 * A snapshot taken before each test. It does not follow later payments, so tests use it for the id
 * and for starting figures.
 */
let loan: Json;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  // The reset has to come first, because the sign-in and the loan read after it depend on the
  // fresh data.
  await sandbox.call('POST', '/__test/reset');
  joseph = (await sandbox.signIn(JOSEPH)).access;
  loan = (await get('/loans')).body.data.loans[0];
});

/**
 * The default token is looked up at each call, so requests after a new sign-in use the new token.
 */
const get = (path: string, token = joseph) => sandbox.call('GET', `/api/v1${path}`, { token });
const control = (path: string, body: Json) => sandbox.call('POST', `/__test/${path}`, { body });
const advance = (seconds: number) => control('clock', { advance_seconds: seconds });

/** Moves the clock by days, past the access token's life: signs in again. */
async function daysLater(days: number): Promise<void> {
  await advance(days * 24 * 60 * 60);
  joseph = (await sandbox.signIn(JOSEPH)).access;
}

/**
 * A fresh key per call makes each repayment a request of its own. Tests about repeated requests
 * pass the same key twice.
 */
function repay(body: Json, key: string = randomUUID(), token = joseph, id: string = loan.id) {
  return sandbox.call('POST', `/api/v1/loans/${id}/repay`, { body, token, idempotencyKey: key });
}

/**
 * Amounts travel as text, so they are turned into numbers here for calculating.
 */
const balanceOf = async () =>
  Number((await get(`/loans/${loan.id}`)).body.data.outstanding.total.amount);

/** A loan's figures add up: paid and outstanding make the total, the parts make the outstanding. */
function expectOneBalance(current: Json): void {
  const n = (value: Json) => Number(value.amount);
  const parts = ['principal', 'interest', 'fees', 'penalty'].map((key) =>
    n(current.outstanding[key]),
  );
  expect(parts.every((part) => part >= 0)).toBe(true);
  expect(parts.reduce((a, b) => a + b, 0)).toBe(n(current.outstanding.total));
  expect(n(current.paid) + n(current.outstanding.total)).toBe(n(current.total_repayable));
}

describe('starting a repayment', () => {
  test('answers with the reference, amount, number, network and first status', async () => {
    const answer = await repay({ amount: '5000' });
    expect(answer.status).toBe(201);
    expect(answer.body.data).toEqual({
      reference: expect.stringMatching(/^ZP[A-Z0-9]{10}$/),
      amount: { amount: '5000', currency: 'UGX', formatted: 'UGX 5,000' },
      msisdn: JOSEPH,
      network: 'Airtel Money',
      status: 'pending',
      note: expect.any(String),
    });
  });

  // 499 is one below the smallest payment of 500. BALANCE+1 is a marker, because the balance is
  // not known yet when this table is built.
  test.each([
    ['no amount', {}, 'amount'],
    ['an amount as a number', { amount: 5000 }, 'amount'],
    ['UGX 499', { amount: '499' }, 'amount'],
    ['one shilling over the balance', { amount: 'BALANCE+1' }, 'amount'],
    ['a number that is not his own', { amount: '5000', msisdn: AMINA }, 'msisdn'],
    ['a number that is no number', { amount: '5000', msisdn: '0752987654' }, 'msisdn'],
  ])('%s is refused on its field', async (_name, body: Json, field) => {
    if (body.amount === 'BALANCE+1') body.amount = String((await balanceOf()) + 1);
    const answer = await repay(body);
    expectError(answer, 422);
    expect(answer.body.error.field).toBe(field);
  });

  test('the whole balance is accepted; a loan whose money is on its way is not running', async () => {
    expect((await repay({ amount: String(await balanceOf()) })).status).toBe(201);
    // This customer has ID photos and no loan, so an application can go through. Joseph's own loan
    // is already running and could not show the state wanted here.
    const made = (await control('customers', { documents: true, monthly_income_band: '500k_1m' }))
      .body.data;
    const token = (await sandbox.signIn(made.mobile_number, made.password)).access;
    const eligibility = (await get('/me/eligibility', token)).body.data;
    const offer = eligibility.products[0].offers[0];
    const applied = await sandbox.call('POST', '/api/v1/applications', {
      token,
      idempotencyKey: randomUUID(),
      body: {
        product_id: 'biashara-61',
        principal: offer.principal.amount,
        tenor_days: 61,
        consents: { face_verification: true, device_location: true },
        face_image: jpeg(),
        location: { latitude: 2.77, longitude: 32.3 },
      },
    });
    const id = applied.body.data.application_id;
    // Acknowledging needs the hash of the key facts as they were shown, so they are fetched first.
    const facts = (await get(`/applications/${id}/key-facts`, token)).body.data;
    const accepted = await sandbox.call('POST', `/api/v1/applications/${id}/acknowledge`, {
      token,
      idempotencyKey: randomUUID(),
      body: { rendered_hash: facts.rendered_hash },
    });
    // The clock has not moved since the acknowledgement, so the loan exists but its money has not
    // arrived.
    const answer = await repay({ amount: '5000' }, randomUUID(), token, accepted.body.data.loan_id);
    expectError(answer, 422, 'loan_not_running');
    expect(answer.body.error).toMatchObject({
      field: 'loan_id',
      message: expect.stringMatching(/on its way/),
    });
  });

  test('the alternative number may pay', async () => {
    const made = (
      await control('customers', {
        alternative_mobile_number: '256772000555',
        loan: { principal: 100000 },
      })
    ).body.data;
    const token = (await sandbox.signIn(made.mobile_number, made.password)).access;
    const answer = await repay(
      { amount: '5000', msisdn: '256772000555' },
      randomUUID(),
      token,
      made.loan_id,
    );
    // The network is that of the number that pays, not of the customer's main number.
    expect(answer.body.data).toMatchObject({ msisdn: '256772000555', network: 'MTN Mobile Money' });
  });

  test('20 identical requests at once start one collection; the key with another body is refused', async () => {
    const key = randomUUID();
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => repay({ amount: '5000' }, key)),
    );
    // Requests that arrive while the first is still being handled may get 409; those that get 201
    // must all carry one reference. A set of size 1 also proves that at least one succeeded.
    const started = answers.filter((answer) => answer.status === 201);
    expect(new Set(started.map((answer) => answer.body.data.reference)).size).toBe(1);
    for (const answer of answers.filter((a) => a.status !== 201)) {
      expectError(answer, 409, 'request_in_progress');
    }
    // Counts the whole table, which holds no payments after a reset.
    const count = sandbox.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM payments').get();
    expect(count).toEqual({ n: 1 });
    // The key belongs to the body it was first sent with, so 6000 under the key used for 5000 is
    // refused rather than replayed.
    expectError(await repay({ amount: '6000' }, key), 409, 'idempotency_key_reused');
  });

  test('collections still waiting count against the balance', async () => {
    const balance = await balanceOf();
    await control('next-payment', { mobile_number: JOSEPH, outcome: 'pending' });
    // Leaves 1000 that no waiting collection has claimed. So 5000 is too much although the loan's
    // balance has not changed yet, and exactly 1000 still fits.
    expect((await repay({ amount: String(balance - 1000) })).status).toBe(201);
    const answer = await repay({ amount: '5000' });
    expectError(answer, 422);
    expect(answer.body.error.message).toMatch(/still being confirmed/);
    expect((await repay({ amount: '1000' })).status).toBe(201);
  });

  test('a balance left below the smallest payment can still be paid in full', async () => {
    const balance = await balanceOf();
    await control('next-payment', {
      mobile_number: JOSEPH,
      outcome: 'succeeded',
      after_seconds: 1,
    });
    // Leaves 300, which is below the usual smallest payment of 500. The minimum drops to the
    // balance, so 299 is refused and 300 accepted; otherwise the loan could never be closed.
    expect((await repay({ amount: String(balance - 300) })).status).toBe(201);
    await advance(2);
    expect(await balanceOf()).toBe(300);
    const tooLittle = await repay({ amount: '299' });
    expectError(tooLittle, 422, 'invalid_field');
    expect(tooLittle.body.error.message).toBe('Enter at least UGX 300.');
    expect((await repay({ amount: '300' })).status).toBe(201);
  });

  test('another spelling of the loan id is not the same loan', async () => {
    const key = randomUUID();
    expect((await repay({ amount: '5000' }, key)).status).toBe(201);
    // With the same key and body, only the path differs. It must be treated as a loan that does
    // not exist, not answered with the stored reply for the first request.
    expectError(await repay({ amount: '5000' }, key, joseph, `0${loan.id}`), 404, 'not_found');
  });
});

describe('the simulated network', () => {
  // Runs while the tests are being collected, before the sandbox has started, so the rules are
  // read from freshly loaded settings through a minimal context.
  const rules = lendingRules({ settings: { current: loadSettings() } } as never).network;

  // The ending of the amount picks the outcome: 5013 fails and 5014 fails at once, while 5000 and
  // 5100 have no special ending and succeed.
  test.each([
    [5000, 'succeeded'],
    [5013, 'failed'],
    [5014, 'failed_at_start'],
    [5015, 'pending'],
    [5016, 'under_review'],
    [5100, 'succeeded'],
  ])('the published rule: UGX %d is %s', (amount, outcome) => {
    expect(outcomeByRule(rules.amountEndings, amount)).toBe(outcome);
  });

  type Step = [number, string, boolean];
  // Seconds on the sandbox's clock after the start, the status then, and whether a receipt exists.
  test.each<[string, Json, string, Step[]]>([
    [
      'succeeds after a few seconds',
      { amount: '5000' },
      'pending',
      [
        [5, 'pending', false],
        [3, 'succeeded', true],
      ],
    ],
    ['is rejected on the phone', { amount: '5013' }, 'pending', [[8, 'failed', false]]],
    [
      'fails at once',
      { amount: '5014' },
      'failed',
      [
        [0, 'failed', false],
        [600, 'failed', false],
      ],
    ],
    [
      'stays pending past three minutes',
      { amount: '5015' },
      'pending',
      [
        [200, 'pending', false],
        [40, 'succeeded', true],
      ],
    ],
    [
      'goes to review',
      { amount: '5016' },
      'pending',
      [
        [8, 'under_review', false],
        [600, 'succeeded', true],
      ],
    ],
  ])('a collection that %s', async (_name, body, first, steps) => {
    const before = await balanceOf();
    const started = await repay(body);
    expect(started.body.data.status).toBe(first);
    const reference = started.body.data.reference;
    for (const [seconds, status, hasReceipt] of steps) {
      // The steps add up. For 5000 the checks come at 5 and at 8 seconds, for 5015 at 200 and at
      // 240.
      await advance(seconds);
      const report = (await get(`/payments/${reference}`)).body.data;
      expect(report).toMatchObject({ reference, status, message: expect.any(String) });
      expect(report.message.length).toBeGreaterThan(0);
      expect(typeof report.network_receipt === 'string').toBe(hasReceipt);
      // Only a succeeded collection lowers the balance. While it is pending, under review or
      // failed, the loan still owes the full amount from before.
      const paid = status === 'succeeded' ? Number(body.amount) : 0;
      expect(report.loan.outstanding).toEqual(
        expect.objectContaining({ amount: String(before - paid) }),
      );
    }
  });

  // The control's delay counts from the start of the collection. With 500 seconds, the pending
  // case is still waiting when it is read after 2.
  test.each([
    ['succeeded', 2, 'succeeded'],
    ['failed', 2, 'failed'],
    ['pending', 500, 'pending'],
    ['under_review', 2, 'under_review'],
  ])('the next-payment control %s after %d s', async (outcome, after, status) => {
    await control('next-payment', { mobile_number: JOSEPH, outcome, after_seconds: after });
    const { reference } = (await repay({ amount: '5000' })).body.data;
    await advance(2);
    expect((await get(`/payments/${reference}`)).body.data.status).toBe(status);
    // Used up by one collection: the next follows the rule.
    const next = (await repay({ amount: '5000' })).body.data.reference;
    // Eight seconds are enough for an ordinary 5000 to succeed, so a forced outcome that had
    // stayed in force would show here.
    await advance(8);
    expect((await get(`/payments/${next}`)).body.data.status).toBe('succeeded');
  });

  test('the next-payment control can fail a collection at its start', async () => {
    await control('next-payment', { mobile_number: JOSEPH, outcome: 'failed_at_start' });
    // The clock is not moved: the failure must already be in the first answer.
    expect((await repay({ amount: '5000' })).body.data.status).toBe('failed');
  });
});

describe('one balance', () => {
  test('part payments, an overpayment attempt and the full payment always add up', async () => {
    const start = (await get(`/loans/${loan.id}`)).body.data;
    expectOneBalance(start);
    // The last row expects the whole amount as paid, whatever the fees and interest come to.
    const total = Number(start.total_repayable.amount);
    // [amount to pay ("rest" is the whole balance), answer, state after, paid after]
    const table: [string, number, string, number][] = [
      ['20000', 201, 'partially_repaid', 20000],
      ['500', 201, 'partially_repaid', 20500],
      ['over', 422, 'partially_repaid', 20500],
      ['rest', 201, 'repaid', total],
    ];
    for (const [amount, status, state, paid] of table) {
      // Read anew for each row, since "rest" and "over" depend on what the rows before have paid.
      const balance = await balanceOf();
      const sent =
        amount === 'rest' ? String(balance) : amount === 'over' ? String(balance + 1) : amount;
      const answer = await repay({ amount: sent });
      expect(answer.status).toBe(status);
      await advance(8);
      const current = (await get(`/loans/${loan.id}`)).body.data;
      expectOneBalance(current);
      // The paid figure is cumulative: 20000, then 20500. The refused overpayment leaves both it
      // and the state as they were.
      expect(current).toMatchObject({ state, paid: { amount: String(paid) } });
    }
    // Fees and interest are paid before the principal.
    const repaid = (await get(`/loans/${loan.id}`)).body.data;
    expect(repaid.outstanding.total.amount).toBe('0');
    expectError(await repay({ amount: '500' }), 422, 'loan_not_running');
  });

  test('the first payments go to fees and interest, then to the principal', async () => {
    await repay({ amount: '3000' });
    await advance(8);
    const current = (await get(`/loans/${loan.id}`)).body.data;
    expect(current.outstanding.fees.amount).toBe('0');
    // Of the 3000 paid, 1000 settles the fees and the other 2000 goes to interest, so the
    // principal stays at 100000.
    expect(Number(current.outstanding.interest.amount)).toBe(
      Number(loan.outstanding.interest.amount) - 2000,
    );
    expect(current.outstanding.principal.amount).toBe('100000');
  });

  test('a fully paid loan makes room for a new one with a higher limit', async () => {
    await repay({ amount: String(await balanceOf()) });
    // The loan becomes repaid only when the collection succeeds, and only then is borrowing open
    // again.
    await advance(8);
    expect((await get(`/loans/${loan.id}`)).body.data.state).toBe('repaid');
    const eligibility = (await get('/me/eligibility')).body.data;
    expect(eligibility.borrowing.blocked).toBe(false);
    expect(eligibility.products[0].limit.amount).toBe('300000');
    expect(eligibility.products[0].offers.at(-1).principal.amount).toBe('300000');
  });
});

describe('lateness', () => {
  test('an overdue loan shows its days, a late charge that stops, and the note', async () => {
    const answer = await control('overdue', { mobile_number: JOSEPH, days_past_due: 3 });
    expect(answer.status).toBe(200);
    let current = (await get(`/loans/${loan.id}`)).body.data;
    expect(current).toMatchObject({ state: 'overdue', days_past_due: 3 });
    // 0.1 % of the principal a day.
    expect(current.outstanding.penalty.amount).toBe('300');
    expect(current.where_it_stops.note).toMatch(/stop after 30 days/);
    expectOneBalance(current);

    // 3 and 60 days make 63 late days, but the charge stops after 30: 30 times 100 is 3000, not
    // 6300. The days themselves go on counting.
    await daysLater(60);
    current = (await get(`/loans/${loan.id}`)).body.data;
    expect(current.days_past_due).toBe(63);
    expect(current.outstanding.penalty.amount).toBe('3000');
    expectOneBalance(current);

    // The late charge is paid first.
    await repay({ amount: '3000' });
    await advance(8);
    current = (await get(`/loans/${loan.id}`)).body.data;
    // Paying the charge does not bring the loan up to date, so it stays overdue.
    expect(current).toMatchObject({ state: 'overdue', outstanding: { penalty: { amount: '0' } } });
    expectOneBalance(current);
  });

  // Zero days and missing days are refused as fields; an unknown loan id and a customer without a
  // loan are both not found.
  test.each([
    [{ mobile_number: JOSEPH, days_past_due: 0 }, 422],
    [{ mobile_number: JOSEPH }, 422],
    [{ loan_id: '999', days_past_due: 2 }, 404],
    [{ mobile_number: AMINA, days_past_due: 2 }, 404],
  ])('the overdue control refuses %j', async (body, status) => {
    expectError(await control('overdue', body), status);
  });
});

describe('payments and statement', () => {
  test('the statement lists succeeded payments newest first', async () => {
    const first = (await repay({ amount: '5000' })).body.data.reference;
    // A day later the first payment has long succeeded, and the second gets a later value date,
    // which makes the order testable.
    await daysLater(1);
    const failed = (await repay({ amount: '5013' })).body.data.reference;
    const second = (await repay({ amount: '7000' })).body.data.reference;
    await advance(8);
    const { payments } = (await get('/me/statement')).body.data;
    expect(payments.map((p: Json) => p.reference)).toEqual([second, first]);
    expect(payments).not.toContainEqual(expect.objectContaining({ reference: failed }));
    expect(payments[0]).toEqual({
      reference: second,
      loan_number: loan.loan_number,
      amount: { amount: '7000', currency: 'UGX', formatted: 'UGX 7,000' },
      value_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      paid_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
      network_receipt: expect.any(String),
      narrative: 'Repayment by Airtel Money',
    });
    // Dates in this form sort as text in the same order as in time.
    expect(payments[0].value_date > payments[1].value_date).toBe(true);
    // The time is that of the network's answer, on the day of the value date in Kampala.
    expect(kampalaDate(Date.parse(`${payments[0].paid_at}Z`))).toBe(payments[0].value_date);
    expect(payments[0].paid_at > payments[1].paid_at).toBe(true);
  });

  test("another customer's payments, loans and statement stay theirs", async () => {
    const { reference } = (await repay({ amount: '5000' })).body.data;
    await advance(8);
    const amina = (await sandbox.signIn(AMINA)).access;
    // A real reference of someone else and one that does not exist get the same answer, so the
    // reply does not give away that the payment exists.
    expectError(await get(`/payments/${reference}`, amina), 404, 'not_found');
    expectError(await get('/payments/ZPNOSUCHONE', amina), 404, 'not_found');
    expectError(await repay({ amount: '5000' }, randomUUID(), amina), 404, 'not_found');
    expect((await get('/me/statement', amina)).body.data.payments).toEqual([]);
    // Joseph still finds the payment, so the refusals above came from ownership and not from a
    // missing record.
    expect((await get(`/payments/${reference}`)).status).toBe(200);
  });
});
