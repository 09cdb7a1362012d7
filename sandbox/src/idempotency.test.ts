/*
 * Checks that a POST repeated with the same idempotency key has one effect and one answer. The
 * first suite sends a key through several spellings of one address to a sandbox whose database it
 * can query directly. The second runs the sandbox as a child on a database file, crashes it during
 * parallel repayments, restarts it on that file and retries the same keys. Both hold later answers
 * against the first one and then look at the tables, so a correct-looking replay that wrote twice
 * still fails.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { SEED_PASSWORD } from './db';
import { type ChildSandbox, crash, startChildSandbox } from './testing/child';
import { type Answer, caller, type Json, type Sandbox, signer, startSandbox } from './testing/http';
import { jpeg } from './testing/photos';

/** One address in several spellings that the router decodes to the same route and id. */
function spellings(address: string): string[] {
  const segments = address.split('/');
  // Turns 'api' into '%61pi', since 'a' is 0x61.
  const encodeFirst = (segment: string) =>
    `%${segment.charCodeAt(0).toString(16)}${segment.slice(1)}`;
  // Each variant alters one segment only; the empty segment before the leading slash has no
  // character to encode and is skipped.
  const variants = segments.flatMap((segment, at) =>
    segment === '' ? [] : [segments.map((s, i) => (i === at ? encodeFirst(s) : s)).join('/')],
  );
  // Digits are 0x30 to 0x39, so '%3' plus the digit encodes it: 76 becomes '%37%36'. The anchored
  // pattern leaves 'v1' alone.
  const numbersEncoded = segments
    .map((s) => (/^\d+$/.test(s) ? [...s].map((c) => `%3${c}`).join('') : s))
    .join('/');
  // Without a numeric segment the last form equals the plain address, so '/api/v1/me/documents'
  // gives five spellings, not six. A Set keeps insertion order, so the plain address is sent
  // first.
  return [...new Set([address, ...variants, numbersEncoded])];
}

describe('one key, one effect', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(() => sandbox.close());
  beforeEach(() => sandbox.call('POST', '/__test/reset'));

  // A table name cannot be a bound parameter, so it is spliced in; the names come from the cases
  // below.
  const count = (table: string) =>
    (sandbox.app.sandbox.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  async function customer(body: Json): Promise<{ token: string; loanId: string | null }> {
    const made = (await sandbox.call('POST', '/__test/customers', { body })).body.data;
    const { access } = await sandbox.signIn(made.mobile_number, SEED_PASSWORD);
    return { token: access, loanId: made.loan_id };
  }

  // Product, amount and term come from the customer's own offers, because submitApplication
  // refuses an amount not offered or a term other than the product's.
  async function applicationBody(token: string): Promise<Json> {
    const eligibility = (await sandbox.call('GET', '/api/v1/me/eligibility', { token })).body.data;
    const product = eligibility.products[0];
    return {
      product_id: product.product_id,
      principal: product.offers[0].principal.amount,
      tenor_days: product.term_days,
      consents: { face_verification: true, device_location: true },
      face_image: jpeg(),
      location: { latitude: 0.3476, longitude: 32.5825, accuracy_m: 1200 },
    };
  }

  type Case = { address: string; body: Json; token: string; table: string };
  // Set-ups are functions because the sandbox does not exist yet when this list is built, and
  // their records must be made after the reset.
  const cases: [string, () => Promise<Case>][] = [
    [
      'upload',
      async () => ({
        address: '/api/v1/me/documents',
        body: { type: 'national_id_front', image: jpeg() },
        token: (await customer({})).token,
        table: 'documents',
      }),
    ],
    [
      'apply',
      async () => {
        const { token } = await customer({ documents: true });
        const body = await applicationBody(token);
        return { address: '/api/v1/applications', body, token, table: 'applications' };
      },
    ],
    [
      'acknowledge',
      async () => {
        const { token } = await customer({ documents: true });
        // Sent without a key, so only the acknowledgement goes through the replay path.
        const applied = await sandbox.call('POST', '/api/v1/applications', {
          token,
          body: await applicationBody(token),
        });
        const id = applied.body.data.application_id;
        const facts = await sandbox.call('GET', `/api/v1/applications/${id}/key-facts`, { token });
        return {
          address: `/api/v1/applications/${id}/acknowledge`,
          body: { rendered_hash: facts.body.data.rendered_hash },
          token,
          table: 'loans',
        };
      },
    ],
    [
      'repay',
      async () => {
        const { token, loanId } = await customer({ documents: true, loan: {} });
        return {
          address: `/api/v1/loans/${loanId}/repay`,
          body: { amount: '5000' },
          token,
          table: 'payments',
        };
      },
    ],
  ];

  test.each(cases)('%s: every spelling of the address shares one key', async (_name, setUp) => {
    const { address, body, token, table } = await setUp();
    // Counted after the set-up, so rows it made are not taken for effects of the request.
    const before = count(table);
    const key = randomUUID();
    const answers: Answer[] = [];
    // One at a time, so the first request has stored its answer before the next spelling looks for
    // it.
    for (const spelling of spellings(address)) {
      answers.push(await sandbox.call('POST', spelling, { body, token, idempotencyKey: key }));
    }
    const [first, ...repeats] = answers;
    // Only a 2xx answer is stored; after a failure each repeat would run the handler again.
    expect(first?.status).toBeGreaterThanOrEqual(200);
    expect(first?.status).toBeLessThan(300);
    for (const repeat of repeats) {
      expect(repeat.status).toBe(first?.status);
      expect(repeat.headers.get('idempotent-replayed')).toBe('true');
      expect(repeat.body).toEqual(first?.body);
    }
    expect(count(table)).toBeLessThanOrEqual(before + 1);
  });
});

