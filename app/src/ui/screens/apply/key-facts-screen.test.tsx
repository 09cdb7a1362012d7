/*
 * Runs the Key Facts screen against a fake backend that answers by method and path and keeps a
 * list of what was sent, so the tests can check both the drawn text and the requests. Each test
 * gives renderKeyFacts a table of routes, and waits with findBy queries because the statement
 * arrives asynchronously. A route is a fixed reply or a function; the function form lets a test
 * change the answer between two requests through a local variable. Leaving for ApplicationStatus
 * shows up as a line of text that holds the screen's name and its params as JSON.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Session } from '@/state/session';
import { fakeBackend, type Reply, type SentRequest } from '@/test-utils/fake-backend';
import { Opener } from '@/test-utils/open-screen';
import { renderWithApp } from '@/test-utils/render';
import { KeyFactsScreen } from '@/ui/screens/apply/key-facts-screen';

// Node's own generator gives a different value on each call; a fixed value could not tell a new
// key from a repeated one. The require sits inside the factory because Jest hoists this call above
// the imports.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID(),
}));

/**
 * The formatted text has no digit grouping: money(100_000) gives amount '100000' and formatted
 * 'UGX 100000'.
 */
const money = (amount: number) => ({ amount: String(amount), formatted: `UGX ${amount}` });
/**
 * The figures agree with each other: 4,000 + 1,000 is the 5,000 cost, and 100,000 + 5,000 is the
 * 105,000 to repay. One charge carries a label and the other a name and type, and both must end up
 * as row labels. The rate of 3650 basis points must read 36.5%.
 */
const STATEMENT = {
  acknowledged: false,
  principal: money(100_000),
  charges: [
    { label: 'Interest', amount: money(4_000) },
    { name: 'Processing fee', type: 'fee', amount: money(1_000) },
  ],
  cost_of_credit: money(5_000),
  total_repayable: money(105_000),
  due_date: '2027-02-19',
  annualised_rate_bp: 3650,
  late_payment_consequence: 'A late charge of 0.1 % a day.',
  complaints_channel: 'Call 0800 100 200.',
  rendered_hash: 'sha256:abc',
};

/**
 * Successful replies wrap their body in a data field, while failures carry an error field instead.
 */
const data = (json: unknown): Reply => ({ json: { data: json } });

/**
 * The same refusal serves for loading the statement and for accepting it, since the screen must
 * react alike to both.
 */
const CLOSED = { code: 'application_closed', message: 'Not approved.', reason: 'declined' };

/**
 * Opens the screen for app-7 with a session put straight into the signed-in state, so no sign-in
 * request is needed. The default status, 'screening', draws no decision notice. The backend is
 * returned so that a test can inspect its sent list afterwards.
 */
function renderKeyFacts(
  routes: Record<string, Reply | ((req: SentRequest) => Reply | Promise<Reply>)>,
  status = 'screening',
) {
  const backend = fakeBackend(routes);
  const session = new Session({ client: backend.api, store: backend.store });
  session.state = 'signedIn';
  // Opened over a first screen, as from the apply screen, so that it can be replaced.
  renderWithApp(<Opener name="KeyFacts" params={{ applicationId: 'app-7', status }} />, {
    session,
    backend,
    screens: { KeyFacts: KeyFactsScreen, ApplicationStatus: true },
  });
  return backend;
}

/**
 * These two are functions so that every use looks the element up afresh after a render. getByRole
 * throws when nothing matches, which is why tests for absence use queryByRole instead.
 */
const understood = () =>
  screen.getByRole('checkbox', { name: 'I have read and understood the Key Facts' });
const accept = () => screen.getByRole('button', { name: 'I accept' });

