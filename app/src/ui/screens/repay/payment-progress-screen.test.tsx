/*
 * Follows one payment on the progress screen from the request on the phone to its outcome, with a
 * faked backend and a faked clock. `renderProgress` queues the status replies and counts the
 * requests made, and `advance` moves time so that the next poll falls due. The tests read the
 * screen and the request count together, since a wrong title and a poll that never stops are
 * separate mistakes. The last group covers what a failed payment offers next.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppConfig } from '@/models/app-config';
import { queryKeys } from '@/state/queries/query-keys';
import { queryClient } from '@/state/queries/query-runtime';
import { Session } from '@/state/session';
import { fakeBackend, type Reply } from '@/test-utils/fake-backend';
import { renderWithApp } from '@/test-utils/render';
import type { RootStackParamList, ScreenProps } from '@/ui/routes';

import { PaymentProgressScreen, STILL_WAITING, USUAL_CAUSES } from './payment-progress-screen';

/**
 * The route params of a payment just started. There is no `loan` here, so "Try again" is not
 * offered unless a test adds one.
 */
const STARTED: RootStackParamList['PaymentProgress'] = {
  reference: 'PAY-1',
  amount: { amount: '20000', formatted: 'UGX 20,000' },
  msisdn: '256701234567',
  network: 'Airtel',
  status: 'pending',
};

const REQUEST_TEXT =
  'We sent a request for UGX 20,000 to 0701 234 567. Enter your mobile money PIN on that phone to approve it.';

/**
 * The message is built from the status, which lets a test tell the backend's words from the
 * screen's own title. Fields in `extra` are added last and would replace those before them.
 */
const report = (status: string, extra: Record<string, unknown> = {}): Reply => ({
  json: { data: { reference: 'PAY-1', status, message: `The payment is ${status}.`, ...extra } },
});

/** Renders the screen over a backend whose status answers come from `replies`, the last one kept. */
function renderProgress(replies: Reply[], started = STARTED, ussdCode: string | null = null) {
  // A copy, because `shift` below empties it. With two replies the first request takes the first,
  // and the second and every later one get the second.
  const queue = [...replies];
  const backend = fakeBackend(
    { 'GET /payments/PAY-1': () => (queue.length > 1 ? queue.shift()! : queue[0]!) },
    { access_token: 'a1', refresh_token: 'r1' },
  );
  const session = new Session({ client: backend.api, store: backend.store });
  // Without a code no dial link can be expected; the tests about a failed payment pass one in.
  session.config = AppConfig.fromJson({ repay: { ussd_code: ussdCode } });
  session.state = 'signedIn';
  // The screen is drawn directly with a hand-made route; this wrapper is there to get a navigation
  // object from inside the navigator.
  function Opened() {
    const navigation = useNavigation<ScreenProps<'PaymentProgress'>['navigation']>();
    return (
      <PaymentProgressScreen
        navigation={navigation}
        route={{ key: 'progress', name: 'PaymentProgress', params: started }}
      />
    );
  }
  const result = renderWithApp(<Opened />, { session, backend, screens: { Repay: true } });
  // Counts when called, so a test can compare the number before and after moving the clock.
  const statusRequests = () => backend.sent.filter((r) => r.path === '/payments/PAY-1').length;
  return { ...result, statusRequests };
}

/**
 * The async form lets promises settle between timers. A reply can then arrive and the next poll be
 * set within one call, which a long advance such as 179 seconds depends on.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * These return null when nothing is found instead of throwing, so a test can also assert that a
 * button or the spinner is missing.
 */
