/*
 * Renders the History screen against a fake backend and checks its two pages, Payments and
 * Applications. renderStatement answers the three routes the screen loads from, signs a customer
 * in and puts placeholders behind the screens a row can open; a placeholder prints its name and
 * params, which is how the tests read what was passed on. Payments still in flight come from
 * device storage instead of a route, so the test that needs them fills that store before it
 * renders. The reload tests change an answer between two loads and count the requests sent.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { SecureStore } from '@/core/storage/secure-store';
import { Formatters } from '@/core/utils/formatters';
import { Customer } from '@/models/customer';
import { PaymentsInFlight } from '@/state/queries/payments-in-flight';
import { Session } from '@/state/session';
import { fakeBackend, memoryPlatformStore, type Reply } from '@/test-utils/fake-backend';
import { renderWithApp } from '@/test-utils/render';

import { StatementScreen } from './statement-screen';

/**
 * The date and the reference end up in one row text, '5 Mar 2026 - LN-0007\nRef PAY-31', which
 * several tests look up word for word. Changing a value here means changing those expectations
 * too.
 */
const PAYMENT = {
  reference: 'PAY-31',
  loan_number: 'LN-0007',
  amount: { amount: '5000', formatted: 'UGX 5,000' },
  value_date: '2026-03-05',
  narrative: 'Mobile money',
};

/**
 * The status is never shown raw: 'screening' reads 'Pending approval' on the row, and the variant
 * with 'declined' reads 'Not approved'.
 */
const APPLICATION = {
  id: 'APP-9',
  reference: 'ZA-0009',
  status: 'screening',
  requested: { amount: '50000', formatted: 'UGX 50,000' },
  submitted_at: '2026-03-01T09:30:00',
};

// Paid out a few days before the payment, to the number that repays it.
const PAID_OUT = {
  id: '7',
  loan_number: 'LN-0007',
  state: 'partially_repaid',
  advanced: { amount: '100000', formatted: 'UGX 100,000' },
  disbursement: { msisdn: '256772123456', reference: 'DSB-7', disbursed_at: '2026-03-01T06:00:00' },
};

// A later loan whose money has not arrived: nothing has been sent yet.
const ON_ITS_WAY = {
  ...PAID_OUT,
  id: '8',
  loan_number: 'LN-0008',
  state: 'disbursing',
  disbursement: { msisdn: '256772123456', reference: null, disbursed_at: null },
};

/**
 * What each route answers; a route left out gets the default of renderStatement.
 */
type Routes = {
  /**
   * The function form lets a test give a different answer on a later load, by changing a variable
   * that the function reads.
   */
  payments?: Reply | (() => Reply);
  applications?: Reply | (() => Reply);
  /**
   * Only a fixed answer, as no test changes the loans between loads.
   */
  loans?: Reply;
};

/**
 * By default there is one payment, one application and no loans, so a test names only the route it
 * is about. The backend is returned for tests that look at the requests afterwards.
 */
function renderStatement({
  payments = { json: { data: { payments: [PAYMENT] } } },
  applications = { json: { data: { applications: [APPLICATION] } } },
  loans = { json: { data: { loans: [] } } },
}: Routes = {}) {
  const backend = fakeBackend(
    { 'GET /me/statement': payments, 'GET /applications': applications, 'GET /loans': loans },
    { access_token: 'a1', refresh_token: 'r1' },
  );
  // Customer and state are set directly on the session, with no sign-in request, and before
  // rendering, so the first render already sees a signed-in customer.
  const session = new Session({ client: backend.api, store: backend.store });
  // The customer number is the one the payments in flight carry further down; keep the two the
  // same.
  session.customer = Customer.fromJson({
    customer_number: 'ZUM-000001',
    full_name: 'Amina Nakato',
    mobile_number: '256772123456',
  });
  session.state = 'signedIn';
  renderWithApp(<StatementScreen />, {
    session,
    backend,
    screens: { ApplicationStatus: true, Receipt: true, PayoutReceipt: true, PaymentProgress: true },
  });
  return backend;
}

/**
 * Paths in the order they were sent, repeats included, so filtering by one path tells how often it
 * was loaded.
 */
const requests = (backend: ReturnType<typeof fakeBackend>) => backend.sent.map((r) => r.path);

