/*
 * Runs the two polling hooks under Jest's fake timers against a fake backend, and judges them by
 * how many requests reach a path. A test signs a session in by hand, mounts a hook inside its
 * provider, then moves the clock one interval at a time and waits for the answers to settle. The
 * payment tests also go through the `PaymentsInFlight.shared` store, which the hook reads to know
 * what to ask about and updates with each answer. The loan tests change only the state the backend
 * reports and watch polling go on, stop or run out.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Customer } from '@/models/customer';
import { Session } from '@/state/session';
import { SessionProvider } from '@/state/session-context';
import { fakeBackend, type Reply } from '@/test-utils/fake-backend';

import { ON_THE_WAY_CHECK_MS, ON_THE_WAY_LIMIT_MS, useOpenLoan } from './my-loan';
import { IN_FLIGHT_CHECK_MS, useCheckPaymentsInFlight } from './payments';
import { type PaymentInFlight, PaymentsInFlight } from './payments-in-flight';

/**
 * `money(5000)` gives amount '5000.00' and formatted 'UGX 5000', without a thousands separator.
 */
const money = (n: number) => ({ amount: `${n}.00`, formatted: `UGX ${n}` });
const loan = (state: string) => ({
  id: 'L-1',
  loan_number: 'LN-1',
  state,
  principal: money(100000),
  total_repayable: money(110000),
  outstanding: { total: money(110000) },
  paid: money(0),
});

/**
 * The session is put into its signed-in state directly, so no sign-in request is sent.
 */
function withSession(routes: Parameters<typeof fakeBackend>[0]) {
  const backend = fakeBackend(routes, { access_token: 'a1', refresh_token: 'r1' });
  const session = new Session({ client: backend.api, store: backend.store });
  session.customer = Customer.fromJson({ customer_number: 'ZUM-1', full_name: 'A N' });
  session.state = 'signedIn';
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SessionProvider session={session}>{children}</SessionProvider>
  );
  // The path must match exactly, so the list request to /loans never counts towards /loans/L-1.
  const asked = (path: string) => backend.sent.filter((r) => r.path === path).length;
  return { wrapper, asked };
}

/**
 * The customer number is that of the signed-in customer above; the two must agree for the payment
 * to be theirs.
 */
const inFlight = (reference: string): PaymentInFlight => ({
  reference,
  loanId: 'L-1',
  loanNumber: 'LN-1',
  balance: money(100000),
  customerNumber: 'ZUM-1',
  amount: money(5000),
  msisdn: '256772123456',
  network: 'MTN',
  status: 'pending',
  startedAt: Date.now(),
});

// The clock has to be faked before a hook mounts, or its timers would be set on the real one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async `act` lets promise callbacks and React updates run after the clock has moved. A reply
 * may still need longer, hence the `waitFor` after most calls.
 */
const later = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('payments in flight, asked about from a home tab in view', () => {
  test('at once and every 30 seconds, one request at a time, not those an open screen follows', async () => {
    await PaymentsInFlight.shared.add(inFlight('PAY-1'));
    await PaymentsInFlight.shared.add(inFlight('PAY-2'));
    // Watched before the hook mounts, so that even the check made at once leaves PAY-2 out.
    const stopWatching = PaymentsInFlight.shared.watch('PAY-2');
    // One resolver per request to PAY-1, in the order sent; a request stays open until the test
    // calls its entry.
    const answers: ((reply: Reply) => void)[] = [];
    const { wrapper, asked } = withSession({
      'GET /payments/PAY-1': () => new Promise<Reply>((resolve) => answers.push(resolve)),
      'GET /payments/PAY-2': { json: { data: { status: 'pending' } } },
    });
    renderHook(() => useCheckPaymentsInFlight(true), { wrapper });
    await waitFor(() => expect(asked('/payments/PAY-1')).toBe(1));

    // Its answer has not come: the next half minute sends nothing more.
    await later(IN_FLIGHT_CHECK_MS);
    expect(asked('/payments/PAY-1')).toBe(1);
    // The stored status shows that the first request has ended; only then may the next interval
    // send a second.
    answers[0]!({ json: { data: { status: 'under_review' } } });
    await waitFor(() => expect(PaymentsInFlight.shared.find('PAY-1')?.status).toBe('under_review'));
    await later(IN_FLIGHT_CHECK_MS);
    await waitFor(() => expect(asked('/payments/PAY-1')).toBe(2));
    // Three checks have come due by now, at the start and after each interval, and PAY-2 was in
    // none of them.
    expect(asked('/payments/PAY-2')).toBe(0);

    // Once its screen has closed, the other is asked about too.
    stopWatching();
    answers[1]!({ json: { data: { status: 'succeeded' } } });
    await waitFor(() => expect(PaymentsInFlight.shared.find('PAY-1')).toBeUndefined());
    await later(IN_FLIGHT_CHECK_MS);
    await waitFor(() => expect(asked('/payments/PAY-2')).toBe(1));
  });

  test('out of view, nothing is asked', async () => {
    await PaymentsInFlight.shared.add(inFlight('PAY-1'));
    const { wrapper, asked } = withSession({
      'GET /payments/PAY-1': { json: { data: { status: 'pending' } } },
    });
    renderHook(() => useCheckPaymentsInFlight(false), { wrapper });
    await later(3 * IN_FLIGHT_CHECK_MS);
    expect(asked('/payments/PAY-1')).toBe(0);
  });
});

describe('My loan while its money is on the way', () => {
  test('asks again every 10 seconds until the loan runs, then stops', async () => {
    // The routes read this variable at each request, so assigning it changes the next answer.
    let state = 'disbursing';
    const { wrapper, asked } = withSession({
      'GET /loans': () => ({ json: { data: { loans: [{ id: 'L-1', state }] } } }),
      'GET /loans/L-1': () => ({ json: { data: loan(state) } }),
    });
    const { result } = renderHook(useOpenLoan, { wrapper });
    await waitFor(() => expect(result.current.data?.state).toBe('disbursing'));
    await later(ON_THE_WAY_CHECK_MS);
    await waitFor(() => expect(asked('/loans/L-1')).toBe(2));
    state = 'active';
    await later(ON_THE_WAY_CHECK_MS);
    await waitFor(() => expect(result.current.data?.state).toBe('active'));
    await later(5 * ON_THE_WAY_CHECK_MS);
    // Three in all: the first load, one that still found 'disbursing', and one that found
    // 'active'. Five more intervals add none.
    expect(asked('/loans/L-1')).toBe(3);
  });

  test('gives up after 10 minutes', async () => {
    const { wrapper, asked } = withSession({
      'GET /loans': { json: { data: { loans: [{ id: 'L-1', state: 'disbursing' }] } } },
      'GET /loans/L-1': { json: { data: loan('disbursing') } },
    });
    renderHook(useOpenLoan, { wrapper });
    await waitFor(() => expect(asked('/loans/L-1')).toBe(1));
    // Single steps let each answer arrive before the next check is due. Ten minutes in steps of 10
    // seconds makes 60 passes.
    for (let t = 0; t < ON_THE_WAY_LIMIT_MS; t += ON_THE_WAY_CHECK_MS) {
      await later(ON_THE_WAY_CHECK_MS);
    }
    const atLimit = asked('/loans/L-1');
    // This shows that polling really ran; without it, the equality below would also hold for a
    // hook that never polled. The bound is loose because the exact count depends on how the last
    // check falls against the limit.
    expect(atLimit).toBeGreaterThan(50);
    await later(6 * ON_THE_WAY_CHECK_MS);
    expect(asked('/loans/L-1')).toBe(atLimit);
  });
});
