/*
 * Checks how the three payment models read the backend's answers. Text goes through lossless-json
 * first, so numbers reach fromJson as that library's number objects and not as plain doubles. The
 * cases dwell on what is absent, null or of the wrong shape, where a default must not be mistaken
 * for a real value.
 */
import { parse } from 'lossless-json';

import { PaymentStatus, RepayStarted, StatementPayment } from './payment';

const json = (text: string): unknown => parse(text);

describe('PaymentStatus', () => {
  // Matching is exact and case-sensitive, so "Succeeded" is not final, and neither is a status
  // outside the set, such as "reversed".
  test.each([
    ['pending', false],
    ['succeeded', true],
    ['failed', true],
    ['under_review', true],
    ['reversed', false],
    ['Succeeded', false],
    ['', false],
  ])('%p is final: %p', (status, final) => {
    expect(PaymentStatus.fromJson({ status }).isFinal).toBe(final);
  });

  // An empty receipt reads as null, like a missing one. A bare 4500 is formatted here as UGX
  // 4,500, while a balance that is absent or null stays null and does not become UGX 0.
  test.each([
    [
      'a full report',
      '{"status":"succeeded","message":"Received.","network_receipt":"MP123","reference":"P1","loan":{"outstanding":{"amount":"0","formatted":"UGX 0"}}}',
      'MP123',
      'UGX 0',
    ],
    ['an empty receipt', '{"network_receipt":"","loan":{"outstanding":4500}}', null, 'UGX 4,500'],
    ['no loan object', '{"network_receipt":null,"loan":"L1"}', null, null],
    ['a loan without a balance', '{"loan":{}}', null, null],
    ['a null balance', '{"loan":{"outstanding":null}}', null, null],
  ])('%s', (_, text, receipt, outstanding) => {
    const s = PaymentStatus.fromJson(json(text));
    // Optional chaining gives undefined for a missing balance; it is turned into null to match the
    // table's last column.
    expect([s.networkReceipt, s.outstanding?.formatted ?? null]).toEqual([receipt, outstanding]);
  });

  test('an answer that is not an object gives empty texts', () => {
    expect(PaymentStatus.fromJson(null)).toMatchObject({ status: '', message: '', isFinal: false });
  });
});

describe('RepayStarted', () => {
  test('reads the answer, and defaults when it is not an object', () => {
    const started = RepayStarted.fromJson(
      json(`{"reference":"P1","amount":{"amount":"5000","formatted":"UGX 5,000"},
        "msisdn":"256772123456","network":"MTN MoMo","status":"failed","note":"x"}`),
    );
    expect(started).toMatchObject({
      reference: 'P1',
      msisdn: '256772123456',
      network: 'MTN MoMo',
      hasFailed: true,
    });
    expect(started.amount.formatted).toBe('UGX 5,000');

    // A JSON string has no members to read, so the texts come out empty and the missing amount
    // becomes Money.zero.
    const empty = RepayStarted.fromJson(json('"oops"'));
    expect([empty.reference, empty.status, empty.amount.formatted]).toEqual(['', '', 'UGX 0']);
  });
});

describe('StatementPayment', () => {
  test('reads its four members', () => {
    const p = StatementPayment.fromJson(
      json(
        '{"reference":"P1","loan_number":"ZL-1","amount":5000,"value_date":"2026-12-01","narrative":"n"}',
      ),
    );
    expect([p.reference, p.loanNumber, p.amount.formatted, p.valueDate]).toEqual([
      'P1',
      'ZL-1',
      'UGX 5,000',
      '2026-12-01',
    ]);
  });

  test.each([
    ['with the time it was received', '{"paid_at":"2026-12-21T06:40:12"}', '2026-12-21T06:40:12'],
    ['from a backend that gives only the date', '{"value_date":"2026-12-21"}', null],
  ])('%s', (_, text, paidAt) => {
    // The value date never stands in for paidAt: without a time of receipt it is null.
    expect(StatementPayment.fromJson(json(text)).paidAt).toBe(paidAt);
  });
});
