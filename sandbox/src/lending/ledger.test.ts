/*
 * Drives whole sandboxes over their HTTP routes and checks that a loan's figures add up after
 * payments, delays and late charges. A Borrower holds one customer's tokens and loan, and its
 * control calls move the clock or fix the next outcome. The main test plays one random history in
 * two sandboxes that are read at different moments and expects equal ledgers, so reading must not
 * influence the result. The remaining tests follow single cases of paying off, applying and
 * creating customers. The two sandboxes are shared by all tests and reset before each one.
 */
import { randomUUID } from 'node:crypto';

import * as fc from 'fast-check';

import { SEED_PASSWORD } from '../db';
import { expectError, type Json, type Sandbox, startSandbox } from '../testing/http';
import { jpeg } from '../testing/photos';
import { addDays, kampalaDate } from './figures';
import { PAYMENT_OUTCOMES } from './rules';

// Real time stands still, so that two runs of one history see exactly the same clock.
const BASE = Date.parse('2026-03-02T09:00:00Z');
/**
 * In seconds, the unit of the clock control, not milliseconds.
 */
const DAY = 24 * 60 * 60;

/**
 * The API sends amounts as strings of digits, so they are turned into numbers before any sum.
 */
const amount = (money: Json) => Number(money.amount);

/** One customer of a sandbox, spoken to as the app does. */
class Borrower {
  /**
   * Both tokens are replaced on each advance, since a jump of the clock may outlive them.
   */
  private access = '';
  private refresh = '';
  mobile = '';
  loanId = '';

  constructor(private readonly sandbox: Sandbox) {}

  /**
   * Has to run before any get, post or advance: it creates the customer, keeps the number and loan
   * id, and signs in with the seed password. The loan id is of use only when the body asked for a
   * loan.
   */
  async start(body: Json): Promise<Json> {
    const made = (await this.control('customers', body)).body.data;
    this.mobile = made.mobile_number;
    this.loanId = made.loan_id;
    const tokens = await this.sandbox.signIn(this.mobile, SEED_PASSWORD);
    this.access = tokens.access;
    this.refresh = tokens.refresh;
    return made;
  }

  /**
   * Control routes are called without a token, so this also works before the sign-in.
   */
  control(path: string, body: Json) {
    return this.sandbox.call('POST', `/__test/${path}`, { body });
  }

  /** Moves the clock on and renews the tokens, without a password check while they live. */
  async advance(seconds: number): Promise<void> {
    // The clock moves first, so the refresh is judged at the new time. If the jump was longer than
    // the refresh token lives, the password login below takes over.
    await this.control('clock', { advance_seconds: seconds });
    const renewed = await this.sandbox.call('POST', '/api/v1/auth/refresh', {
      body: { refresh_token: this.refresh },
    });
    const tokens =
      renewed.status === 200
        ? renewed.body.data.tokens
        : (
            await this.sandbox.call('POST', '/api/v1/auth/login', {
              body: { mobile_number: this.mobile, password: SEED_PASSWORD },
            })
          ).body.data.tokens;
    this.access = tokens.access_token;
    this.refresh = tokens.refresh_token;
  }

  get(path: string) {
    return this.sandbox.call('GET', `/api/v1${path}`, { token: this.access });
  }

  /**
   * Each call has a new idempotency key, so two payments of the same amount count as two requests
   * and not as a repeat of one.
   */
  post(path: string, body: Json) {
    return this.sandbox.call('POST', `/api/v1${path}`, {
      body,
      token: this.access,
      idempotencyKey: randomUUID(),
    });
  }

  async loan(): Promise<Json> {
    return (await this.get(`/loans/${this.loanId}`)).body.data;
  }

  repay(money: number) {
    return this.post(`/loans/${this.loanId}/repay`, { amount: String(money) });
  }
}

/**
 * Two separate sandboxes let the same history run twice without sharing any data.
 */
let first: Sandbox;
let second: Sandbox;
beforeAll(async () => {
  [first, second] = await Promise.all([
    startSandbox({ realTime: () => BASE }),
    startSandbox({ realTime: () => BASE }),
  ]);
});
afterAll(() => Promise.all([first.close(), second.close()]));
beforeEach(() =>
  Promise.all([first.call('POST', '/__test/reset'), second.call('POST', '/__test/reset')]),
);

