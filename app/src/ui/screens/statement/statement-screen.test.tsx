import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { Customer } from '@/models/customer';
import { Session } from '@/state/session';
import { fakeBackend, type Reply } from '@/test-utils/fake-backend';
import { renderWithApp } from '@/test-utils/render';

import { StatementScreen } from './statement-screen';

const PAYMENT = {
  reference: 'PAY-31',
  loan_number: 'LN-0007',
  amount: { amount: '5000', formatted: 'UGX 5,000' },
  value_date: '2026-03-05',
  narrative: 'Mobile money',
};

const APPLICATION = {
  id: 'APP-9',
  reference: 'ZA-0009',
  status: 'screening',
  requested: { amount: '50000', formatted: 'UGX 50,000' },
  submitted_at: '2026-03-01T09:30:00',
};

type Routes = { payments?: Reply | (() => Reply); applications?: Reply | (() => Reply) };

function renderStatement({
  payments = { json: { data: { payments: [PAYMENT] } } },
  applications = { json: { data: { applications: [APPLICATION] } } },
}: Routes = {}) {
  const backend = fakeBackend(
    { 'GET /me/statement': payments, 'GET /applications': applications },
    { access_token: 'a1', refresh_token: 'r1' },
  );
  const session = new Session({ client: backend.api, store: backend.store });
  session.customer = Customer.fromJson({
    full_name: 'Amina Nakato',
    mobile_number: '256772123456',
  });
  session.state = 'signedIn';
  renderWithApp(<StatementScreen />, {
    session,
    backend,
    screens: { ApplicationStatus: true, Receipt: true },
  });
  return backend;
}

const requests = (backend: ReturnType<typeof fakeBackend>) => backend.sent.map((r) => r.path);

describe('StatementScreen', () => {
  test('starts on Payments, with a row per payment', async () => {
    renderStatement();
    expect(await screen.findByText('UGX 5,000')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Payments', selected: true })).toBeTruthy();
    expect(screen.getByText('5 Mar 2026 - LN-0007\nRef PAY-31')).toBeTruthy();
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
    expect(screen.getByText('ZA-0009 - ')).toBeTruthy();

    fireEvent.press(screen.getByText('UGX 50,000 - Pending approval'));
    expect(
      await screen.findByText(
        'Screen: ApplicationStatus {"applicationId":"APP-9","justAccepted":false}',
      ),
    ).toBeTruthy();
  });

  test('with nothing yet, each page says so', async () => {
    renderStatement({
      payments: { json: { data: {} } },
      applications: { json: { data: { applications: [] } } },
    });
    expect(
      await screen.findByText('No payments yet.', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByText('No applications yet.', { includeHiddenElements: true })).toBeTruthy();
  });

  test('the payments failing shows their failure in place of both pages; Try again loads both', async () => {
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
    expect(
      screen.queryByText('UGX 50,000 - Pending approval', { includeHiddenElements: true }),
    ).toBeNull();
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('UGX 5,000')).toBeTruthy();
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
    amount = 7000;
    // The second page's list, the one with the applications.
    const list = screen.UNSAFE_getAllByType(FlatList)[1]!;
    expect(within(list).getByText('UGX 50,000 - Pending approval')).toBeTruthy();
    await act(async () => {
      await list.props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('UGX 7000', { includeHiddenElements: true })).toBeTruthy();
    expect(requests(backend).filter((p) => p === '/me/statement')).toHaveLength(2);
    expect(requests(backend).filter((p) => p === '/applications')).toHaveLength(2);
  });
});
