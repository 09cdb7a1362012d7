import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { Session } from '@/state/session';
import { fakeBackend, type Reply } from '@/test-utils/fake-backend';
import { Opener } from '@/test-utils/open-screen';
import { renderWithApp } from '@/test-utils/render';
import { ApplicationStatusScreen } from '@/ui/screens/apply/application-status-screen';

const money = (amount: number) => ({ amount: String(amount), formatted: `UGX ${amount}` });
const APPLICATION = {
  id: 'app-7',
  reference: 'APP-0007',
  status: 'screening',
  requested: money(100_000),
  total_repayable: money(105_000),
  tenor_days: 61,
  submitted_at: '2026-12-20 07:04:00',
};
const STATEMENT = { acknowledged: false, rendered_hash: 'h' };

const data = (json: unknown): Reply => ({ json: { data: json } });

function renderStatus(
  application: Record<string, unknown> | (() => Reply),
  statement: Reply = data(STATEMENT),
  justAccepted = false,
) {
  const backend = fakeBackend({
    'GET /applications/app-7':
      typeof application === 'function' ? application : data({ ...APPLICATION, ...application }),
    'GET /applications/app-7/key-facts': statement,
  });
  const session = new Session({ client: backend.api, store: backend.store });
  session.state = 'signedIn';
  renderWithApp(
    <Opener name="ApplicationStatus" params={{ applicationId: 'app-7', justAccepted }} />,
    {
      session,
      backend,
      screens: { ApplicationStatus: ApplicationStatusScreen, KeyFacts: true },
    },
  );
  const statementAsked = () => backend.sent.some((r) => r.path.endsWith('/key-facts'));
  return { backend, statementAsked };
}

const HINT = 'Pull down to check for an update.';
const PROMPT = 'Read and accept the Key Facts statement so your loan can go ahead.';

describe('ApplicationStatusScreen', () => {
  test('an application under review: its figures, the prompt to read the statement, the hint', async () => {
    renderStatus({});
    expect(await screen.findByText('Pending approval')).toBeOnTheScreen();
    expect(screen.getByText('APP-0007')).toBeOnTheScreen();
    expect(screen.getByText('UGX 105000')).toBeOnTheScreen();
    expect(screen.getByText('61 days')).toBeOnTheScreen();
    expect(screen.getByText('20 Dec 2026, 10:04')).toBeOnTheScreen();
    expect(screen.getByText(PROMPT)).toBeOnTheScreen();
    expect(screen.getByText(HINT)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Read the Key Facts' }));
    expect(
      await screen.findByText('Screen: KeyFacts {"applicationId":"app-7","status":"screening"}'),
    ).toBeOnTheScreen();
  });

  test.each<[string, Record<string, unknown>, string, boolean]>([
    ['approved, statement accepted', { status: 'approved' }, 'Approved', true],
    ['withdrawn', { status: 'withdrawn' }, 'Withdrawn', false],
    ['abandoned', { status: 'abandoned' }, 'Expired', false],
    ['a status the app does not know', { status: 'on_ice' }, 'on_ice', false],
  ])('%s', async (_, application, label, asksStatement) => {
    const { statementAsked } = renderStatus(
      application,
      data({ ...STATEMENT, acknowledged: true }),
    );
    expect(await screen.findByText(label)).toBeOnTheScreen();
    expect(screen.queryByText(PROMPT)).toBeNull();
    expect(screen.queryByText(HINT)).toBeNull();
    expect(statementAsked()).toBe(asksStatement);
  });

  test('declined, with the reason under its decision: a "Why" card and no statement request', async () => {
    const { statementAsked } = renderStatus({
      status: 'declined',
      decision: { reason: 'Income too low for this loan.' },
    });
    expect(await screen.findByText('Not approved')).toBeOnTheScreen();
    expect(screen.getByText('Why')).toBeOnTheScreen();
    expect(screen.getByText('Income too low for this loan.')).toBeOnTheScreen();
    expect(statementAsked()).toBe(false);
  });

  test('without a total or a sending time those rows are left out; a failed statement is no prompt', async () => {
    renderStatus({ total_repayable: null, submitted_at: null }, 'offline');
    expect(await screen.findByText('Pending approval')).toBeOnTheScreen();
    expect(screen.queryByText('To pay back')).toBeNull();
    expect(screen.queryByText('Sent')).toBeNull();
    expect(screen.queryByText(PROMPT)).toBeNull();
  });

  test.each([
    [
      'approved',
      'Money on the way. It is being sent to your mobile money now - you will get an SMS.',
    ],
    ['screening', 'Thank you. We will let you know by SMS as soon as your application is decided.'],
  ])('right after accepting, a "%s" application says %j', async (status, notice) => {
    renderStatus({ status }, data(STATEMENT), true);
    expect(await screen.findByText(notice)).toBeOnTheScreen();
  });

  test('a pull-down loads again and shows the decision', async () => {
    let status = 'referred';
    renderStatus(() => data({ ...APPLICATION, status }));
    expect(await screen.findByText('Pending approval')).toBeOnTheScreen();
    status = 'approved';
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('Approved')).toBeOnTheScreen();
    expect(screen.queryByText(HINT)).toBeNull();
  });

  test('an application that fails to load shows the error; pulling down loads it again', async () => {
    let offline = true;
    renderStatus(() => (offline ? 'offline' : data(APPLICATION)));
    expect(
      await screen.findByText('No connection. Check your internet and try again.'),
    ).toBeOnTheScreen();
    offline = false;
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('Pending approval')).toBeOnTheScreen();
  });
});

describe('ApplicationStatusScreen while the money is on the way', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('asks again every 10 seconds and shows the running loan once its money has arrived', async () => {
    let state = 'disbursing';
    const loan = () =>
      data({
        id: 'L-7',
        loan_number: 'LN-0007',
        state,
        state_label: state === 'active' ? 'Active' : 'Disbursing',
        principal: money(100_000),
        total_repayable: money(105_000),
        outstanding: { total: money(105_000) },
        paid: money(0),
      });
    const backend = fakeBackend({
      'GET /applications/app-7': data({ ...APPLICATION, status: 'approved', loan_id: 'L-7' }),
      'GET /applications/app-7/key-facts': data({ ...STATEMENT, acknowledged: true }),
      'GET /loans/L-7': () => loan(),
    });
    const session = new Session({ client: backend.api, store: backend.store });
    session.state = 'signedIn';
    renderWithApp(
      <Opener name="ApplicationStatus" params={{ applicationId: 'app-7', justAccepted: true }} />,
      { session, backend, screens: { ApplicationStatus: ApplicationStatusScreen } },
    );
    expect(await screen.findByText(/^Money on the way\./)).toBeOnTheScreen();
    state = 'active';
    await act(async () => void jest.advanceTimersByTime(10_000));
    expect(await screen.findByText('Your money has arrived.')).toBeOnTheScreen();
    expect(screen.getByText('LN-0007')).toBeOnTheScreen();
    const asked = backend.sent.filter((r) => r.path === '/loans/L-7').length;
    await act(async () => void jest.advanceTimersByTime(60_000));
    expect(backend.sent.filter((r) => r.path === '/loans/L-7')).toHaveLength(asked);
  });
});