/** The figures of a loan and its statement that must add up, whoever reads them. */
async function ledger(borrower: Borrower) {
  // This read is itself part of what is tested: the loan is fetched before the statement, and both
  // must show the same settled payments.
  const loan = await borrower.loan();
  const statement = (await borrower.get('/me/statement')).body.data.payments as Json[];
  const parts = ['principal', 'interest', 'fees', 'penalty'].map((k) =>
    amount(loan.outstanding[k]),
  );
  // The loan gives no total of late charges, so `penalty` is what remains of the total after the
  // cost of credit and the money advanced. The statement is narrowed to this loan by its number,
  // so its sum can be compared with `paid`.
  return {
    state: loan.state,
    total: amount(loan.total_repayable),
    paid: amount(loan.paid),
    outstanding: amount(loan.outstanding.total),
    parts,
    penalty: amount(loan.total_repayable) - amount(loan.cost_of_credit) - amount(loan.advanced),
    statement: statement
      .filter((p) => p.loan_number === loan.loan_number)
      .map((p) => amount(p.amount)),
    principal: amount(loan.advanced),
  };
}

function expectSound(figures: Awaited<ReturnType<typeof ledger>>): void {
  // Four views of one loan must agree: paid and outstanding make the total, the parts make the
  // outstanding sum, and the statement's payments make what was paid.
  expect(figures.outstanding + figures.paid).toBe(figures.total);
  expect(figures.parts.every((part) => part >= 0)).toBe(true);
  expect(figures.parts.reduce((a, b) => a + b, 0)).toBe(figures.outstanding);
  expect(figures.statement.reduce((a, b) => a + b, 0)).toBe(figures.paid);
  // 0.1 % a day for at most 30 days, as in the settings.
  expect(figures.penalty).toBeGreaterThanOrEqual(0);
  // The daily charge is rounded first, as in the key facts: for 100000 the ceiling is 30 × 100 =
  // 3000.
  expect(figures.penalty).toBeLessThanOrEqual(30 * Math.round(figures.principal / 1000));
}

/**
 * One move in a history. `share` is a fraction of the balance at that moment, not a sum, so a
 * generated step stays meaningful whatever was paid before it.
 */
type Step =
  | { kind: 'pay'; share: number; ending: number }
  | { kind: 'outcome'; outcome: (typeof PAYMENT_OUTCOMES)[number] }
  | { kind: 'advance'; seconds: number }
  | { kind: 'overdue'; days: number };

/**
 * The jumps run from seconds to ten days, so a history can stop before a collection is decided,
 * between a review and its confirmation, or far beyond both.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('pay' as const),
    share: fc.double({ min: 0, max: 1, noNaN: true }),
    ending: fc.integer({ min: 0, max: 99 }),
  }),
  fc.record({
    kind: fc.constant('outcome' as const),
    outcome: fc.constantFrom(...PAYMENT_OUTCOMES),
  }),
  fc.record({
    kind: fc.constant('advance' as const),
    seconds: fc.constantFrom(5, 60, 600, 3600, 6 * 3600, DAY, 3 * DAY, 10 * DAY),
  }),
  fc.record({ kind: fc.constant('overdue' as const), days: fc.integer({ min: 1, max: 40 }) }),
);

/**
 * `reads` runs parallel to `history`: a true at an index means the ledger is read and checked
 * after that step.
 */
async function play(borrower: Borrower, history: Step[], reads: boolean[]): Promise<void> {
  for (const [at, next] of history.entries()) {
    if (next.kind === 'pay') {
      // The balance is needed to choose an amount, so a pay step reads the ledger in both runs;
      // they differ in the reads after the steps. With 105000 outstanding, a share of 0.5 and an
      // ending of 13, the amount is 52500 + 13 = 52513.
      const { outstanding } = await ledger(borrower);
      // Any amount up to the balance, with the ending that picks the network's answer.
      const chosen = Math.floor((outstanding * next.share) / 100) * 100 + next.ending;
      // Capped at the balance and at least 1, so a loan already paid off is sent a payment of 1.
      // The answer is not checked, because a refusal is a fair result here.
      await borrower.repay(Math.max(1, Math.min(chosen, outstanding)));
    } else if (next.kind === 'outcome') {
      await borrower.control('next-payment', {
        mobile_number: borrower.mobile,
        outcome: next.outcome,
      });
    } else if (next.kind === 'advance') {
      await borrower.advance(next.seconds);
    } else {
      await borrower.control('overdue', { loan_id: borrower.loanId, days_past_due: next.days });
    }
    if (reads[at]) expectSound(await ledger(borrower));
  }
}

