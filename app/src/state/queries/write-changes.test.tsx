/*
 * Checks which tabs each write makes out of date, using a real bottom tab navigator over a fake
 * backend. Three tabs each mount one query hook, and a fourth holds the write hooks and hands them
 * to the test through `held`. A test waits for the first loads, runs a write while the data tabs
 * are out of view, then visits them and counts the requests only that tab makes. A second round of
 * visits shows that data fetched again counts as fresh.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';
import { createRef, useEffect } from 'react';

import { Customer } from '@/models/customer';
import { PaymentStatus } from '@/models/payment';
import { Session } from '@/state/session';
import { SessionProvider } from '@/state/session-context';
import { fakeBackend } from '@/test-utils/fake-backend';

import { useAcceptKeyFacts, useHomeData, useUploadDocument } from './borrowing';
import { useOpenLoan } from './my-loan';
import { useRepay, useReportPayment } from './payments';
import { PaymentsInFlight } from './payments-in-flight';
import { useStatement } from './statement';
import { useSendSupportMessage } from './support';

// Node's own generator stands in for the native module. It is required inside the factory because
// Jest hoists this call above the imports, where outer variables can't be used yet.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID(),
}));

const money = (n: number) => ({ amount: `${n}.00`, formatted: `UGX ${n}` });
/**
 * The loan is already 'active', so My loan doesn't poll for it and the request counts move only
 * through writes and visits.
 */
const LOAN = {
  id: 'L-1',
  loan_number: 'LN-1',
  state: 'active',
  principal: money(100000),
  total_repayable: money(110000),
  outstanding: { total: money(110000) },
  paid: money(0),
};
const REPAID = {
  loanId: 'L-1',
  loanNumber: 'LN-1',
  outstanding: { amount: '110000.00', formatted: 'UGX 110000' },
};
const data = (json: unknown) => ({ json: { data: json } });

// Each tab's own request, besides those it shares with another tab.
const MARKS = {
  Home: 'GET /me/eligibility',
  MyLoan: 'GET /loans/L-1',
  History: 'GET /me/statement',
} as const;
type Tab = keyof typeof MARKS;

type Writes = {
  accept: ReturnType<typeof useAcceptKeyFacts>;
  upload: ReturnType<typeof useUploadDocument>;
  support: ReturnType<typeof useSendSupportMessage>;
  report: ReturnType<typeof useReportPayment>;
  repay: ReturnType<typeof useRepay>;
};
/**
 * Hooks can be called only while rendering, so `Writer` leaves its handles here for the test to
 * use outside React.
 */
const held: { writes: Writes | null } = { writes: null };

function Writer() {
  const writes: Writes = {
    accept: useAcceptKeyFacts('A-1'),
    upload: useUploadDocument(),
    support: useSendSupportMessage(),
    report: useReportPayment(),
    repay: useRepay(REPAID),
  };
  // With no dependency list this runs after every render, so the test gets the handles of the
  // latest one.
  useEffect(() => {
    held.writes = writes;
  });
  return null;
}
/**
 * The comma expression calls the hook for its requests and renders nothing.
 */
const HomeTab = () => (useHomeData(), null);
const LoanTab = () => (useOpenLoan(), null);
const HistoryTab = () => (useStatement(), null);

const Tabs = createBottomTabNavigator();

function renderTabs() {
  const backend = fakeBackend(
    {
      'GET /me/eligibility': data({ products: [] }),
      'GET /applications': data({ applications: [] }),
      'GET /loans': data({ loans: [LOAN] }),
      'GET /loans/L-1': data(LOAN),
      'GET /me/statement': data({ payments: [] }),
      'POST /applications/A-1/acknowledge': data({}),
      'POST /me/documents': data({}),
      'POST /me/support': data({ reference: 'TCK-1' }),
      'POST /loans/L-1/repay': {
        status: 409,
        json: { error: { code: 'idempotency_key_reused', message: 'Sent before.' } },
      },
    },
    { access_token: 'a1', refresh_token: 'r1' },
  );
  const session = new Session({ client: backend.api, store: backend.store });
  session.customer = Customer.fromJson({ customer_number: 'ZUM-1', full_name: 'A N' });
  session.state = 'signedIn';
  const navigation = createRef<NavigationContainerRef<Record<string, undefined>>>();
  // `Writer` comes first and so is the tab in view at the start, which leaves the three data tabs
  // out of view. `lazy: false` mounts them all the same; otherwise a tab would mount, and load,
  // only when first visited.
  render(
    <SessionProvider session={session}>
      <NavigationContainer ref={navigation}>
        <Tabs.Navigator screenOptions={{ lazy: false, headerShown: false }}>
          <Tabs.Screen name="Writer" component={Writer} />
          <Tabs.Screen name="Home" component={HomeTab} />
          <Tabs.Screen name="MyLoan" component={LoanTab} />
          <Tabs.Screen name="History" component={HistoryTab} />
        </Tabs.Navigator>
      </NavigationContainer>
    </SessionProvider>,
  );
  // Method and path are both compared, so the shared lists, such as GET /loans, are not counted
  // for any tab.
  const asked = (tab: Tab) =>
    backend.sent.filter((r) => `${r.method} ${r.path}` === MARKS[tab]).length;
  const visit = (tab: string) => act(() => navigation.current!.navigate(tab));
  return { asked, visit };
}

