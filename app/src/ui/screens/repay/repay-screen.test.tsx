/*
 * Drives the Repay form through its visible controls and checks what reaches a fake backend.
 * `renderRepay` builds a signed-in session and the route params, mounts the form beside a stub
 * PaymentProgress screen and returns the backend. Tests then press chips, rows and the Pay button,
 * wait for the stub or an error text, and read the recorded requests through `repayRequests`. They
 * cover the amounts offered and accepted, a retry's starting values, the paying number, and the
 * key that ties repeated sends together.
 */
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppConfig } from '@/models/app-config';
import { Customer } from '@/models/customer';
import { Session } from '@/state/session';
import { fakeBackend, type Reply, type SentRequest } from '@/test-utils/fake-backend';
import { renderWithApp } from '@/test-utils/render';
import type { RootStackParamList, ScreenProps } from '@/ui/routes';

import { RepayScreen } from './repay-screen';

// Jest moves this call above the imports, so the factory has to load Node's crypto itself instead
// of using an imported name.
jest.mock('expo-crypto', () => ({
  // Gives real random UUIDs. With a fixed value, the tests that expect a single key over several
  // requests would pass even if the form made a new key each time.
  randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID(),
}));

/**
 * Stored in international form but shown in local form: this one reads "0772 123 456" on screen,
 * and `OTHER` reads "0701 234 567".
 */
const REGISTERED = '256772123456';
const OTHER = '256701234567';

/**
 * The amount stays 5000 whatever the form sends, so a test can tell the backend's answer from the
 * amount that was requested.
 */
const STARTED = {
  data: {
    reference: 'PAY-1',
    amount: { amount: '5000', formatted: 'UGX 5,000' },
    msisdn: REGISTERED,
    network: 'MTN',
    status: 'pending',
  },
};

/**
 * Everything is optional; what a test leaves out falls back to the defaults in `renderRepay`.
 */
type Setup = {
  balance?: string;
  ussdCode?: string | null;
  again?: RootStackParamList['Repay']['again'];
  alternative?: string | null;
  /**
   * A function is called afresh for each request, for replies that differ from one send to the
   * next.
   */
  repay?: Reply | (() => Reply);
  /**
   * Takes the place of the default backend, so `repay` has no effect when this is given. It is for
   * tests whose reply depends on the request itself, which `repay` does not receive.
   */
  backend?: ReturnType<typeof fakeBackend>;
};

const fakeBackendFor = (repay: Reply | ((req: SentRequest) => Reply)) =>
  fakeBackend({ 'POST /loans/L-1/repay': repay }, { access_token: 'a1', refresh_token: 'r1' });

/**
 * Defaults are evaluated from left to right, so the one for `backend` can use `repay`; moving it
 * ahead of `repay` would break that.
 */
function renderRepay({
  balance = '60000',
  ussdCode = null,
  again,
  alternative = null,
  repay = { json: STARTED },
  backend = fakeBackendFor(typeof repay === 'function' ? () => repay() : repay),
}: Setup) {
  // The session uses the fake backend's own client and store, so what the form sends ends up in
  // `backend.sent`.
  const session = new Session({ client: backend.api, store: backend.store });
  session.customer = Customer.fromJson({
    full_name: 'Amina Nakato',
    mobile_number: REGISTERED,
    alternative_mobile_number: alternative,
  });
  session.config = AppConfig.fromJson({ repay: { ussd_code: ussdCode } });
  // Set directly, so no sign-in request is needed before the form can be shown.
  session.state = 'signedIn';
  // The formatted balance has no thousands separators, so the heading reads "UGX 60000" while the
  // button reads "Pay UGX 60,000".
  const params: RootStackParamList['Repay'] = {
    loanId: 'L-1',
    loanNumber: 'LN-0042',
    outstanding: { amount: balance, formatted: `UGX ${balance}` },
    again,
  };
  // `useNavigation` works only inside a mounted navigator, so this small component fetches the
  // real navigation object there and hands it on as a prop.
  function Opened() {
    const navigation = useNavigation<ScreenProps<'Repay'>['navigation']>();
    return <RepayScreen navigation={navigation} route={{ key: 'repay', name: 'Repay', params }} />;
  }
  // PaymentProgress has to be registered for the form's `navigation.replace` to have somewhere to
  // go.
  renderWithApp(<Opened />, { session, backend, screens: { PaymentProgress: true } });
  return backend;
}

/**
 * Filtered by path, so a request to any other endpoint cannot disturb the counts.
 */
const repayRequests = (backend: ReturnType<typeof fakeBackend>) =>
  backend.sent.filter((r) => r.path === '/loans/L-1/repay');

