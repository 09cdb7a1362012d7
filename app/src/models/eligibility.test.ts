/*
 * Checks how an eligibility answer becomes products, offers, missing documents and a reason. The
 * JSON text is parsed with lossless-json first, so numbers reach fromJson as LosslessNumber. The
 * cases cover mistyped and missing parts as well as well-formed ones, because reading is expected
 * to fall back to empty lists or null.
 */
import { parse } from 'lossless-json';

import { Eligibility } from './eligibility';

const json = (text: string): unknown => parse(text);

/**
 * The total is the principal times 1.1, so 10000 gives 11000.
 */
const offer = (principal: number) =>
  `{"principal":${principal},"total_repayable":${principal * 1.1},"term_days":30,"due_date":"2027-01-19"}`;

describe('Eligibility.firstEligible', () => {
  // In the first case p1 has no offers and p2 is not eligible. The text "1" counts as true, so p3
  // is taken, and p4 fits too but comes later.
  test.each([
    [
      'an eligible product without offers is passed over',
      `[{"product_id":"p1","eligible":true,"offers":[]},
        {"product_id":"p2","eligible":false,"offers":[${offer(10000)}]},
        {"product_id":"p3","eligible":"1","offers":[${offer(20000)}]},
        {"product_id":"p4","eligible":true,"offers":[${offer(30000)}]}]`,
      'p3',
    ],
    ['offers that are not an array', '[{"product_id":"p1","eligible":true,"offers":{}}]', null],
    ['no products', '[]', null],
  ])('%s', (_, products, id) => {
    expect(
      Eligibility.fromJson(json(`{"products":${products}}`)).firstEligible?.productId ?? null,
    ).toBe(id);
  });

  test('"products" missing gives no products and nothing on offer', () => {
    const e = Eligibility.fromJson(json('{}'));
    expect([e.products, e.firstEligible, e.missingDocuments, e.reason]).toEqual([
      [],
      null,
      [],
      null,
    ]);
  });
});

describe('Eligibility.fromJson', () => {
  // A null element keeps its place as the text 'null', while a lone text is not a list and gives
  // no documents.
  test.each([
    [
      'two texts',
      '["national_id_front","national_id_back"]',
      ['national_id_front', 'national_id_back'],
    ],
    ['numbers and null', '[7,null,1.5]', ['7', 'null', '1.5']],
    ['not an array', '"national_id_front"', []],
  ])('missing documents from %s', (_, docs, expected) => {
    expect(Eligibility.fromJson(json(`{"missing_documents":${docs}}`)).missingDocuments).toEqual(
      expected,
    );
  });

  // The text "blocked" reads as an empty object, so it yields no reason.
  test.each([
    [
      'an object',
      '{"blocked":true,"reason":"You have a loan in arrears."}',
      'You have a loan in arrears.',
    ],
    ['a text', '"blocked"', null],
    ['an object without reason', '{"blocked":false}', null],
  ])('the borrowing reason from %s', (_, borrowing, reason) => {
    expect(Eligibility.fromJson(json(`{"borrowing":${borrowing}}`)).reason).toBe(reason);
  });

  test('a product and its offers keep the backend order and skip what is not an object', () => {
    const e = Eligibility.fromJson(
      json(`{"products":["stray",{"product_id":"p1","eligible":true,"name":"Quick",
        "reasons":["too_new",3],"offers":[${offer(10000)},null,${offer(50000)}]}]}`),
    );
    const [product] = e.products;
    expect(e.products).toHaveLength(1);
    // The number 3 among the reasons comes out as text.
    expect(product?.reasons).toEqual(['too_new', '3']);
    expect(product?.offers.map((o) => o.principal.formatted)).toEqual(['UGX 10,000', 'UGX 50,000']);
    // largestOffer takes the last offer without comparing amounts, so the 50000 offer has to stay
    // behind the 10000 one.
    expect(product?.largestOffer?.principal.amount).toBe('50000.00');
    expect(product?.offers[0]).toMatchObject({ termDays: 30, dueDate: '2027-01-19' });
    expect(product?.offers[0]?.totalRepayable.formatted).toBe('UGX 11,000');
  });
});