describe('KeyFactsScreen', () => {
  test.each([
    ['approved', /^Approved\. Accept the Key Facts below/],
    ['referred', /^Not decided yet\. You can accept the Key Facts now/],
    ['screening', null],
  ])('an application %s says so above the statement: %s', async (status, notice) => {
    renderKeyFacts({ 'GET /applications/app-7/key-facts': data(STATEMENT) }, status);
    expect(await screen.findByText('Key Facts statement')).toBeOnTheScreen();
    // For 'screening' the query finds nothing and the ?? turns the undefined into null, so one
    // assertion covers the rows with a notice and the row without.
    expect(screen.queryByText(/^(Approved|Not decided yet)\./)?.props.children ?? null).toEqual(
      notice === null ? null : expect.stringMatching(notice),
    );
  });

  test.each<[string, Record<string, Reply>]>([
    ['opened', { 'GET /applications/app-7/key-facts': { status: 409, json: { error: CLOSED } } }],
    [
      'accepted',
      {
        'GET /applications/app-7/key-facts': data(STATEMENT),
        'POST /applications/app-7/acknowledge': { status: 409, json: { error: CLOSED } },
      },
    ],
  ])(
    'a declined application %s: its status screen takes the place, not an error',
    async (_, routes) => {
      renderKeyFacts(routes);
      // Only the 'accepted' row has a POST route and needs the tick and the press. In the 'opened'
      // row the failed load alone must lead to the status screen.
      if ('POST /applications/app-7/acknowledge' in routes) {
        await screen.findByText('Key Facts statement');
        fireEvent.press(understood());
        await act(async () => fireEvent.press(accept()));
      }
      expect(
        await screen.findByText(
          'Screen: ApplicationStatus {"applicationId":"app-7","justAccepted":false}',
        ),
      ).toBeOnTheScreen();
    },
  );

  test('shows every figure in order and the APR', async () => {
    renderKeyFacts({ 'GET /applications/app-7/key-facts': data(STATEMENT) }, 'approved');
    expect(await screen.findByText('Key Facts statement')).toBeOnTheScreen();
    const labels = [
      'Amount you receive',
      'Interest',
      'Processing fee',
      'Total cost of the loan',
      'Total you pay back',
      'Pay by',
      'Yearly rate (APR)',
    ];
    // Order is judged by where each label first occurs in the serialised tree. The quotes make a
    // label match only as a whole string, and a missing one gives -1, which fails p >= 0.
    const drawn = JSON.stringify(screen.toJSON());
    const positions = labels.map((label) => drawn.indexOf(`"${label}"`));
    expect(positions.every((p, i) => p >= 0 && (i === 0 || p > positions[i - 1]!))).toBe(true);
    expect(screen.getByText('36.5%')).toBeOnTheScreen();
    expect(screen.getByText('19 Feb 2027')).toBeOnTheScreen();
    expect(screen.getByText('A late charge of 0.1 % a day.')).toBeOnTheScreen();
    expect(screen.getByText('Call 0800 100 200.')).toBeOnTheScreen();
  });

  test('an accepted statement offers no second acceptance', async () => {
    renderKeyFacts({
      'GET /applications/app-7/key-facts': data({ ...STATEMENT, acknowledged: true }),
    });
    expect(await screen.findByText('You have already accepted this statement.')).toBeOnTheScreen();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'I accept' })).toBeNull();
    expect(screen.queryByText(/^Approved\./)).toBeNull();
  });

  test('"I accept" follows the tick; a failure keeps it and the retry sends a new key', async () => {
    let fail = true;
    const backend = renderKeyFacts({
      'GET /applications/app-7/key-facts': data(STATEMENT),
      'POST /applications/app-7/acknowledge': () =>
        fail
          ? { status: 503, json: { error: { code: 'busy', message: 'The figures changed.' } } }
          : data({ acknowledged: true }),
    });
    await screen.findByText('Key Facts statement');
    expect(accept()).toBeDisabled();
    fireEvent.press(understood());
    expect(accept()).toBeEnabled();
    // Unticking must disable the button again; the third press leaves the box ticked for the
    // acceptance below.
    fireEvent.press(understood());
    expect(accept()).toBeDisabled();
    fireEvent.press(understood());

    await act(async () => fireEvent.press(accept()));
    expect(await screen.findByText('The figures changed.')).toBeOnTheScreen();
    expect(understood()).toBeChecked();

    fail = false;
    await act(async () => fireEvent.press(accept()));
    expect(
      await screen.findByText(
        'Screen: ApplicationStatus {"applicationId":"app-7","justAccepted":true}',
      ),
    ).toBeOnTheScreen();
    // The refused attempt and the retry carry the same body, as the statement on screen did not
    // change. Their keys differ because the 503 was an answer: the second press counts as a new
    // request, unlike the lost answer tested further down.
    const sent = backend.sent.filter((r) => r.method === 'POST');
    expect(sent.map((r) => r.body)).toEqual([
      { rendered_hash: 'sha256:abc', method: 'affirmative_tap' },
      { rendered_hash: 'sha256:abc', method: 'affirmative_tap' },
    ]);
    expect(sent[0]!.headers['Idempotency-Key']).not.toBe(sent[1]!.headers['Idempotency-Key']);
  });

  test('a statement that has changed meanwhile is shown anew, to be ticked again', async () => {
    let statement = STATEMENT;
    const backend = renderKeyFacts({
      'GET /applications/app-7/key-facts': () => data(statement),
      'POST /applications/app-7/acknowledge': {
        status: 409,
        json: { error: { code: 'key_facts_changed', message: 'Please read them again.' } },
      },
    });
    await screen.findByText('Key Facts statement');
    fireEvent.press(understood());
    // Swapped after the first load, so the screen still holds sha256:abc when the acceptance is
    // refused and meets the new date only on reloading.
    statement = { ...STATEMENT, due_date: '2027-02-20', rendered_hash: 'sha256:def' };
    await act(async () => fireEvent.press(accept()));
    expect(await screen.findByText('Please read them again.')).toBeOnTheScreen();
    expect(await screen.findByText('20 Feb 2027')).toBeOnTheScreen();
    expect(understood()).not.toBeChecked();
    expect(accept()).toBeDisabled();
    // One load on opening and one after the refusal.
    expect(backend.sent.filter((r) => r.method === 'GET')).toHaveLength(2);
  });

  test('an acceptance whose answer was lost is sent again under the same key', async () => {
    let calls = 0;
    const backend = renderKeyFacts({
      'GET /applications/app-7/key-facts': data(STATEMENT),
      'POST /applications/app-7/acknowledge': () =>
        ++calls === 1 ? 'offline' : data({ acknowledged: true }),
    });
    await screen.findByText('Key Facts statement');
    fireEvent.press(understood());
    await act(async () => fireEvent.press(accept()));
    expect(await screen.findByText(/^Screen: ApplicationStatus/)).toBeOnTheScreen();
    // There was a single press, so the second POST is an automatic resend after the offline reply.
    // It must keep the first key, because the backend may already have recorded an acceptance
    // whose answer never arrived.
    const [first, second] = backend.sent.filter((r) => r.method === 'POST');
    expect(second!.headers['Idempotency-Key']).toBe(first!.headers['Idempotency-Key']);
  });

  test('a statement that fails to load offers "Try again" and no acceptance', async () => {
    let offline = true;
    renderKeyFacts({
      'GET /applications/app-7/key-facts': () => (offline ? 'offline' : data(STATEMENT)),
    });
    expect(
      await screen.findByText('No connection. Check your internet and try again.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'I accept' })).toBeNull();
    // The route reads this variable on each call, so "Try again" now gets the statement.
    offline = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText('Key Facts statement')).toBeOnTheScreen();
  });
});
