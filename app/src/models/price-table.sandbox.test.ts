/**
 * @jest-environment node
 */
// The published price table against the sandbox's own offers and Key Facts, to the shilling.
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';

import { AppConfig } from '@/models/app-config';
import { KeyFacts } from '@/models/application';
import { asMap, objects, parseJson, str, toInt } from '@/models/json-helpers';
import { Money } from '@/models/money';
import { type Quote, readPriceTable } from '@/models/price-table';

import { loadSettings } from '../../../sandbox/src/settings';
import { type Sandbox, startSandbox } from '../../../sandbox/src/testing/http';

/**
 * One server serves both tests, so what one test changes in it is still there for the next unless
 * it is reset.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

type CallOptions = { body?: unknown; token?: string; idempotencyKey?: string };

// Over Node's own HTTP (this environment's fetch is the app's test double), read through the app's
// own JSON reader, as the app reads every answer.
function data(method: 'GET' | 'POST', url: string, options: CallOptions = {}): Promise<unknown> {
  const { client } = loadSettings();
  const headers: Record<string, string> = {
    'X-Client-Id': client.id,
    'X-Client-Secret': client.secret,
  };
  // An undefined payload means no body and no Content-Type header, as for the GET calls here.
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  if (payload !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
  return new Promise((resolve, reject) => {
    const sent = request(`${sandbox.base}${url}`, { method, headers }, (answer) => {
      let text = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (text += chunk));
      answer.on('end', () => {
        const status = answer.statusCode ?? 0;
        // Node's request does not follow redirects, so a 3xx answer is rejected here too. The
        // error carries the method, path and body, which shows which of the many calls failed.
        if (status >= 300) reject(new Error(`${method} ${url}: ${status} ${text}`));
        else resolve(asMap(parseJson(text)).data);
      });
    });
    sent.on('error', reject);
    sent.end(payload);
  });
}

async function config(): Promise<AppConfig> {
  return AppConfig.fromJson(await data('GET', '/api/v1/app/config'));
}

// A customer whose limit reaches every amount, with ID photos on file and every application approved.
async function borrower(): Promise<string> {
  // The sandbox makes up the number and password; signing in with them gives the access token that
  // the later calls need. Each call therefore yields a separate customer.
  const made = asMap(await data('POST', '/__test/customers', { body: { documents: true } }));
  const signedIn = await data('POST', '/api/v1/auth/login', {
    body: { mobile_number: str(made.mobile_number), password: str(made.password) },
  });
  return str(asMap(asMap(signedIn).tokens).access_token);
}

/**
 * Applies for the loan first, because the Key Facts are read under the id of an application. The
 * fresh idempotency key makes each call a request of its own. The term comes from the published
 * table; for an id not in the table it would be undefined, and JSON.stringify would leave
 * tenor_days out.
 */
async function keyFacts(token: string, productId: string, principal: number): Promise<KeyFacts> {
  const application = await data('POST', '/api/v1/applications', {
    token,
    idempotencyKey: randomUUID(),
    body: {
      product_id: productId,
      principal: String(principal),
      tenor_days: readPriceTable((await config()).priceTable).find((p) => p.id === productId)
        ?.termDays,
      consents: { face_verification: false, device_location: false },
    },
  });
  const id = str(asMap(application).application_id);
  return KeyFacts.fromJson(await data('GET', `/api/v1/applications/${id}/key-facts`, { token }));
}

/**
 * Takes plain numbers out of the Money values, so amounts compare equal whether written "5000" or
 * "5000.00". The picked type lets it accept a quote and a Key Facts statement alike.
 */
const shillings = (q: Pick<Quote, 'principal' | 'totalRepayable' | 'costOfCredit'>) => ({
  principal: q.principal.value,
  totalRepayable: q.totalRepayable.value,
  costOfCredit: q.costOfCredit.value,
});

describe('the price table', () => {
  beforeEach(async () => {
    // The reset must come before the settings, so that each test starts from the same state: the
    // last test empties the product list, which would otherwise stay empty for a test run after
    // it.
    await data('POST', '/__test/reset');
    await data('POST', '/__test/settings', {
      body: {
        config: { apply: { require_face_check: false, capture_location: false } },
        lending: { limits: { first_loan: 500000 }, decisions: { approve_up_to: 500000 } },
      },
    });
  });

  test('prices every product as its offers and its Key Facts do, at three amounts each', async () => {
    const table = readPriceTable((await config()).priceTable);
    // Pins the ids and their order, and also keeps the loop below from passing over an empty
    // table.
    expect(table.map((p) => p.id)).toEqual(['biashara-61', 'msimu-91']);
    const now = new Date();
    const offered = asMap(await data('GET', '/api/v1/me/eligibility', { token: await borrower() }));
    for (const product of table) {
      const offers = objects(
        objects(offered.products).find((p) => str(p.product_id) === product.id)?.offers,
      );
      const { amounts } = product;
      // The smallest, a middle and the largest amount. With 5 amounts these are indexes 0, 2 and
      // 4; with 2 they are 0, 1 and 1, so the largest is checked twice.
      const three = [amounts[0], amounts[Math.floor(amounts.length / 2)], amounts.at(-1)];
      // The cast drops the undefined that at(-1) allows: a product without amounts never gets into
      // the table.
      for (const amount of three as number[]) {
        const quote = product.quote(amount, now);
        // If no offer has this principal, the empty object reads as zero amounts, so the
        // comparison below fails with a readable difference and not with a TypeError.
        const offer = offers.find((o) => Money.fromJson(o.principal).value === amount) ?? {};
        expect({
          amount,
          ...shillings(quote),
          dueDate: quote.dueDate,
          rate: quote.annualisedRateBp,
        }).toEqual({
          amount,
          principal: Money.fromJson(offer.principal).value,
          totalRepayable: Money.fromJson(offer.total_repayable).value,
          costOfCredit: Money.fromJson(offer.cost_of_credit).value,
          dueDate: str(offer.due_date),
          rate: toInt(offer.annualised_rate_bp),
        });
        // One application at a time per customer, so each statement has a customer of its own.
        const facts = await keyFacts(await borrower(), product.id, amount);
        // Relies on the order of the charges: interest first, fees second.
        const [interest, fees] = facts.charges.map((c) => c.amount.value);
        expect({
          amount,
          ...shillings(quote),
          interest: quote.interest.value,
          fees: quote.fees.value,
          rate: quote.annualisedRateBp,
        }).toEqual({
          amount,
          ...shillings(facts),
          interest,
          fees,
          rate: facts.annualisedRateBp,
        });
        // The checks above compare numbers; this one compares the text the customer sees.
        expect(quote.totalRepayable.formatted).toBe(facts.totalRepayable.formatted);
      }
    }
  });

  test('a lender with nothing on offer publishes no prices', async () => {
    await data('POST', '/__test/settings', { body: { lending: { products: [] } } });
    expect(readPriceTable((await config()).priceTable)).toEqual([]);
  });
});
