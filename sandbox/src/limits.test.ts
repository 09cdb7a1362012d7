/*
 * Runs one sandbox for all the tests here and checks two kinds of protection: write budgets per
 * customer, and early answers to requests whose bodies are too large or come from nobody signed
 * in. The rows of WRITES drive one budget test for each limit, with customers made fresh by
 * borrower. The body tests use headersOnly instead of sandbox.call, because they need a request
 * whose body never arrives. Tests change the sandbox's settings and clock, so a reset is posted
 * before each one.
 */
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';

import { loadSettings } from './settings';
import { expectError, type Json, type Sandbox, SEED_PASSWORD, startSandbox } from './testing/http';
import { jpeg } from './testing/photos';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.call('POST', '/__test/reset'));

/**
 * The table name is spliced into the SQL because a placeholder cannot stand for one, so pass only
 * fixed names such as those in WRITES.
 */
const count = (table: string) =>
  (sandbox.app.sandbox.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

async function borrower(): Promise<{ token: string; loanId: string; mobile: string }> {
  const made = await sandbox.call('POST', '/__test/customers', {
    body: { documents: true, loan: {} },
  });
  const { access } = await sandbox.signIn(made.body.data.mobile_number, SEED_PASSWORD);
  return { token: access, loanId: made.body.data.loan_id, mobile: made.body.data.mobile_number };
}

// Each limit: a write that counts, and the table where its effect shows.
const WRITES: [string, string, (loanId: string) => [string, Json]][] = [
  ['uploads', 'documents', () => ['/me/documents', { type: 'profile_photo', image: jpeg() }]],
  [
    'applications',
    'applications',
    () => [
      '/applications',
      { product_id: 'biashara-61', principal: '50000', tenor_days: 61, consents: {} },
    ],
  ],
  ['repayment_prompts', 'payments', (loanId) => [`/loans/${loanId}/repay`, { amount: '600' }]],
];

describe.each(WRITES)('%s', (kind, table, write) => {
  test('are limited per customer per minute, with Retry-After and no effect', async () => {
    await sandbox.call('POST', '/__test/settings', {
      body: { throttles: { [kind]: { per_customer_per_minute: 2 } } },
    });
    const first = await borrower();
    const [path, body] = write(first.loanId);
    // A new idempotency key for each send makes it a write of its own, not a repeat of the one
    // before.
    const send = (token: string, to = path) =>
      sandbox.call('POST', `/api/v1${to}`, { body, token, idempotencyKey: randomUUID() });
    // Only 429 is ruled out, so the test does not depend on whether the write itself succeeds.
    for (let i = 0; i < 2; i += 1) expect((await send(first.token)).status).not.toBe(429);
    // Counted after the two permitted sends, so that a difference later could only come from the
    // refused one.
    const before = count(table);
    const refused = await send(first.token);
    expectError(refused, 429, 'too_many_requests');
    // A missing header gives Number(null), which is 0 and fails the lower bound of 1.
    const retryAfter = Number(refused.headers.get('retry-after'));
    expect(retryAfter).toBeGreaterThanOrEqual(1);
    expect(retryAfter).toBeLessThanOrEqual(60);
    expect(count(table)).toBe(before);

    // Another customer has a budget of their own; the first has one again a minute later.
    const second = await borrower();
    // The path is built again because a repayment's path holds the loan id, which must be the
    // second customer's own.
    expect((await send(second.token, write(second.loanId)[0])).status).not.toBe(429);
    await sandbox.call('POST', '/__test/clock', { body: { advance_seconds: 60 } });
    const { access } = await sandbox.signIn(first.mobile, SEED_PASSWORD);
    expect((await send(access)).status).not.toBe(429);
  });
});

/** Sends only the headers of a request whose body is length bytes long, and waits for the answer. */
function headersOnly(path: string, length: number, token?: string): Promise<Json> {
  const { port } = new URL(sandbox.base);
  const { client } = loadSettings();
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': String(length),
          'X-Client-Id': client.id,
          'X-Client-Secret': client.secret,
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => {
          // The request was never ended, so it is destroyed here to let go of its socket.
          outgoing.destroy();
          resolve({ status: response.statusCode, body: JSON.parse(text) });
        });
      },
    );
    outgoing.on('error', reject);
    // Sends the headers without writing or ending the body. A server that waited for the promised
    // bytes would never answer, and the test would time out.
    outgoing.flushHeaders();
  });
}

describe('bodies', () => {
  test.each([
    ['a signed-out photo upload', '/api/v1/me/documents', 10 * 1024 * 1024, false, 401],
    ['a signed-out repayment', '/api/v1/loans/1/repay', 10 * 1024 * 1024, false, 401],
    ['a photo larger than the settings allow', '/api/v1/me/documents', 6 * 1024 * 1024, true, 413],
    ['a large body where no photo goes', '/api/v1/me/support', 1024 * 1024, true, 413],
  ])('%s is answered before the body is read', async (_name, path, length, signedIn, status) => {
    // The signed-out rows declare 10 MiB, more than the 6 MiB that earns a 413, yet expect 401:
    // the sign-in check has to come before the size check.
    const token = signedIn ? (await borrower()).token : undefined;
    const answer = await headersOnly(path, length, token);
    expect(answer.status).toBe(status);
  });

  test('a photo of the largest size allowed is taken', async () => {
    const { token } = await borrower();
    const image = jpeg(4 * 1024 * 1024);
    const answer = await sandbox.call('POST', '/api/v1/me/documents', {
      body: { type: 'profile_photo', image },
      token,
    });
    expect(answer.status).toBe(201);
  });
});