const back = () => screen.queryByRole('button', { name: 'Back' });
const done = () => screen.queryByRole('button', { name: 'Done' });
const spinner = () => screen.queryByLabelText('Waiting for the network');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PaymentProgressScreen', () => {
  test('waits on the phone, then shows the payment received with receipt and balance', async () => {
    const { statusRequests } = renderProgress([
      report('pending'),
      report('succeeded', {
        network_receipt: 'MP240305.1234',
        decided_at: '2024-03-05 07:04:00',
        loan: { outstanding: { amount: '40000', formatted: 'UGX 40,000' } },
      }),
    ]);
    // No reply has arrived yet: this first look comes from the route params alone.
    expect(screen.getByText('Check your phone')).toBeTruthy();
    expect(screen.getByText(REQUEST_TEXT)).toBeTruthy();
    expect(spinner()).toBeTruthy();
    expect(back()).toBeNull();
    expect(done()).toBeNull();

    // The balance another tab shows, which the payment will change.
    queryClient.setQueryData(queryKeys.openLoan, null);
    // The first request goes out without waiting for an interval, so moving the clock by zero is
    // enough to get its reply.
    await advance(0);
    expect(statusRequests()).toBe(1);
    expect(screen.getByText('The payment is pending.')).toBeTruthy();
    // A pending payment has not changed the loan, so the cached copy stays good; it is marked
    // stale only once the payment has succeeded, below.
    expect(queryClient.getQueryState(queryKeys.openLoan)?.isInvalidated).toBe(false);
    expect(screen.queryByText('Network receipt')).toBeNull();
    expect(screen.queryByText('Date and time')).toBeNull();

    // One polling interval, which brings the second reply.
    await advance(5000);
    expect(screen.getByText('Payment received')).toBeTruthy();
    expect(queryClient.getQueryState(queryKeys.openLoan)?.isInvalidated).toBe(true);
    expect(screen.getByText('The payment is succeeded.')).toBeTruthy();
    expect(screen.getByText('MP240305.1234')).toBeTruthy();
    // The backend's 07:04 is shown three hours later, as 10:04.
    expect(screen.getByText('5 Mar 2024, 10:04')).toBeTruthy();
    expect(screen.getByText('Balance now')).toBeTruthy();
    expect(screen.getByText('UGX 40,000')).toBeTruthy();
    expect(spinner()).toBeNull();
    expect(done()).toBeTruthy();
    expect(back()).toBeTruthy();

    await advance(60_000);
    // At one request every 5 seconds another minute would have added about twelve, so the count of
    // 2 shows that polling ended with the final status.
    expect(statusRequests()).toBe(2);
  });

  test('shows the amount, the paying number with its network, and the reference', async () => {
    renderProgress([report('pending')]);
    expect(screen.getByText('UGX 20,000')).toBeTruthy();
    expect(screen.getByText('0701 234 567 (Airtel)')).toBeTruthy();
    expect(screen.getByText('PAY-1')).toBeTruthy();
    expect(screen.getByLabelText('Airtel Money')).toBeTruthy();
    // Lets the first reply land inside `act` before the test ends.
    await advance(0);
  });

  test.each([
    ['failed', 'Payment did not go through'],
    ['under_review', 'Confirming with the network'],
  ])('a final "%s" shows "%s" with Done and stops asking', async (status, title) => {
    // An empty receipt counts as none, so its row must be left out.
    const { statusRequests } = renderProgress([report(status, { network_receipt: '' })]);
    await advance(0);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(`The payment is ${status}.`)).toBeTruthy();
    expect(screen.queryByText('Network receipt')).toBeNull();
    expect(done()).toBeTruthy();
    // Beyond the three-minute limit of 180 seconds. Had the watch still been running, the notice
    // that it is still waiting would be on screen by now.
    await advance(200_000);
    expect(statusRequests()).toBe(1);
    expect(screen.queryByText(STILL_WAITING)).toBeNull();
    expect(screen.queryByText('Balance now')).toBeNull();
  });

  // "constructor" is a name that plain objects inherit, so looking a status up in one by key would
  // find something. It must be treated like any other unknown word.
  test.each(['queued', 'constructor'])(
    'an unknown status "%s" looks like waiting on the phone, without spinner, and polling goes on',
    async (unknown) => {
      const { statusRequests } = renderProgress([report(unknown)]);
      await advance(0);
      expect(screen.getByText('Check your phone')).toBeTruthy();
      expect(spinner()).toBeNull();
      expect(done()).toBeTruthy();
      await advance(10_000);
      // One request each at 0, 5 and 10 seconds.
      expect(statusRequests()).toBe(3);
    },
  );

  test('gives up after three minutes, and "Check again" follows it for three more', async () => {
    const { statusRequests } = renderProgress([report('pending')]);
    // One second short of three minutes: still waiting, with no way back offered yet.
    await advance(179_000);
    expect(screen.queryByText(STILL_WAITING)).toBeNull();
    expect(back()).toBeNull();

    await advance(6000);
    const asked = statusRequests();
    // Requests every 5 seconds from 0 to 180 make 37; the range leaves room for how the ends of
    // the period are counted.
    expect(asked).toBeGreaterThanOrEqual(35);
    expect(asked).toBeLessThanOrEqual(37);
    expect(screen.getByText(STILL_WAITING)).toBeTruthy();
    expect(screen.getByText('Check your phone')).toBeTruthy();
    expect(spinner()).toBeNull();
    expect(done()).toBeTruthy();
    expect(back()).toBeTruthy();
    await advance(60_000);
    // A further minute adds nothing, so giving up stops the requests and not just the spinner.
    expect(statusRequests()).toBe(asked);

    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    // The waiting look comes back with the first new report, not before.
    expect(screen.getByText(STILL_WAITING)).toBeTruthy();
    await advance(0);
    expect(statusRequests()).toBe(asked + 1);
    expect(screen.queryByText(STILL_WAITING)).toBeNull();
    expect(spinner()).toBeTruthy();
    expect(done()).toBeNull();
    // By now 345 seconds have passed since the screen opened, but only 100 since "Check again", so
    // the limit is counted afresh from that press.
    await advance(100_000);
    expect(screen.queryByText(STILL_WAITING)).toBeNull();
    // 185 seconds after the press, the second period has run out as well.
    await advance(85_000);
    expect(screen.getByText(STILL_WAITING)).toBeTruthy();
  });

  test('failed status requests are not shown, and the watch carries on', async () => {
    // The two failures come at 0 and 5 seconds and the success at 10, so an error neither ends the
    // polling nor replaces the text on screen.
    const { statusRequests } = renderProgress([
      'offline',
      { status: 500, json: { error: { message: 'Down for a moment.' } } },
      report('succeeded'),
    ]);
    await advance(0);
    await advance(5000);
    expect(screen.getByText('Check your phone')).toBeTruthy();
    expect(screen.getByText(REQUEST_TEXT)).toBeTruthy();
    expect(screen.queryByText('Down for a moment.')).toBeNull();
    await advance(5000);
    expect(screen.getByText('Payment received')).toBeTruthy();
    expect(statusRequests()).toBe(3);
  });

  test('a payment that failed at the start is asked about once', async () => {
    const { statusRequests } = renderProgress([report('failed')], { ...STARTED, status: 'failed' });
    await advance(0);
    expect(screen.getByText('Payment did not go through')).toBeTruthy();
    expect(screen.getByText('The payment is failed.')).toBeTruthy();
    await advance(200_000);
    // A start that has already failed is not polled: one request fetches the backend's message,
    // and 200 seconds bring no other.
    expect(statusRequests()).toBe(1);
  });

  test('a failed start whose one check fails still says the payment did not go through', async () => {
    // While waiting, a failed request is followed by another poll; here it is not, since the start
    // had already failed.
    const { statusRequests } = renderProgress(['offline'], { ...STARTED, status: 'failed' });
    await advance(200_000);
    expect(statusRequests()).toBe(1);
    expect(screen.getByText('Payment did not go through')).toBeTruthy();
    // No message came from the backend, so the screen falls back on its own words.
    expect(
      screen.getByText('The payment could not be started. You can try again from My loan.'),
    ).toBeTruthy();
    expect(screen.queryByText('Check your phone')).toBeNull();
    expect(screen.queryByText(STILL_WAITING)).toBeNull();
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
  });

  test('closing the screen while waiting sends no further request', async () => {
    const { statusRequests, unmount } = renderProgress([report('pending')]);
    await advance(5000);
    const asked = statusRequests();
    unmount();
    await advance(60_000);
    // Leaving the screen must end the polling: a minute later the count is unchanged.
    expect(statusRequests()).toBe(asked);
  });
});