describe('the ledger', () => {
  test('figures add up, and are the same however rarely anyone reads them', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(step, fc.boolean()), { minLength: 1, maxLength: 14 }),
        async (history) => {
          // beforeEach runs once for the test, but the property runs for many histories, so each
          // has to clear both sandboxes itself.
          await Promise.all([
            first.call('POST', '/__test/reset'),
            second.call('POST', '/__test/reset'),
          ]);
          const seldom = new Borrower(first);
          const always = new Borrower(second);
          const start = { documents: true, loan: { principal: 100000, days_since_disbursed: 50 } };
          await Promise.all([seldom.start(start), always.start(start)]);
          // The read flags are split off here, so both borrowers get identical steps.
          const steps = history.map(([s]) => s);
          // Both end with a week and a day for every collection to be decided.
          const ending: Step[] = [...steps, { kind: 'advance', seconds: 8 * DAY }];
          // The added final step needs a flag of its own; true makes both runs end with a checked
          // read.
          await play(seldom, ending, [...history.map(([, read]) => read), true]);
          await play(
            always,
            ending,
            ending.map(() => true),
          );
          // Compared as whole objects, so the state, the split into parts and the order of the
          // statement must match too, not just the totals.
          const [rarely, often] = await Promise.all([ledger(seldom), ledger(always)]);
          expectSound(rarely);
          expect(rarely).toEqual(often);
        },
      ),
      { numRuns: 30 },
    );
  });

  test('a review that is over is settled before the next late charge', async () => {
    // One penalty for each sandbox: the first is read while the payment is under review, the
    // second not until five days later.
    const readings: number[] = [];
    for (const [sandbox, readDuringReview] of [
      [first, true],
      [second, false],
    ] as const) {
      const borrower = new Borrower(sandbox);
      await borrower.start({
        documents: true,
        loan: { principal: 100000, days_since_disbursed: 61 },
      });
      await borrower.control('next-payment', {
        mobile_number: borrower.mobile,
        outcome: 'under_review',
      });
      expect((await borrower.repay(60000)).status).toBe(201);
      // Nine seconds is meant to fall within the review. The read makes the first sandbox settle
      // in two stages, while the second has to catch up on everything at once.
      if (readDuringReview) {
        await borrower.advance(9);
        expect((await borrower.get(`/loans/${borrower.loanId}`)).status).toBe(200);
      }
      await borrower.advance(5 * DAY);
      readings.push(amount((await borrower.loan()).outstanding.penalty));
    }
    // If late charges were added before the finished review was applied, the second sandbox would
    // charge days on the 60000 already paid and the readings would differ.
    expect(readings[0]).toBe(readings[1]);
  });
});

