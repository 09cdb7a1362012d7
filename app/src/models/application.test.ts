/*
 * Checks how the answers about loan applications and Key Facts statements are read and worded. The
 * tables dwell on values that may come under several keys, where null, empty and absent are not
 * always treated alike, and on the texts the customer sees, such as status labels and the yearly
 * rate. Money is checked through its formatted text or amount. Status tests pass plain objects,
 * since a string is the same whether parsed or written in code.
 */
import { parse } from 'lossless-json';

import { ApplyResult, Charge, KeyFacts, LoanApplication } from './application';

// Values as the app receives them: parsed by lossless-json.
const json = (text: string): unknown => parse(text);

describe('LoanApplication.fromJson', () => {
  test.each([
    ['"id" alone', '{"id":"A1"}', 'A1'],
    ['"application_id" alone', '{"application_id":"A2"}', 'A2'],
    ['both, "id" wins', '{"id":"A1","application_id":"A2"}', 'A1'],
    ['"id" null falls back', '{"id":null,"application_id":"A2"}', 'A2'],
    ['a numeric id', '{"id":42}', '42'],
    ['neither', '{}', ''],
  ])('id from %s', (_, text, id) => {
    // A null id counts as absent and lets application_id through, and a numeric id comes out as
    // text.
    expect(LoanApplication.fromJson(json(text)).id).toBe(id);
  });

  test.each([
    ['only under "decision"', '{"decision":{"reason":"Low score"}}', 'Low score'],
    ['top level wins', '{"reason":"Top","decision":{"reason":"Inner"}}', 'Top'],
    ['an empty top level falls back', '{"reason":"","decision":{"reason":"Inner"}}', 'Inner'],
    ['"decision" not an object', '{"decision":"declined"}', null],
    ['none', '{}', null],
  ])('reason %s', (_, text, reason) => {
    // Here an empty text falls back to the inner reason too, because strOrNull turns it into null
    // before the two are compared.
    expect(LoanApplication.fromJson(json(text)).reason).toBe(reason);
  });

  test('a full answer, and one that is not an object', () => {
    const app = LoanApplication.fromJson(
      json(`{"id":"A1","reference":"APP-7","status":"approved","requested":{"amount":"50000",
        "formatted":"UGX 50,000"},"tenor_days":"30","total_repayable":55000,
        "submitted_at":"2026-12-01T10:00:00Z","loan_id":"L9","product":{"id":"p"}}`),
    );
    expect(app).toMatchObject({
      reference: 'APP-7',
      tenorDays: 30,
      submittedAt: '2026-12-01T10:00:00Z',
      loanId: 'L9',
      isApproved: true,
      isDeclined: false,
    });
    // This amount was sent as an object with its own formatted text.
    expect(app.requested.formatted).toBe('UGX 50,000');
    // This one was sent as the bare number 55000, so the grouped text is made on reading.
    expect(app.totalRepayable?.formatted).toBe('UGX 55,000');

    // A list has no named fields to read, so texts come out empty and the tenor is 0. A missing
    // requested amount becomes zero money, while a missing total stays null because its presence
    // is checked first.
    const empty = LoanApplication.fromJson(json('[1]'));
    expect(empty).toMatchObject({ id: '', status: '', tenorDays: 0, totalRepayable: null });
    expect(empty.requested.amount).toBe('0.00');
    expect(LoanApplication.fromJson(json('{"total_repayable":null}')).totalRepayable).toBeNull();
  });

  // 'toString' guards the label lookup: plain indexing would find the method each object inherits,
  // so the code asks for own keys. 'suspended' has its own label but still counts as undecided,
  // and an unknown status such as 'cancelled' is shown as it came and counts as decided.
  test.each([
    ['submitted', 'Pending approval', true],
    ['screening', 'Pending approval', true],
    ['referred', 'Pending approval', true],
    ['suspended', 'On hold', true],
    ['approved', 'Approved', false],
    ['declined', 'Not approved', false],
    ['withdrawn', 'Withdrawn', false],
    ['abandoned', 'Expired', false],
    ['cancelled', 'cancelled', false],
    ['Approved', 'Approved', false],
    ['toString', 'toString', false],
    ['', '', false],
  ])('status %p reads %p', (status, label, undecided) => {
    const app = LoanApplication.fromJson({ status });
    expect(app.statusLabel).toBe(label);
    expect(app.isUndecided).toBe(undecided);
  });

  test('"Approved" with a capital is not approved', () => {
    // Both spellings show the label 'Approved', the capitalised one merely because unknown
    // statuses are echoed, so the label cannot stand in for isApproved.
    expect(LoanApplication.fromJson({ status: 'Approved' }).isApproved).toBe(false);
  });
});