describe('PaymentProgressScreen: a failed payment', () => {
  const LOAN = {
    loanId: 'L-1',
    loanNumber: 'LN-0042',
    outstanding: { amount: '60000', formatted: 'UGX 60,000' },
  };

  test('"Try again" opens the repay screen with the same amount and number', async () => {
    // The start is still pending here; it is the first status reply that turns the payment into a
    // failed one.
    renderProgress([report('failed')], { ...STARTED, loan: LOAN }, '*165*3#');
    await advance(0);
    expect(screen.getByText(USUAL_CAUSES)).toBeTruthy();
    expect(screen.getByLabelText('Dial *165*3#')).toBeTruthy();
    expect(done()).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The loan's fields are passed on with `again` added. The amount is the bare "20000", not the
    // formatted text, and the number keeps its full 256 form. The comparison is on JSON text, so
    // the order of the fields matters too.
    expect(
      await screen.findByText(
        `Screen: Repay ${JSON.stringify({ ...LOAN, again: { amount: '20000', msisdn: '256701234567' } })}`,
      ),
    ).toBeTruthy();
  });

  // Each row lacks one condition: the first has a loan but did not fail, the second failed but has
  // no loan. The dial code is configured in both, so its absence comes from the payment and not
  // from the settings.
  test.each([
    ['succeeded', { ...STARTED, loan: LOAN }],
    ['failed', STARTED],
  ])(
    'a payment %s, or one reopened without its loan, offers no "Try again"',
    async (status, started) => {
      renderProgress([report(status)], started, '*165*3#');
      await advance(0);
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      expect(screen.queryByLabelText('Dial *165*3#')).toBeNull();
    },
  );
});