// The amount chips: the radio buttons before the numbers'.
const chipLabels = () =>
  screen
    .getAllByRole('radio')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => !label.includes(', My '));

describe('RepayScreen amounts', () => {
  // A preset is offered only when it is below the balance: at 20000 the "UGX 20,000" chip goes,
  // because "Full balance" already means that amount. At 5000 no preset is left.
  test.each([
    [
      '60000',
      ['Full balance', 'UGX 5,000', 'UGX 10,000', 'UGX 20,000', 'UGX 50,000', 'Other amount'],
    ],
    ['20000', ['Full balance', 'UGX 5,000', 'UGX 10,000', 'Other amount']],
    ['10000', ['Full balance', 'UGX 5,000', 'Other amount']],
    ['5000', ['Full balance', 'Other amount']],
  ])('a balance of %s offers %j', (balance, chips) => {
    renderRepay({ balance });
    expect(chipLabels()).toEqual(chips);
    expect(screen.getByRole('radio', { name: 'Full balance' })).toBeChecked();
  });

  test('a balance with cents is paid in whole shillings, halves rounded up', async () => {
    const backend = renderRepay({ balance: '7500.50' });
    fireEvent.press(screen.getByRole('button', { name: 'Pay UGX 7,501' }));
    await screen.findByText(/^Screen: PaymentProgress/);
    // The exact match also shows that no `msisdn` is sent when the registered number pays.
    expect(repayRequests(backend).map((r) => r.body)).toEqual([{ amount: '7501' }]);
  });

  test('a preset chip sets the amount and is the one selected', async () => {
    const backend = renderRepay({ balance: '60000' });
    fireEvent.press(screen.getByRole('radio', { name: 'UGX 20,000' }));
    expect(screen.getByRole('radio', { name: 'UGX 20,000' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Full balance' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Pay UGX 20,000' }));
    await screen.findByText(/^Screen: PaymentProgress/);
    // Compares the raw text, which pins the amount as a JSON string and not a number.
    expect(repayRequests(backend)[0]?.text).toBe('{"amount":"20000"}');
  });

  // The empty text counts as nothing, so the button shows no amount. 499 and 12,001 sit just
  // outside the two limits, and commas are ignored. The 400 nines are capped at the largest
  // integer a JavaScript number holds exactly, so the label stays readable and the balance rule
  // still refuses it.
  test.each([
    ['', 'Pay', 'Enter at least UGX 500.'],
    ['499', 'Pay UGX 499', 'Enter at least UGX 500.'],
    ['12,001', 'Pay UGX 12,001', 'That is more than you owe.'],
    ['9'.repeat(400), 'Pay UGX 9,007,199,254,740,991', 'That is more than you owe.'],
  ])(
    'an own amount of "%s" reads "%s" and is refused with "%s"; nothing is sent',
    async (typed, label, message) => {
      const backend = renderRepay({ balance: '12000' });
      fireEvent.press(screen.getByRole('radio', { name: 'Other amount' }));
      fireEvent.changeText(screen.getByLabelText('Amount (UGX)'), typed);
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(await screen.findByText(message)).toBeTruthy();
      // Checked after the message has appeared, by which time the press has been handled.
      expect(repayRequests(backend)).toEqual([]);
    },
  );

  // The upper limit is inclusive: 12000 on a balance of 12000 is accepted. "1,000" goes out as
  // "1000", without its comma.
  test.each([
    ['1,000', 'Pay UGX 1,000', '1000'],
    ['12000', 'Pay UGX 12,000', '12000'],
  ])('an own amount of "%s" is accepted: %s sends %s', async (typed, label, sent) => {
    const backend = renderRepay({ balance: '12000' });
    fireEvent.press(screen.getByRole('radio', { name: 'Other amount' }));
    fireEvent.changeText(screen.getByLabelText('Amount (UGX)'), typed);
    fireEvent.press(screen.getByRole('button', { name: label }));
    await screen.findByText(/^Screen: PaymentProgress/);
    expect(repayRequests(backend).map((r) => r.body?.amount)).toEqual([sent]);
  });
});