describe('paying off and borrowing', () => {
  test('a small remainder that the network rule would fail is still paid off', async () => {
    const borrower = new Borrower(first);
    await borrower.start({ documents: true, loan: { principal: 100000, days_since_disbursed: 1 } });
    const balance = amount((await borrower.loan()).outstanding.total);
    // The large payment's ending depends on the balance, so its success is fixed here. The control
    // is used up by it and does not reach the payment of 313.
    await borrower.control('next-payment', {
      mobile_number: borrower.mobile,
      outcome: 'succeeded',
    });
    expect((await borrower.repay(balance - 313)).status).toBe(201);
    await borrower.advance(10);
    // No control is left, so this payment succeeds because it equals the whole remaining balance,
    // although its ending, 13, would otherwise go through the network rule.
    const started = await borrower.repay(313);
    expect(started.body.data).toMatchObject({ status: 'pending' });
    await borrower.advance(10);
    expect(await borrower.loan()).toMatchObject({
      state: 'repaid',
      outstanding: { total: { amount: '0' } },
    });
    expect((await borrower.get('/me/eligibility')).body.data.borrowing.blocked).toBe(false);
  });

  test('a long referral accepted early: the term runs from the payout', async () => {
    const borrower = new Borrower(first);
    await borrower.start({ documents: true });
    // The decision is put off for 70 days, so that a due date counted from the application would
    // lie far from one counted from the payout.
    await borrower.control('next-decision', {
      mobile_number: borrower.mobile,
      outcome: 'referred',
      decide_after_seconds: 70 * DAY,
    });
    const eligibility = (await borrower.get('/me/eligibility')).body.data;
    const product = eligibility.products[0];
    const applied = await borrower.post('/applications', {
      product_id: product.product_id,
      principal: product.offers[0].principal.amount,
      tenor_days: product.term_days,
      consents: { face_verification: true, device_location: true },
      face_image: jpeg(),
      location: { latitude: 0.3476, longitude: 32.5825, accuracy_m: 1200 },
    });
    const id = applied.body.data.application_id;
    // The key facts are read and acknowledged while the decision is still open; the hash sent back
    // has to be the one just shown.
    const facts = (await borrower.get(`/applications/${id}/key-facts`)).body.data;
    expect(facts.term_note).toMatch(/counted from the day the money is sent/);
    await borrower.post(`/applications/${id}/acknowledge`, { rendered_hash: facts.rendered_hash });
    // A minute beyond the decision time, so that the decision and the payout are both due by the
    // next read.
    await borrower.advance(70 * DAY + 60);
    const loanId = (await borrower.get(`/applications/${id}`)).body.data.loan_id;
    const loan = (await borrower.get(`/loans/${loanId}`)).body.data;
    // disbursed_at carries no zone, so the Z makes it parse as UTC and not as the machine's local
    // time.
    const paidOut = kampalaDate(Date.parse(`${loan.disbursement.disbursed_at}Z`));
    expect(loan).toMatchObject({
      state: 'active',
      due_date: addDays(paidOut, product.term_days),
      days_past_due: 0,
      outstanding: { penalty: { amount: '0' } },
    });
    // The application has to take over the loan's date, in place of the one estimated before the
    // payout.
    expect((await borrower.get(`/applications/${id}`)).body.data.due_date).toBe(loan.due_date);
  });

  test('a declined application carries no money to pay back', async () => {
    const borrower = new Borrower(first);
    // The low income band is what leads to the decline; the application itself is complete and
    // asks for the smallest offer listed first.
    await borrower.start({ documents: true, monthly_income_band: 'under_200k' });
    const product = (await borrower.get('/me/eligibility')).body.data.products[0];
    const applied = await borrower.post('/applications', {
      product_id: product.product_id,
      principal: product.offers[0].principal.amount,
      tenor_days: product.term_days,
      consents: { face_verification: true, device_location: true },
      face_image: jpeg(),
      location: { latitude: 0.3476, longitude: 32.5825 },
    });
    expect(applied.body.data.status).toBe('declined');
    const [listed] = (await borrower.get('/applications')).body.data.applications;
    // Both fields must be present and null, so the app cannot show a debt for a loan that was not
    // granted.
    expect(listed).toMatchObject({ status: 'declined', total_repayable: null, due_date: null });
  });

  test.each([
    ['a number', 100000],
    ['leading zeros', '0100000'],
    ['a sign', '+100000'],
    ['an exponent', '1e5'],
    ['spaces', ' 100000'],
  ])('a principal written with %s is refused', async (_name, principal) => {
    const borrower = new Borrower(first);
    await borrower.start({ documents: true });
    const product = (await borrower.get('/me/eligibility')).body.data.products[0];
    // The rest of the body is valid, so a refusal can only come from the way the principal is
    // written. Number() would accept each of these forms, which is why a plain conversion is not
    // enough.
    const answer = await borrower.post('/applications', {
      product_id: product.product_id,
      principal,
      tenor_days: product.term_days,
      consents: { face_verification: true, device_location: true },
      face_image: jpeg(),
      location: { latitude: 0.3476, longitude: 32.5825 },
    });
    expectError(answer, 422);
    expect(answer.body.error.field).toBe('principal');
  });

  test('test customers made in parallel all get numbers of their own', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => first.call('POST', '/__test/customers', { body: {} })),
    );
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 201));
    // A set drops duplicates, so a number given out twice would make it smaller than the list of
    // answers.
    const numbers = new Set(answers.map((answer) => answer.body.data.mobile_number));
    expect(numbers.size).toBe(answers.length);
  });
});
