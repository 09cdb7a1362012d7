import { fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native';

import { SecureStore } from '@/core/storage/secure-store';
import { AppConfig } from '@/models/app-config';
import { Customer } from '@/models/customer';
import { PaymentsInFlight } from '@/state/queries/payments-in-flight';
import { Session } from '@/state/session';
import { fakeBackend, memoryPlatformStore, type Reply } from '@/test-utils/fake-backend';
import { renderWithApp } from '@/test-utils/render';
import type { ScreenProps } from '@/ui/routes';

import { MyLoanScreen } from './my-loan-screen';

/**
 * The locale is fixed so that the thousands commas do not depend on the machine: 90000 gives "UGX
 * 90,000". `amount` is text, as in the payment parameters below.
 */
const money = (amount: number) => ({
  amount: String(amount),
  currency: 'UGX',
  formatted: `UGX ${amount.toLocaleString('en-US')}`,
});

/** A date text `days` from today, today being taken in East Africa Time. */
function inDays(days: number): string {
  // Moves the clock three hours ahead and then reads the UTC date, which gives the East African
  // day on any machine. At 22:30 UTC it is already 01:30 there, so inDays(0) gives the date after
  // the UTC one.
  const eat = new Date(Date.now() + 3 * 3600_000 + days * 86_400_000);
  return eat.toISOString().slice(0, 10);
}

/**
 * The figures agree with each other: 100,000 received plus 20,000 cost is 120,000 to pay back, and
 * less 30,000 paid leaves 90,000. Tests spread this object and override single fields, so nothing
 * changes it in place.
 */
const LOAN = {
  id: 'L-7',
  loan_number: 'LN-0007',
  state: 'active',
  state_label: 'Active',
  advanced: money(100000),
  total_repayable: money(120000),
  paid: money(30000),
  outstanding: { total: money(90000), principal: money(80000), penalty: money(0) },
  due_date: inDays(5),
  cost_of_credit: money(20000),
};

/** Shows its params, and leaves by Back or by handing over to the progress screen. */
function RepayStandIn({ navigation, route }: ScreenProps<'Repay'>) {
  return (
    <>
      <Text>{`Screen: Repay ${JSON.stringify(route.params)}`}</Text>
      <Button title="Leave" onPress={() => navigation.goBack()} />
      <Button title="Pay" onPress={() => navigation.replace('PaymentProgress', PROGRESS)} />
    </>
  );
}

const PROGRESS = {
  reference: 'PAY-1',
  amount: { amount: '5000', formatted: 'UGX 5,000' },
  msisdn: '256772123456',
  network: 'MTN',
  status: 'pending',
};

/**
 * What a test may vary. For `ussd`, null means that no code is configured, while leaving it out
 * gives the default, since defaults apply only to undefined. `loans` replaces the whole reply for
 * the list and makes `list` irrelevant; as a function it can answer differently each time.
 */
type Setup = {
  list?: Record<string, unknown>[];
  loan?: Record<string, unknown>;
  ussd?: string | null;
  loans?: Reply | (() => Reply);
};

function renderMyLoan({ list, loan = LOAN, ussd = '*185*7#', loans }: Setup = {}) {
  // By default the list holds the one loan with its own state, so overriding the state in `loan`
  // changes the list and the detail together.
  const listed = list ?? [{ id: loan.id, state: loan.state }];
  const backend = fakeBackend(
    {
      'GET /loans': loans ?? { json: { data: { loans: listed } } },
      [`GET /loans/${String(loan.id)}`]: { json: { data: loan } },
    },
    { access_token: 'a1', refresh_token: 'r1' },
  );
  // The session's fields are set directly instead of signing in, so no sign-in request gets into
  // `backend.sent`.
  const session = new Session({ client: backend.api, store: backend.store });
  session.config = AppConfig.fromJson({ repay: ussd === null ? {} : { ussd_code: ussd } });
  session.customer = Customer.fromJson({
    full_name: 'Amina Nakato',
    mobile_number: '256772123456',
  });
  session.state = 'signedIn';
  renderWithApp(<MyLoanScreen />, {
    session,
    backend,
    screens: { Repay: RepayStandIn, PaymentProgress: true },
  });
  // Handed back so that tests can read the requests sent.
  return backend;
}

describe('MyLoanScreen', () => {
  test('a running loan: what is left, the due pill, progress, the ways to pay and its details', async () => {
    const backend = renderMyLoan();
    expect(await screen.findByText('Left to pay')).toBeTruthy();
    expect(screen.getByText('UGX 90,000')).toBeTruthy();
    expect(screen.getByText('Due in 5 days')).toBeTruthy();
    expect(screen.getByText('UGX 30,000 paid of UGX 120,000')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Repay with mobile money' })).toBeTruthy();
    expect(screen.getByLabelText('Dial *185*7#')).toBeTruthy();
    expect(screen.getByText('Details')).toBeTruthy();
    for (const [label, value] of [
      ['Loan number', 'LN-0007'],
      ['Status', 'Active'],
      ['Amount received', 'UGX 100,000'],
      ['Cost of the loan', 'UGX 20,000'],
      ['Total to pay back', 'UGX 120,000'],
      ['Paid so far', 'UGX 30,000'],
    ] as const) {
      expect(screen.getByText(label)).toBeTruthy();
      // Accepts more than one match, since an amount may stand in the details and elsewhere on the
      // screen.
      expect(screen.getAllByText(value).length).toBeGreaterThan(0);
    }
    // A penalty of nothing is not shown.
    expect(screen.queryByText('Late payment charge')).toBeNull();
    expect(screen.queryByText(/late\. Pay as soon as you can\./)).toBeNull();
    // The list comes first because the loan's id is taken from it; then one request for the
    // detail, and no more.
    expect(backend.sent.map((r) => r.path)).toEqual(['/loans', '/loans/L-7']);
  });

  // The repaid loan is passed over, "overdue" counts as open, and the later active loan is not
  // looked at. Only L-7 has a detail reply here.
  test('the first open loan of the list is fetched by its id', async () => {
    const backend = renderMyLoan({
      list: [
        { id: 'L-1', state: 'repaid' },
        { id: 'L-7', state: 'overdue' },
        { id: 'L-9', state: 'active' },
      ],
    });
    expect(await screen.findByText('UGX 90,000')).toBeTruthy();
    expect(backend.sent.map((r) => r.path)).toEqual(['/loans', '/loans/L-7']);
  });

  test.each([
    ['no open loan', [{ id: 'L-1', state: 'repaid' }]],
    ['no loan at all', []],
  ])('%s: nothing to repay', async (_, list) => {
    const backend = renderMyLoan({ list });
    expect(await screen.findByText('You have no loan to repay.')).toBeTruthy();
    // With no open loan there is no id to ask for, so the second request must not be made.
    expect(backend.sent.map((r) => r.path)).toEqual(['/loans']);
  });

  test('money on the way: the amount advanced and the notice, no way to pay yet', async () => {
    renderMyLoan({ loan: { ...LOAN, state: 'disbursing', state_label: 'Disbursing' } });
    expect(await screen.findByText('Money on the way')).toBeTruthy();
    expect(screen.getAllByText('UGX 100,000').length).toBeGreaterThan(0);
    // While the money is being sent the due day appears as a plain date, such as "Due 1 Mar 2024",
    // and not as a count of days.
    expect(screen.getByText(/^Due \d+ [A-Z][a-z]{2} \d{4}$/)).toBeTruthy();
    expect(
      screen.getByText('Your money is being sent. Repayment opens once it arrives.'),
    ).toBeTruthy();
    expect(screen.queryByText('Due in 5 days')).toBeNull();
    expect(screen.queryByText(/paid of/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Repay with mobile money' })).toBeNull();
    expect(screen.queryByLabelText('Dial *185*7#')).toBeNull();
  });

  const NOTE = 'Charges stop growing after 30 days.';
  // The last column says whether the note is expected as a text of its own. With 5,000 charged it
  // is part of the banner; with nothing charged the banner asks for payment and the note stands
  // elsewhere.
  test.each([
    [5000, NOTE, `3 days late. UGX 5,000 in late charges so far. ${NOTE}`, false],
    [5000, null, '3 days late. UGX 5,000 in late charges so far.', false],
    [0, NOTE, '3 days late. Pay as soon as you can.', true],
  ])(
    'three days late, charged %s, note %s: the banner reads "%s"',
    async (penalty, note, banner, noteBelow) => {
      // The total grows by the penalty, so the first rows owe 95,000. `days_past_due` and the due
      // date both say three days.
      renderMyLoan({
        loan: {
          ...LOAN,
          state: 'overdue',
          due_date: inDays(-3),
          days_past_due: 3,
          outstanding: { total: money(90000 + penalty), penalty: money(penalty) },
          where_it_stops: note === null ? null : { note },
        },
      });
      const pill = await screen.findByText('3 days late');
      expect(pill).toHaveStyle({ color: '#B02A37' });
      // A string must match the whole text, so this fixes the full wording. For the same reason
      // the search for the note below does not find it inside the banner.
      expect(screen.getByText(banner)).toBeTruthy();
      // The note is said once: in the banner while charges run, else under the details.
      expect(screen.queryByText(NOTE) !== null).toBe(noteBelow && note !== null);
      expect(screen.queryByText('Late payment charge') !== null).toBe(penalty > 0);
    },
  );

  test('due tomorrow: a white pill and no late notice', async () => {
    renderMyLoan({ loan: { ...LOAN, due_date: inDays(1) } });
    // The colour is checked as well as the text, since the late pill differs from this one in
    // colour.
    expect(await screen.findByText('Due tomorrow')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.queryByText(/Pay as soon as you can/)).toBeNull();
  });

  test('without a due date, cost of credit or USSD code, those parts are left out', async () => {
    // Taking the two keys out leaves them absent from the JSON, which is not the same as sending
    // null.
    const { due_date: _due, cost_of_credit: _cost, ...bare } = LOAN;
    renderMyLoan({ loan: { ...bare, total_repayable: money(0) }, ussd: null });
    expect(await screen.findByText('Left to pay')).toBeTruthy();
    expect(screen.queryByText(/^Due /)).toBeNull();
    expect(screen.queryByText('Cost of the loan')).toBeNull();
    expect(screen.queryByLabelText('Dial *185*7#')).toBeNull();
  });

  test('a failed load offers to try again, which loads again', async () => {
    // Counts loads of the list: the first fails as if offline, and later ones return an empty
    // list, so the second message proves that a new request was made.
    let calls = 0;
    renderMyLoan({
      loans: () => (++calls === 1 ? 'offline' : { json: { data: { loans: [] } } }),
    });
    expect(
      await screen.findByText('No connection. Check your internet and try again.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('You have no loan to repay.')).toBeTruthy();
  });

  test.each(['Leave', 'Pay'])(
    'the repay button opens the repay screen for this loan; "%s" asks for nothing again',
    async (leave) => {
      const backend = renderMyLoan();
      fireEvent.press(await screen.findByRole('button', { name: 'Repay with mobile money' }));
      // The whole text is compared, so the balance must be passed on with just `amount` and
      // `formatted`; the loan's `currency` is not handed over.
      expect(
        await screen.findByText(
          'Screen: Repay {"loanId":"L-7","loanNumber":"LN-0007","outstanding":{"amount":"90000","formatted":"UGX 90,000"}}',
        ),
      ).toBeTruthy();
      // Opening the repay screen has asked for nothing: these are still the list and the detail.
      expect(backend.sent).toHaveLength(2);
      // Case is ignored because React Native's Button shows its title in capitals on Android.
      fireEvent.press(screen.getByRole('button', { name: new RegExp(leave, 'i') }));
      // A started payment changes the balance only with its final report; leaving changes nothing.
      if (leave === 'Pay') {
        expect(await screen.findByText(/^Screen: PaymentProgress/)).toBeTruthy();
      } else {
        expect(await screen.findByText('Left to pay')).toBeTruthy();
      }
      // Same two requests after coming back or paying: regaining focus alone must not load the
      // loan again.
      expect(backend.sent.map((r) => r.path)).toEqual(['/loans', '/loans/L-7']);
    },
  );
});

describe('MyLoanScreen: payments in flight', () => {
  // A payment as it is kept on the phone. `customerNumber` equals the number of the customer set
  // in the session below, and `loanId` that of the listed loan; rows further down override
  // `loanId` to point elsewhere.
  const IN_FLIGHT = {
    reference: 'PAY-1',
    loanId: 'L-7',
    customerNumber: 'ZUM-000001',
    amount: { amount: '5000', formatted: 'UGX 5,000' },
    msisdn: '256772123456',
    network: 'MTN',
    status: 'pending',
    startedAt: Date.now(),
  };
  // The payer's number is shown in its local form: 256772123456 becomes 0772 123 456.
  const LINE = 'UGX 5,000 from 0772 123 456 · waiting for the network';

  // A payment started before a restart: kept in the phone's store, read anew by the list.
  async function restartedWithPayment(status: Reply, kept: Record<string, unknown> = IN_FLIGHT) {
    // The stored value is a JSON text holding a list, here with one payment in it.
    const platform = memoryPlatformStore({ payments_in_flight: JSON.stringify([kept]) });
    // Set on the class, not on an instance, so it has to happen before the screen is rendered and
    // reads the list.
    PaymentsInFlight.setStore(new SecureStore(platform.store));
    // Links the two replies: once the payment has been asked about, the loan comes back with
    // 90,000 − 5,000 = 85,000. The new balance therefore shows only if the loan is loaded again
    // after the payment's answer.
    let paid = false;
    const backend = fakeBackend(
      {
        'GET /loans': { json: { data: { loans: [{ id: 'L-7', state: 'active' }] } } },
        'GET /loans/L-7': () => ({
          json: { data: paid ? { ...LOAN, outstanding: { total: money(85000) } } : LOAN },
        }),
        'GET /payments/PAY-1': () => {
          paid = true;
          return status;
        },
      },
      { access_token: 'a1', refresh_token: 'r1' },
    );
    const session = new Session({ client: backend.api, store: backend.store });
    session.customer = Customer.fromJson({
      customer_number: 'ZUM-000001',
      full_name: 'Amina Nakato',
      mobile_number: '256772123456',
    });
    session.state = 'signedIn';
    renderWithApp(<MyLoanScreen />, { session, backend, screens: { PaymentProgress: true } });
    return backend;
  }

  const TAB_LOAN = {
    loanId: 'L-7',
    loanNumber: 'LN-0007',
    outstanding: { amount: '90000', formatted: 'UGX 90,000' },
  };
  // Differs from the loaded 90,000 on purpose, so the expected text shows whether the balance came
  // from the loan on the tab or from the stored payment.
  const KEPT_BALANCE = { amount: '95000', formatted: 'UGX 95,000' };

  // The progress screen can offer to try a failed payment again only when it knows the loan.
  test.each([
    ['kept before the loan number was, for the loan on the tab', {}, TAB_LOAN],
    [
      'with its loan number, for the loan on the tab: its balance as loaded now',
      { loanNumber: 'LN-0007', balance: KEPT_BALANCE },
      TAB_LOAN,
    ],
    [
      'with its loan number, for a loan not loaded',
      { loanId: 'L-9', loanNumber: 'LN-0009', balance: KEPT_BALANCE },
      { loanId: 'L-9', loanNumber: 'LN-0009', outstanding: KEPT_BALANCE },
    ],
    ['kept before the loan number was, for a loan not loaded', { loanId: 'L-9' }, undefined],
  ])('listed after a restart; a tap on one %s reopens its progress', async (_, kept, loan) => {
    // The status stays pending, so the payment remains listed and can be tapped.
    await restartedWithPayment(
      { json: { data: { status: 'pending', message: 'Waiting.' } } },
      { ...IN_FLIGHT, ...kept },
    );
    // In the last row `loan` is undefined. JSON.stringify leaves such a key out, so the expected
    // text then has no loan at all, which is how the progress screen learns that it does not know
    // it.
    fireEvent.press(await screen.findByRole('button', { name: LINE }));
    expect(
      await screen.findByText(
        `Screen: PaymentProgress ${JSON.stringify({
          reference: 'PAY-1',
          amount: IN_FLIGHT.amount,
          msisdn: IN_FLIGHT.msisdn,
          network: 'MTN',
          status: 'pending',
          loan,
        })}`,
      ),
    ).toBeTruthy();
  });

  test('asked about on coming into view: once final, gone from the list and the balance moves', async () => {
    const backend = await restartedWithPayment({
      json: { data: { status: 'succeeded', message: 'Received.' } },
    });
    // Can only come from a second load of the loan, made after the payment was reported as final.
    expect(await screen.findByText('UGX 85,000')).toBeTruthy();
    expect(screen.queryByRole('button', { name: LINE })).toBeNull();
    // A final answer ends the asking: one request for the payment, and none repeated after the
    // loan has been reloaded.
    expect(backend.sent.filter((r) => r.path === '/payments/PAY-1')).toHaveLength(1);
  });
});