describe('RepayScreen: a failed payment tried again', () => {
  // The balance is the default 60000. "60000.00" is matched by value and so selects the full
  // balance, 10000 is one of the presets, and 12345 is neither, so it opens as an own amount.
  test.each([
    ['the full balance', '60000.00', 'Full balance', 'Pay UGX 60,000'],
    ['a preset amount', '10000', 'UGX 10,000', 'Pay UGX 10,000'],
    ['an own amount', '12345', 'Other amount', 'Pay UGX 12,345'],
  ])('%s starts chosen, from the number it was tried from', async (_, amount, chip, pay) => {
    // The number has to be on the account as well as in `again`, or the form falls back to the
    // registered one.
    const backend = renderRepay({ alternative: OTHER, again: { amount, msisdn: OTHER } });
    expect(screen.getByRole('radio', { name: chip })).toBeChecked();
    expect(screen.getByRole('radio', { name: '0701 234 567, My other number' })).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: pay }));
    await screen.findByText(/^Screen: PaymentProgress/);
    // Keeping only the digits of the label turns "Pay UGX 12,345" into "12345", so this checks
    // that the amount sent is the amount shown on the button.
    expect(repayRequests(backend)[0]?.body).toEqual({
      amount: pay.replace(/\D/g, ''),
      msisdn: OTHER,
    });
  });

  test('a number no longer on the account gives way to the registered one', () => {
    // No alternative number is given, so `OTHER` belongs to nobody on this account.
    renderRepay({ again: { amount: '5000', msisdn: OTHER } });
    expect(screen.getByRole('radio', { name: '0772 123 456, My number' })).toBeChecked();
  });
});

