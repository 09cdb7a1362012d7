/*
 * Checks the path from the configuration's price table to the figures of a quote. Small JSON texts
 * go through the app's own reader into readPriceTable, which drops products it cannot price and
 * works out the amounts on offer. One product is then quoted at a fixed instant, so that interest,
 * fee, yearly rate and due date can be compared with sums done by hand.
 */
import { AppConfig } from '@/models/app-config';
import { parseJson } from '@/models/json-helpers';
import { eatDateAfter, readPriceTable, yearlyRate } from '@/models/price-table';

/**
 * Builds JSON text, not an object, so that a case controls exactly how its amounts are written.
 * The id is always "p", so two of these in one table count as duplicates.
 */
const product = (fields: string) =>
  `{"id":"p","term_days":61,"interest_bp_per_month":200,"processing_fee_bp":100,${fields}}`;

describe('the price table as read from the configuration', () => {
  // In the listed set, 5 falls below the smallest amount and the second 100 is dropped before
  // sorting. In the stepped one, 400 would pass 350, so the amounts end at 300 and the bound
  // itself is not offered. The tiny step stops at 40 amounts.
  test.each([
    [
      'a listed set within the bounds',
      '"min_amount":100,"max_amount":300,"amounts":[300,100,5,100]',
      [100, 300],
    ],
    [
      'steps from the smallest to the largest',
      '"min_amount":100,"max_amount":350,"amount_step":100',
      [100, 200, 300],
    ],
    ['no step: the two bounds', '"min_amount":100,"max_amount":300', [100, 300]],
    ['amounts written as text', '"min_amount":"100","max_amount":"100"', [100]],
    [
      'a tiny step, cut short',
      '"min_amount":1,"max_amount":1000000,"amount_step":1',
      Array.from({ length: 40 }, (_, i) => i + 1),
    ],
  ])('%s', (_, fields, amounts) => {
    expect(readPriceTable(parseJson(`[${product(fields)}]`))[0]?.amounts).toEqual(amounts);
  });

  test.each([
    ['no id', '{"term_days":61,"min_amount":100}'],
    ['no term', '{"id":"p","min_amount":100}'],
    [
      'a negative rate',
      '{"id":"p","term_days":61,"interest_bp_per_month":-1,"processing_fee_bp":0,"min_amount":100}',
    ],
    ['a largest amount below the smallest', product('"min_amount":300,"max_amount":100')],
    ['no amount', product('"amount_step":100')],
    ['not an object', '"p"'],
  ])('a product with %s is left out, the rest kept', (_, bad) => {
    // The bad entry comes first, so the good one is read only if the bad one does not stop the
    // reading. Without a largest amount the smallest serves as both bounds, hence the single 100.
    const table = readPriceTable(parseJson(`[${bad},${product('"min_amount":100')}]`));
    expect(table.map((p) => p.amounts)).toEqual([[100]]);
  });

  test.each([
    ['absent', '{}'],
    ['not a list', '{"price_table":{"id":"p"}}'],
    ['empty', '{"price_table":[]}'],
  ])('a configuration with its price table %s has none', (_, json) => {
    const config = AppConfig.fromJson(parseJson(json));
    expect([config.publishesPrices, readPriceTable(config.priceTable)]).toEqual([false, []]);
  });

  test('a product named twice is priced by its first entry', () => {
    const table = readPriceTable(
      parseJson(`[${product('"min_amount":100')},${product('"min_amount":200')}]`),
    );
    expect(table.map((p) => p.amounts)).toEqual([[100]]);
  });
});

describe('a quote', () => {
  const [biashara] = readPriceTable(
    parseJson(`[${product('"min_amount":50000,"max_amount":50000,"name":"Biashara loan"')}]`),
  );

  // The yearly rate comes from the rounded cost: 2,505 x 365 x 10,000 / (50,000 x 61) = 2997.8, so
  // 2998 basis points, shown as 30.0%. The instant is 23:59 on 20 December in East Africa, and 61
  // days later is 19 February.
  test('prices interest over the term and the fee once, in whole shillings', () => {
    // 50,000 x 2 % x 61 / (365 / 12) = 2005.48 -> 2,005; 1 % fee = 500.
    const quote = biashara!.quote(50000, new Date('2026-12-20T20:59:00Z'));
    expect({
      interest: quote.interest.formatted,
      fees: quote.fees.formatted,
      total: quote.totalRepayable.formatted,
      rate: yearlyRate(quote.annualisedRateBp),
      due: quote.dueDate,
    }).toEqual({
      interest: 'UGX 2,005',
      fees: 'UGX 500',
      total: 'UGX 52,505',
      rate: '30.0%',
      due: '2027-02-19',
    });
  });

  // East Africa is three hours ahead of UTC, so its new day starts at 21:00 UTC.
  test.each([
    ['just before midnight in Kampala', '2026-12-20T20:59:00Z', '2026-12-21'],
    ['just after it', '2026-12-20T21:00:00Z', '2026-12-22'],
  ])('the pay-by date counts from today in East Africa Time, %s', (_, now, due) => {
    expect(eatDateAfter(new Date(now), 1)).toBe(due);
  });

  // Only a whole percentage goes without a decimal: 2998 is 29.98, which rounds to 30.0 and keeps
  // its zero.
  test.each([
    [3600, '36%'],
    [3005, '30.1%'],
    [2998, '30.0%'],
  ])('%i basis points a year read %s', (bp, text) => {
    expect(yearlyRate(bp)).toBe(text);
  });
});