const TABS: Tab[] = ['Home', 'MyLoan', 'History'];

describe('what each write marks out of date, asked for again when its tab comes into view', () => {
  // Each row gives a label, the tabs expected to ask again, and the write. The upload names Home
  // alone, since the documents on file and the home data are what it changes. My loan follows from
  // `queryKeys.loans`, ['loans'], because invalidating by key also covers longer keys such as
  // ['loans', 'open'].
  test.each<[string, Tab[], (w: Writes) => Promise<void>]>([
    ['a Key Facts acceptance', ['Home', 'MyLoan', 'History'], (w) => w.accept.send('hash-1')],
    [
      'a document upload',
      ['Home'],
      (w) => w.upload.send({ type: 'national_id_front', photo: { base64: 'AA' } as never }),
    ],
    [
      "a payment's final report",
      ['Home', 'MyLoan', 'History'],
      async (w) => w.report('PAY-1', new PaymentStatus('succeeded', 'Paid.', null, null)),
    ],
    [
      'a refused payment key',
      ['Home', 'MyLoan', 'History'],
      (w) => w.repay.send({ amount: 5000, msisdn: null }),
    ],
    ['a support message', [], (w) => w.support.send({ message: 'Hello', subject: 'Hi' })],
  ])('%s: asked again on %j', async (_, changed, write) => {
    const { asked, visit } = renderTabs();
    // Every tab makes its first load at once, in view or not.
    await waitFor(() => TABS.forEach((tab) => expect(asked(tab)).toBe(1)));

    // `Writer` is still in view here, so data marked out of date has no visible tab to fetch it.
    await act(() => write(held.writes!));
    // Out of view, nothing is asked for yet.
    TABS.forEach((tab) => expect(asked(tab)).toBe(1));

    // Visited one after another, each awaited, so that every tab really comes into view before the
    // next replaces it.
    for (const tab of TABS) await visit(tab);
    // For the support message `changed` is empty and this passes at once; the last check is the
    // one that proves nothing was asked again.
    await waitFor(() => changed.forEach((tab) => expect(asked(tab)).toBe(2)));
    // Seen once more, data already fresh is not asked for again.
    await visit('Writer');
    // Leaving for `Writer` first makes each of these a new arrival. A tab in `changed` must stay
    // at 2 and the others at 1.
    for (const tab of TABS) await visit(tab);
    await waitFor(() =>
      TABS.forEach((tab) => expect(asked(tab)).toBe(changed.includes(tab) ? 2 : 1)),
    );
  });

  test('a payment reported final is no longer in flight', async () => {
    renderTabs();
    // Stored under the session's customer number, the same one the list is read by at the end.
    await PaymentsInFlight.shared.add({
      reference: 'PAY-1',
      loanId: 'L-1',
      loanNumber: 'LN-1',
      balance: money(110000),
      customerNumber: 'ZUM-1',
      amount: money(5000),
      msisdn: '256772123456',
      network: 'MTN',
      status: 'pending',
      startedAt: Date.now(),
    });
    // 'failed' is as final as 'succeeded': the payment must leave the store either way.
    await act(async () =>
      held.writes!.report('PAY-1', new PaymentStatus('failed', 'No.', null, null)),
    );
    await waitFor(() => expect(PaymentsInFlight.shared.list('ZUM-1')).toEqual([]));
  });
});