describe('StatementScreen', () => {
  test('starts on Payments, with a row per payment', async () => {
    renderStatement();
    expect(await screen.findByText('UGX 5,000')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Payments', selected: true })).toBeTruthy();
    expect(screen.getByText('5 Mar 2026 - LN-0007\nRef PAY-31')).toBeTruthy();
  });

  test('payouts among the payments, newest first, each row a button that reads it', async () => {
    // The loans arrive before any sorting, with the unpaid one first. The payout of 1 March must
    // still come below the payment of 5 March, and LN-0008, whose disbursed_at is null, must give
    // no row.
    renderStatement({ loans: { json: { data: { loans: [ON_ITS_WAY, PAID_OUT] } } } });
    expect(await screen.findByText('5 Mar 2026 - LN-0007\nRef PAY-31')).toBeTruthy();
    // The loan on its way is not listed as sent.
    expect(screen.queryByText(/LN-0008/)).toBeNull();
    // Amounts start with 'UGX ', so the pattern picks the money rows and leaves out other buttons.
    // The labels come back in the order drawn, which makes the comparison below a check of the
    // sorting as well.
    const rows = screen
      .getAllByRole('button', { name: /^UGX / })
      .map((row) => row.props.accessibilityLabel);
    expect(rows).toEqual([
      'UGX 5,000 repayment, 5 Mar 2026 - LN-0007, Ref PAY-31',
      'UGX 100,000 loan paid out, 1 Mar 2026 - LN-0007, sent to 0772 123 456',
    ]);
    expect(screen.getByText('1 Mar 2026 - LN-0007\nSent to 0772\u00A0123\u00A0456')).toBeTruthy();

    // The params are compared as one JSON string, so the order of the keys counts as well as their
    // values. The msisdn goes on in its raw form, 256772123456, and not as the 0772 form of the
    // row.
    fireEvent.press(screen.getByRole('button', { name: /loan paid out/ }));
    expect(
      await screen.findByText(
        `Screen: PayoutReceipt ${JSON.stringify({
          loanNumber: 'LN-0007',
          amount: { amount: '100000', formatted: 'UGX 100,000' },
          paidOutAt: '2026-03-01T06:00:00',
          sentTo: '256772123456',
          reference: 'DSB-7',
        })}`,
      ),
    ).toBeTruthy();
  });

  test('a payment in flight on top, not twice once the statement has it; a tap opens its progress with its loan', async () => {
    const platform = memoryPlatformStore();
    const flying = (reference: string, startedAt: number) => ({
      reference,
      loanId: '7',
      loanNumber: 'ZL-000007',
      balance: { amount: '95000', formatted: 'UGX 95,000' },
      customerNumber: 'ZUM-000001',
      amount: { amount: '5000', formatted: 'UGX 5,000' },
      msisdn: '256772123456',
      network: 'MTN',
      status: 'pending',
      startedAt,
    });
    // One reading of the clock serves both the stored payment and the expected label, so that the
    // two cannot fall into different minutes.
    const now = Date.now();
    const list = new PaymentsInFlight(new SecureStore(platform.store));
    // PAY-31 is in the default statement as well, so its entry in flight must disappear; PAY-32 is
    // unknown to the statement and stays. Two rows remain out of three entries.
    await list.add(flying('PAY-31', now - 60_000));
    await list.add(flying('PAY-32', now));
    // A fresh SecureStore over the same platform store makes the screen read what was written to
    // storage, not something held by the list above. It has to be set before rendering.
    PaymentsInFlight.setStore(new SecureStore(platform.store));
    renderStatement();
    const started = Formatters.dateTime(new Date(now).toISOString());
    const line = `UGX 5,000 from 0772 123 456 · waiting for the network, repayment started ${started}`;
    const rows = await screen.findAllByRole('button', { name: /^UGX / });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      line,
      'UGX 5,000 repayment, 5 Mar 2026 - LN-0007, Ref PAY-31',
    ]);
    fireEvent.press(screen.getByRole('button', { name: line }));
    expect(await screen.findByText(/^Screen: PaymentProgress .*"PAY-32"/)).toBeTruthy();
    // Its loan goes with it, so that a failure there can be tried again.
    expect(
      screen.getByText(
        /"loan":\{"loanId":"7","loanNumber":"ZL-000007","outstanding":\{"amount":"95000"/,
      ),
    ).toBeTruthy();
  });

  test('a payment row opens its receipt', async () => {
    renderStatement({
      payments: { json: { data: { payments: [{ ...PAYMENT, network_receipt: 'MP5.1' }] } } },
    });
    fireEvent.press(await screen.findByText('UGX 5,000'));
    expect(
      await screen.findByText(
        `Screen: Receipt ${JSON.stringify({
          reference: 'PAY-31',
          loanNumber: 'LN-0007',
          amount: { amount: '5000', formatted: 'UGX 5,000' },
          valueDate: '2026-03-05',
          networkReceipt: 'MP5.1',
        })}`,
      ),
    ).toBeTruthy();
  });

  test('an application row reads amount and status, and opens its status screen', async () => {
    renderStatement({
      applications: {
        json: {
          data: {
            applications: [
              APPLICATION,
              { ...APPLICATION, id: 'APP-3', submitted_at: null, status: 'declined' },
            ],
          },
        },
      },
    });
    fireEvent.press(await screen.findByRole('tab', { name: 'Applications' }));
    expect(screen.getByRole('tab', { name: 'Applications', selected: true })).toBeTruthy();
    expect(screen.getByText('UGX 50,000 - Pending approval')).toBeTruthy();
    expect(screen.getByText('ZA-0009 - 1 Mar 2026')).toBeTruthy();
    // Without a sending date the reference is followed by the dash and nothing else.
    expect(screen.getByText('UGX 50,000 - Not approved')).toBeTruthy();
    // submitted_at is null for this one, and the date formats to an empty text.
    expect(screen.getByText('ZA-0009 - ')).toBeTruthy();

    fireEvent.press(screen.getByText('UGX 50,000 - Pending approval'));
    expect(
      await screen.findByText(
        'Screen: ApplicationStatus {"applicationId":"APP-9","justAccepted":false}',
      ),
    ).toBeTruthy();
  });

  test('with nothing yet, each page says so', async () => {
    // The payments answer has no list at all, the applications answer an empty one. Both must lead
    // to the empty text and not to an error.
    renderStatement({
      payments: { json: { data: {} } },
      applications: { json: { data: { applications: [] } } },
    });
    // Both pages are mounted side by side, but the one out of view is hidden from accessibility,
    // and queries skip hidden elements unless told otherwise.
    expect(
      await screen.findByText('No payments yet.', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByText('No applications yet.', { includeHiddenElements: true })).toBeTruthy();
  });

  test('the payments failing shows their failure in place of both pages; Try again loads both', async () => {
    // Read anew at each request for the statement: the first load gets the 503, and the load after
    // the switch below gets the payment.
    let failing = true;
    const backend = renderStatement({
      payments: () =>
        failing
          ? {
              status: 503,
              json: { error: { code: 'unavailable', message: 'The statement is resting.' } },
            }
          : { json: { data: { payments: [PAYMENT] } } },
      applications: { json: { data: { applications: [APPLICATION] } } },
    });
    expect(await screen.findByText('The statement is resting.')).toBeTruthy();
    // Hidden elements are included here because the applications page is hidden while Payments is
    // selected; a plain query would find nothing even if the page were still there.
    expect(
      screen.queryByText('UGX 50,000 - Pending approval', { includeHiddenElements: true }),
    ).toBeNull();
    // Switched before the press, since the press starts the request that reads it.
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('UGX 5,000')).toBeTruthy();
    // One request from the first load and one from Try again, although the applications had not
    // failed the first time.
    expect(requests(backend).filter((p) => p === '/applications')).toHaveLength(2);
  });

  test('pulling down on Applications reloads the payments too', async () => {
    let amount = 5000;
    const backend = renderStatement({
      payments: () => ({
        json: {
          data: {
            payments: [
              { ...PAYMENT, amount: { amount: String(amount), formatted: `UGX ${amount}` } },
            ],
          },
        },
      }),
    });
    await screen.findByText('UGX 5000');
    fireEvent.press(screen.getByRole('tab', { name: 'Applications' }));
    // The next answer differs from the first, so 'UGX 7000' can only appear if the payments were
    // fetched again.
    amount = 7000;
    // The second page's list, the one with the applications.
    const list = screen.UNSAFE_getAllByType(FlatList)[1]!;
    expect(within(list).getByText('UGX 50,000 - Pending approval')).toBeTruthy();
    // The refresh handler is called directly, in place of a pull gesture, and awaited inside act
    // so that the state changes it causes are applied before the checks.
    await act(async () => {
      await list.props.refreshControl.props.onRefresh();
    });
    // Applications is the selected tab by now, so the payment row is in the hidden page.
    expect(await screen.findByText('UGX 7000', { includeHiddenElements: true })).toBeTruthy();
    expect(requests(backend).filter((p) => p === '/me/statement')).toHaveLength(2);
    expect(requests(backend).filter((p) => p === '/applications')).toHaveLength(2);
  });
});