describe('RepayScreen numbers', () => {
  // The account screen cannot add a number: the way to pay from another line is the USSD code.
  test.each([
    [
      '*165*3#',
      'To pay from another line, dial *165*3# on that phone and enter your loan number LN-0042.',
    ],
    [null, null],
  ])('one number and the USSD code %s: the line about another line is %s', (ussdCode, line) => {
    renderRepay({ ussdCode });
    if (line === null) expect(screen.queryByText(/another line/)).toBeNull();
    else expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText(/second number/)).toBeNull();
  });

  test('only a registered number: one row, selected, and no paying number sent', async () => {
    const backend = renderRepay({});
    // The pattern fits the labels of both kinds of row, so one match means there is no second row.
    expect(screen.getAllByRole('radio', { name: /My (other )?number/ })).toHaveLength(1);
    expect(screen.getByRole('radio', { name: '0772 123 456, My number' })).toBeChecked();
    expect(screen.getByText('My number · MTN Mobile Money')).toBeTruthy();
    expect(screen.getByLabelText('MTN Mobile Money')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Pay UGX 60,000' }));
    await screen.findByText(/^Screen: PaymentProgress/);
    expect(repayRequests(backend)[0]?.body).toEqual({ amount: '60000' });
  });

  test('paying from the other number sends it, and the registered one again leaves it out', async () => {
    // A 500 keeps the form open, which lets one test pay twice from the same screen.
    const backend = renderRepay({
      alternative: OTHER,
      repay: { status: 500, json: { error: {} } },
    });
    expect(screen.queryByText(/^Tip:/)).toBeNull();
    expect(screen.getByText('My other number · Airtel Money')).toBeTruthy();
    expect(screen.getByLabelText('Airtel Money')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: '0701 234 567, My other number' }));
    expect(screen.getByRole('radio', { name: '0701 234 567, My other number' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '0772 123 456, My number' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Pay UGX 60,000' }));
    // The number must not change before the first request is recorded, or that request might not
    // carry the other number.
    await waitFor(() => expect(repayRequests(backend)).toHaveLength(1));

    fireEvent.press(screen.getByRole('radio', { name: '0772 123 456, My number' }));
    // The button is disabled while a payment is being sent, and a press in that time would be
    // lost.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Pay UGX 60,000' })).toBeEnabled(),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Pay UGX 60,000' }));
    await waitFor(() => expect(repayRequests(backend)).toHaveLength(2));
    // Exactly two requests for two presses: unlike a lost connection, an answered 500 is not sent
    // again by itself.
    expect(repayRequests(backend).map((r) => r.body)).toEqual([
      { amount: '60000', msisdn: OTHER },
      { amount: '60000' },
    ]);
  });
});

describe('RepayScreen idempotency', () => {
  test('a lost answer is sent once more under its key; after a failure the next press keeps it', async () => {
    // Taken one per request, in order. The first press uses up both "offline" replies, the second
    // press gets the 422 and the third succeeds, which makes four requests from three presses.
    const replies: Reply[] = [
      'offline',
      'offline',
      {
        status: 422,
        json: { error: { code: 'invalid_field', message: 'That number is not yours.' } },
      },
      { json: STARTED },
    ];
    const backend = renderRepay({ repay: () => replies.shift() ?? { json: STARTED } });
    const pay = () => fireEvent.press(screen.getByRole('button', { name: 'Pay UGX 60,000' }));

    pay();
    expect(
      await screen.findByText('No connection. Check your internet and try again.'),
    ).toBeTruthy();
    // One press, two requests: the error is shown only after the automatic resend has failed too.
    expect(repayRequests(backend)).toHaveLength(2);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Pay UGX 60,000' })).toBeEnabled(),
    );
    pay();
    expect(await screen.findByText('That number is not yours.')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Pay UGX 60,000' })).toBeEnabled(),
    );
    pay();
    await screen.findByText(/^Screen: PaymentProgress/);

    const keys = repayRequests(backend).map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(4);
    // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(keys[0]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // Four sends with one distinct key, so neither the resend nor the refusal led to a new one.
    expect(new Set(keys).size).toBe(1);
  });

  // The backend's rule for a kept key: the same details are answered from the first start, other
  // details refused. Here the first start's answer, and that of its resend, never arrive.
  function startsLostOnce() {
    const started = new Map<string, string>();
    let collections = 0;
    // Two, to swallow both the first send and its automatic resend.
    let lost = 2;
    const repay = (req: SentRequest): Reply => {
      const key = req.headers['Idempotency-Key']!;
      const details = JSON.stringify(req.body);
      // Read before the key is stored, so it is undefined on a key's first request.
      const kept = started.get(key);
      if (kept === undefined) {
        started.set(key, details);
        // Counted before the reply is dropped: the payment has started although the app never
        // hears of it. Request 1 stores the key and counts 1, request 2 finds the key and adds
        // nothing, and request 3 with other details gets the 409. A fresh key on request 3 would
        // have raised the count to 2.
        collections++;
      }
      if (lost > 0) {
        lost--;
        return 'offline';
      }
      if (kept !== details) {
        return {
          status: 409,
          json: { error: { code: 'idempotency_key_reused', message: 'Already sent.' } },
        };
      }
      return { json: STARTED };
    };
    // A function, because a plain number would be copied here and stay at 0.
    return { repay, collections: () => collections };
  }

  // Each row changes one detail and leaves the other undefined, which skips that press below.
  test.each([
    ['another amount', 'UGX 5,000', undefined],
    ['another number', undefined, `${'0701 234 567'}, My other number`],
  ])(
    'a lost answer, then %s: the same key, refused, says so and starts nothing more',
    async (_, chip, number) => {
      const network = startsLostOnce();
      const backend = fakeBackendFor(network.repay);
      renderRepay({ backend, alternative: OTHER });
      fireEvent.press(screen.getByRole('button', { name: 'Pay UGX 60,000' }));
      expect(
        await screen.findByText('No connection. Check your internet and try again.'),
      ).toBeTruthy();
      if (chip !== undefined) fireEvent.press(screen.getByRole('radio', { name: chip }));
      if (number !== undefined) fireEvent.press(screen.getByRole('radio', { name: number }));
      await waitFor(() => expect(screen.getByRole('button', { name: /^Pay/ })).toBeEnabled());
      // Matched by its beginning, as the label follows the amount: "Pay UGX 5,000" in the first
      // row, "Pay UGX 60,000" in the second.
      fireEvent.press(screen.getByRole('button', { name: /^Pay/ }));

      expect(
        await screen.findByText(
          'This payment may already have started. Check My loan before you pay again.',
        ),
      ).toBeTruthy();
      const keys = repayRequests(backend).map((r) => r.headers['Idempotency-Key']);
      // Two from the first press and one from the second: the 409 is an answer and is not sent
      // again.
      expect(keys).toHaveLength(3);
      expect(new Set(keys).size).toBe(1);
      expect(network.collections()).toBe(1);
      expect(screen.queryByText(/^Screen: PaymentProgress/)).toBeNull();
    },
  );

  test('the progress screen takes its place with what the backend answered', async () => {
    renderRepay({});
    fireEvent.press(screen.getByRole('button', { name: 'Pay UGX 60,000' }));
    const progress = await screen.findByText(/^Screen: PaymentProgress/);
    // The stub prints its route params as JSON in the second child of its text, so they can be
    // parsed and compared whole. The amount is the answer's 5,000, not the 60,000 on the button.
    expect(JSON.parse(String(progress.props.children[1]).trim())).toEqual({
      reference: 'PAY-1',
      amount: { amount: '5000', formatted: 'UGX 5,000' },
      msisdn: REGISTERED,
      network: 'MTN',
      status: 'pending',
      // So that a failure can be tried again.
      loan: {
        loanId: 'L-1',
        loanNumber: 'LN-0042',
        outstanding: { amount: '60000', formatted: 'UGX 60000' },
      },
    });
    // Replaced, not stacked: nothing is left behind it.
    expect(screen.queryByText('How much?')).toBeNull();
  });
});