describe('ApplyResult.fromJson', () => {
  test.each([
    ['{"application_id":"A1","status":"approved","reference":"R","next":"key_facts"}', 'A1', true],
    ['{"application_id":7,"status":"submitted"}', '7', false],
    ['null', '', false],
  ])('%s', (text, id, approved) => {
    // A null answer gives an empty id instead of throwing, so callers cannot take the id as
    // present.
    const result = ApplyResult.fromJson(json(text));
    expect([result.applicationId, result.isApproved]).toEqual([id, approved]);
  });
});

describe('Charge labels', () => {
  test.each([
    ['label first', '{"label":"Arrangement fee","name":"fee","type":"t"}', 'Arrangement fee'],
    ['name before type', '{"name":"Service fee","type":"service"}', 'Service fee'],
    ['type last', '{"type":"insurance"}', 'insurance'],
    ['null skipped', '{"label":null,"name":null,"type":"tax"}', 'tax'],
    ['an empty label is still a label', '{"label":"","name":"n"}', ''],
    ['a numeric label', '{"label":12}', '12'],
    ['none', '{"amount":500}', 'Charge'],
  ])('%s', (_, text, label) => {
    // The first value that is neither null nor absent wins, even when it is empty. 'Charge'
    // appears only when all three keys give nothing.
    expect(Charge.fromJson(json(text)).label).toBe(label);
  });
});

describe('KeyFacts', () => {
  test.each([
    ['3600', '36%'],
    ['3650', '36.5%'],
    ['1234', '12.3%'],
    ['1225', '12.3%'],
    ['5', '0.1%'],
    ['"3650"', '36.5%'],
    ['0', '0%'],
    ['null', '0%'],
    ['36.5', '0%'],
    ['-1225', '-12.3%'],
  ])('annual rate of %s basis points is %s', (bp, rate) => {
    // 1225 basis points are 12.25, which rounds to 12.3, and -1225 gives -12.3 because the sign is
    // set aside while rounding. Whole rates drop the decimal, so 3600 reads 36%. A fractional 36.5
    // is not a whole number of basis points and reads as 0.
    expect(KeyFacts.fromJson(json(`{"annualised_rate_bp":${bp}}`)).annualRate).toBe(rate);
  });

  test('a statement keeps its charges in order and skips what is not an object', () => {
    // The charges mix a labelled object, a stray text and an object with only a name, and
    // acknowledged is sent as 1 instead of true.
    const facts = KeyFacts.fromJson(
      json(`{"acknowledged":1,"principal":50000,"charges":[{"label":"Fee","amount":2500},
        "stray",{"name":"Tax","amount":100}],"cost_of_credit":2600,"total_repayable":52600,
        "due_date":"2027-01-19","late_payment_consequence":"Penalty","complaints_channel":"Call",
        "rendered_hash":"h-1"}`),
    );
    expect(facts.charges.map((c) => [c.label, c.amount.formatted])).toEqual([
      ['Fee', 'UGX 2,500'],
      ['Tax', 'UGX 100'],
    ]);
    expect(facts).toMatchObject({
      acknowledged: true,
      dueDate: '2027-01-19',
      renderedHash: 'h-1',
      latePaymentConsequence: 'Penalty',
      complaintsChannel: 'Call',
    });
    expect(facts.totalRepayable.formatted).toBe('UGX 52,600');
    // A single object in place of the list gives no charges; it is not taken as a list of one.
    expect(KeyFacts.fromJson(json('{"charges":{"label":"x"}}')).charges).toEqual([]);
  });
});
