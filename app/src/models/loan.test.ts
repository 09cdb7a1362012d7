/*
 * Checks how a loan is read from JSON and how its state decides whether it is open. The balance
 * gets the most cases because it may come as a bare amount, a money object or a split with a
 * total. The remaining groups cover defaults, payout details, the two sets of states and the
 * choice of the first open loan.
 */
import { parse } from 'lossless-json';

import { firstOpenLoan, Loan } from './loan';

const json = (text: string): unknown => parse(text);
const loan = (text: string) => Loan.fromJson(json(text));

describe('Loan outstanding and breakdown', () => {
  // Spreading the Map into pairs makes the order count, since Jest's toEqual ignores the order of
  // Map entries.
  const parts = (l: Loan) =>
    l.breakdown === null ? null : [...l.breakdown].map(([part, m]) => [part, m.amount]);

  // The key "total" alone marks a split balance: {"total":null} gives zero with an empty
  // breakdown, whereas a money object without that key gives null. Amounts differ by source too: a
  // bare 12000 becomes '12000.00', but a money object keeps its own text '15000'.
  test.each([
    ['a bare number', '12000', '12000.00', null],
    ['a numeric text', '"12000"', '12000.00', null],
    [
      'a split balance, null and missing parts left out',
      '{"total":"15000","principal":"10000","interest":"5000","penalty":null}',
      '15000.00',
      [
        ['principal', '10000.00'],
        ['interest', '5000.00'],
      ],
    ],
    [
      'parts in their fixed order whatever the answer order',
      '{"penalty":1,"fees":2,"total":3,"interest":4,"principal":5}',
      '3.00',
      [
        ['principal', '5.00'],
        ['interest', '4.00'],
        ['fees', '2.00'],
        ['penalty', '1.00'],
      ],
    ],
    ['a total that is null', '{"total":null}', '0.00', []],
    [
      'a money object as total',
      '{"total":{"amount":"15000","formatted":"UGX 15,000"}}',
      '15000',
      [],
    ],
    ['a plain money object without a total', '{"amount":"15000","currency":"UGX"}', '15000', null],
    ['nothing', 'null', '0.00', null],
  ])('%s', (_, outstanding, amount, breakdown) => {
    const l = loan(`{"outstanding":${outstanding}}`);
    expect(l.outstanding.amount).toBe(amount);
    expect(parts(l)).toEqual(breakdown);
  });

  test('a missing outstanding is zero without a breakdown', () => {
    const l = loan('{}');
    expect([l.outstanding.formatted, l.breakdown]).toEqual(['UGX 0', null]);
  });
});

describe('Loan.fromJson', () => {
  test('a full answer', () => {
    // days_past_due comes as the text "3" and has to be read as the number 3.
    const l = loan(`{"id":"L1","loan_number":"ZL-0001","state":"overdue","state_label":"Overdue",
      "advanced":50000,"total_repayable":55000,"paid":5000,"outstanding":50000,
      "due_date":"2027-01-19","days_past_due":"3","cost_of_credit":5000,
      "where_it_stops":{"note":"Charges stop at UGX 75,000."},"product":{}}`);
    expect(l).toMatchObject({
      id: 'L1',
      loanNumber: 'ZL-0001',
      stateLabel: 'Overdue',
      dueDate: '2027-01-19',
      daysPastDue: 3,
      note: 'Charges stop at UGX 75,000.',
      isRunning: true,
      isOpen: true,
    });
    expect([l.advanced, l.paid, l.costOfCredit].map((m) => m?.formatted)).toEqual([
      'UGX 50,000',
      'UGX 5,000',
      'UGX 5,000',
    ]);
  });

  test('defaults', () => {
    // Without a state_label the label repeats the state. The text "soon" has no note to read, and
    // a null cost stays null instead of turning into a zero amount.
    const l = loan('{"state":"active","where_it_stops":"soon","cost_of_credit":null}');
    expect(l).toMatchObject({
      id: '',
      stateLabel: 'active',
      dueDate: null,
      daysPastDue: 0,
      costOfCredit: null,
      note: null,
    });
  });
});

describe('Loan payout', () => {
  // The number and the time are read independently, so a payout under way has a number but a null
  // time. A group that is only a text reads as an empty object and leaves all three fields null.
  test.each([
    [
      'paid out',
      '{"disbursement":{"msisdn":"256772123456","reference":"DSB1","disbursed_at":"2026-12-20T07:15:00"}}',
      ['2026-12-20T07:15:00', '256772123456', 'DSB1'],
    ],
    [
      'on its way: a number but no time yet',
      '{"disbursement":{"msisdn":"256772123456","reference":null,"disbursed_at":null}}',
      [null, '256772123456', null],
    ],
    ['an older backend without the group', '{}', [null, null, null]],
    ['a group that is not an object', '{"disbursement":"sent"}', [null, null, null]],
  ])('%s', (_, text, expected) => {
    const l = loan(text);
    expect([l.disbursedAt, l.disbursedTo, l.disbursementReference]).toEqual(expected);
  });
});

describe('loan state groups', () => {
  // States match exactly, so 'Active' with a capital belongs to neither set and the loan is not
  // open. A failed disbursement still counts as money on the way and therefore keeps the loan
  // open.
  test.each([
    ['active', true, false],
    ['partially_repaid', true, false],
    ['overdue', true, false],
    ['in_collections', true, false],
    ['restructured', true, false],
    ['approved', false, true],
    ['disbursing', false, true],
    ['disbursement_ambiguous', false, true],
    ['disbursement_failed', false, true],
    ['repaid', false, false],
    ['written_off', false, false],
    ['Active', false, false],
  ])('%s: running %p, money on the way %p', (state, running, onTheWay) => {
    // The state is plain text, so the object can be passed without going through the JSON parser.
    const l = Loan.fromJson({ state });
    expect([l.isRunning, l.isMoneyOnTheWay, l.isOpen]).toEqual([
      running,
      onTheWay,
      running || onTheWay,
    ]);
  });

  test('the first open loan in order is taken', () => {
    // The ids follow the positions: L0 is repaid, L1 disbursing and L2 active.
    const loans = ['repaid', 'disbursing', 'active'].map((state, i) =>
      Loan.fromJson({ id: `L${i}`, state }),
    );
    // L1 wins over the running L2 because list order decides, not the kind of open state. The
    // slice below leaves only the repaid L0, hence null.
    expect(firstOpenLoan(loans)?.id).toBe('L1');
    expect(firstOpenLoan(loans.slice(0, 1))).toBeNull();
  });
});
