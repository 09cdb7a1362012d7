/*
 * Checks how `HomeData` picks out one application or loan, and how `load` joins three requests.
 * The getter tests build models from small JSON records and compare the chosen id, with null for
 * no match. The load tests run on fake timers: each route answers after a set delay, so a test
 * moves the clock and then looks at what has settled. The order of the delays is the point, since
 * the failure reported depends on time and not on the order of the requests.
 */
import { ApiException } from '@/core/api/api-exception';
import { LoanApplication } from '@/models/application';
import { Eligibility } from '@/models/eligibility';
import { Loan } from '@/models/loan';
import { CustomerService } from '@/services/customer-service';
import { LoanService } from '@/services/loan-service';
import { fakeBackend, type Reply } from '@/test-utils/fake-backend';

import { HomeData } from './home-data';

const applications = (...list: object[]) => list.map((a) => LoanApplication.fromJson(a));
/**
 * The eligibility is built from an empty object because the getters tested here read only the two
 * lists.
 */
const home = (apps: LoanApplication[] = [], loans: Loan[] = []) =>
  new HomeData(Eligibility.fromJson({}), apps, loans);

describe('HomeData.pendingApplication', () => {
  test.each<[string, object[], string | null]>([
    [
      'an undecided one after decided ones',
      [
        { id: 'A1', status: 'declined' },
        { id: 'A2', status: 'approved', loan_id: 'L1' },
        { id: 'A3', status: 'screening' },
      ],
      'A3',
    ],
    [
      'an approved one without a loan, before a submitted one',
      [
        { id: 'A1', status: 'approved' },
        { id: 'A2', status: 'submitted' },
      ],
      'A1',
    ],
    ['one on hold', [{ id: 'A1', status: 'suspended' }], 'A1'],
    [
      'none among decided ones',
      [
        { id: 'A1', status: 'withdrawn' },
        { id: 'A2', status: 'approved', loan_id: 'L1' },
        { id: 'A3', status: 'Submitted' },
      ],
      null,
    ],
  ])('%s', (_, list, id) => {
    // A missing match gives undefined through `?.id`, so `?? null` turns it into the null the
    // table expects.
    expect(home(applications(...list)).pendingApplication?.id ?? null).toBe(id);
  });
});

describe('HomeData.openLoan', () => {
  test.each<[string, string[], string | null]>([
    ['money on the way after a repaid loan', ['repaid', 'disbursing'], 'L1'],
    ['the first of two open loans', ['overdue', 'active'], 'L0'],
    ['none open', ['repaid', 'written_off'], null],
  ])('%s', (_, states, id) => {
    // Ids follow the position in the list: `['repaid', 'disbursing']` becomes L0 and L1, so
    // expecting L1 means the repaid loan was passed over.
    const loans = states.map((state, i) => Loan.fromJson({ id: `L${i}`, state }));
    expect(home([], loans).openLoan?.id ?? null).toBe(id);
  });
});

describe('HomeData.load', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Returns a function so that the delay starts when the route is asked, not when the table of
  // routes is written.
  const later = (ms: number, reply: Reply) => () =>
    new Promise<Reply>((resolve) => setTimeout(() => resolve(reply), ms));
  // The code names the route, so a test can tell which of several refusals came through.
  const refusal = (code: string): Reply => ({
    status: 503,
    json: { error: { code, message: `${code} failed.` } },
  });

  function load(routes: Parameters<typeof fakeBackend>[0]) {
    const backend = fakeBackend(routes);
    const outcome = HomeData.load(new CustomerService(backend.api), new LoanService(backend.api));
    // Settled outcomes are read without awaiting, to see when they settle.
    const seen: { value?: HomeData; error?: unknown } = {};
    // Handling the rejection here also keeps a failed load from surfacing as an unhandled
    // rejection.
    outcome.then(
      (value) => (seen.value = value),
      (error: unknown) => (seen.error = error),
    );
    return { backend, seen };
  }

  test('sends the three requests at once and gathers their answers', async () => {
    const { backend, seen } = load({
      'GET /me/eligibility': later(300, { json: { data: { products: [] } } }),
      'GET /applications': later(200, {
        json: { data: { applications: [{ id: 'A1', status: 'referred' }] } },
      }),
      'GET /loans': later(100, { json: { data: { loans: [{ id: 'L1', state: 'repaid' }] } } }),
    });
    // Moving by 0 ms lets pending promise steps run while the quickest answer is still 100 ms
    // away. Requests sent one after another would show only the first path here.
    await jest.advanceTimersByTimeAsync(0);
    expect(backend.sent.map((r) => r.path)).toEqual(['/me/eligibility', '/applications', '/loans']);

    await jest.advanceTimersByTimeAsync(300);
    expect(seen.value?.pendingApplication?.id).toBe('A1');
    expect(seen.value?.loans.map((l) => l.id)).toEqual(['L1']);
    expect(seen.value?.openLoan).toBeNull();
  });

  test('fails with the first failure in time, once all three have finished', async () => {
    const { seen } = load({
      'GET /me/eligibility': later(300, refusal('eligibility')),
      'GET /applications': later(5_000, { json: { data: { applications: [] } } }),
      'GET /loans': later(100, 'offline'),
    });
    // The loans request has failed, but the applications answer is still on its way.
    await jest.advanceTimersByTimeAsync(4_999);
    // Eligibility has failed too by now, at 300 ms, yet the outcome stays open until the
    // applications answer at 5,000 ms.
    expect(seen).toEqual({});

    await jest.advanceTimersByTimeAsync(1);
    expect(seen.error).toBeInstanceOf(ApiException);
    // The offline loans request failed at 100 ms, before the eligibility refusal at 300 ms, so its
    // error is the one thrown.
    expect(seen.error).toMatchObject({
      status: 0,
      message: 'No connection. Check your internet and try again.',
    });
  });

  test('a later request failing first in time wins over an earlier one', async () => {
    const { seen } = load({
      'GET /me/eligibility': later(300, refusal('eligibility')),
      'GET /applications': later(100, refusal('applications')),
      'GET /loans': later(200, { json: { data: { loans: [] } } }),
    });
    // Past the last answer at 300 ms. Taking the first rejected result in request order would give
    // `eligibility` instead.
    await jest.advanceTimersByTimeAsync(400);
    expect(seen.error).toMatchObject({ code: 'applications' });
  });
});