describe('a crash in the middle of a burst', () => {
  let dir: string;
  let child: ChildSandbox | null = null;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'sandbox-crash-'));
  });
  afterAll(async () => {
    // The process is stopped before its database directory is removed.
    if (child) await crash(child);
    rmSync(dir, { recursive: true, force: true });
  });

  test('retries after a restart get the first answers, and each key paid once', async () => {
    const dbPath = path.join(dir, 'sandbox.db');
    child = await startChildSandbox(dbPath);
    let call = caller(child.base);
    const payers: { mobile: string; loanId: string }[] = [];
    for (let i = 0; i < 10; i += 1) {
      const made = await call('POST', '/__test/customers', { body: { documents: true, loan: {} } });
      payers.push({ mobile: made.body.data.mobile_number, loanId: made.body.data.loan_id });
    }
    // Ten payers with 12 keys each make 120 payments. Amounts run from 500 to 509 and then repeat
    // 500 and 501, so equal amounts under different keys must still count separately.
    const keys = payers.flatMap((payer) =>
      Array.from({ length: 12 }, (_, n) => ({
        ...payer,
        key: randomUUID(),
        amount: 500 + (n % 10),
      })),
    );
    // The first 201 received for each key, kept across all rounds.
    const told = new Map<string, Answer>();

    // Each round kills the sandbox after a different number of answers, then restarts it.
    for (const killAfter of [1, 5, 20, 60]) {
      const tokens = new Map<string, string>();
      for (const payer of payers) {
        tokens.set(payer.mobile, (await signer(call)(payer.mobile, SEED_PASSWORD)).access);
      }
      // A const stays non-null inside the callbacks, where the narrowing of child is lost.
      const running = child;
      let answered = 0;
      // All requests start together, so the kill lands while others are unanswered.
      await Promise.all(
        keys.map(async ({ mobile, loanId, key, amount }) => {
          try {
            const answer = await call('POST', `/api/v1/loans/${loanId}/repay`, {
              body: { amount: String(amount) },
              token: tokens.get(mobile),
              idempotencyKey: key,
            });
            if (answer.status === 201 && !told.has(key)) told.set(key, answer);
            answered += 1;
            // Nothing awaits between the increment and this test, so one callback at most sees the
            // exact count.
            if (answered === killAfter) await crash(running);
          } catch {
            // The connection died with the sandbox.
          }
        }),
      );
      // Covers a round that ended short of killAfter; otherwise the child is crashed a second
      // time.
      await crash(running);
      child = await startChildSandbox(dbPath);
      call = caller(child.base);
    }

    // After the last restart, every key is retried once more.
    const final = new Map<string, Answer>();
    // The amount must match the earlier rounds, or a stored key answers 409. Keys whose payment
    // was lost in a crash are paid now.
    for (const { mobile, loanId, key, amount } of keys) {
      const { access } = await signer(call)(mobile, SEED_PASSWORD);
      const answer = await call('POST', `/api/v1/loans/${loanId}/repay`, {
        body: { amount: String(amount) },
        token: access,
        idempotencyKey: key,
      });
      expect(answer.status).toBe(201);
      final.set(key, answer);
    }
    for (const [key, first] of told) {
      expect(final.get(key)?.body).toEqual(first.body);
    }
    await crash(child);
    // Tells afterAll that no process is left to stop.
    child = null;

    const db = new Database(dbPath, { readonly: true });
    try {
      const references = new Set([...final.values()].map((answer) => answer.body.data.reference));
      // 120 different references mean no two keys share a payment.
      expect(references.size).toBe(keys.length);
      const stored = db.prepare('SELECT reference FROM payments').all() as { reference: string }[];
      // A payment kept from a crashed attempt without its answer would show here as a reference
      // nobody was given.
      expect(new Set(stored.map((row) => row.reference))).toEqual(references);
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      db.close();
    }
  });
});
