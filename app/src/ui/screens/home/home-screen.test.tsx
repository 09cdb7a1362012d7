import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { AppConfig } from '@/models/app-config';
import { Customer } from '@/models/customer';
import { PaymentsInFlight } from '@/state/queries/payments-in-flight';
import { Session } from '@/state/session';
import { fakeBackend, type Reply } from '@/test-utils/fake-backend';
import { renderWithApp, type RenderWithAppOptions } from '@/test-utils/render';
import type { RootStackParamList } from '@/ui/routes';
import { LIMIT_GROWS } from '@/ui/screens/home/home-notices';
import { HomeScreen } from '@/ui/screens/home/home-screen';

const money = (amount: number) => ({
  amount: String(amount),
  currency: 'UGX',
  formatted: `UGX ${amount.toLocaleString('en-US')}`,
});
const offer = (principal: number, total: number, term: number, due: string) => ({
  principal: money(principal),
  total_repayable: money(total),
  term_days: term,
  due_date: due,
});
const OFFERS = [
  offer(50_000, 58_400, 61, '2027-02-19'),
  offer(100_000, 116_800, 91, '2027-03-21'),
  offer(200_000, 233_600, 91, '2027-03-21'),
];
const product = (extra: Record<string, unknown> = {}) => ({
  product_id: 'biashara',
  eligible: true,
  reasons: [],
  offers: OFFERS,
  ...extra,
});

const RUNNING_LOAN = {
  id: 'loan-1',
  loan_number: 'LN-0042',
  state: 'active',
  advanced: money(100_000),
  total_repayable: money(116_800),
  paid: money(29_200),
  outstanding: money(87_600),
  due_date: '2099-01-01',
  days_past_due: 0,
};

type Home = {
  eligibility?: Record<string, unknown>;
  applications?: unknown[];
  loans?: unknown[];
};

const data = (json: unknown): Reply => ({ json: { data: json } });

type Nav = NativeStackNavigationProp<RootStackParamList>;

function renderHome(
  home: Home = {},
  options: {
    config?: Record<string, unknown>;
    fullName?: string;
    updateAvailable?: boolean;
  } = {},
  screens: RenderWithAppOptions['screens'] = {
    Documents: true,
    Apply: true,
    ApplicationStatus: true,
  },
) {
  const backend = fakeBackend({
    'GET /me/eligibility': () => data(home.eligibility ?? { products: [product()] }),
    'GET /applications': () => data({ applications: home.applications ?? [] }),
    'GET /loans': () => data({ loans: home.loans ?? [] }),
  });
  const session = new Session({ client: backend.api, store: backend.store });
  session.config = AppConfig.fromJson(options.config ?? {});
  session.customer = Customer.fromJson({ full_name: options.fullName ?? 'Amina Grace Nakato' });
  session.updateAvailable = options.updateAvailable ?? false;
  session.state = 'signedIn';
  const onOpenLoan = jest.fn();
  const result = renderWithApp(<HomeScreen onOpenLoan={onOpenLoan} />, {
    session,
    backend,
    screens,
  });
  return { ...result, onOpenLoan };
}

describe('HomeScreen: the offer', () => {
  test('selects the largest offer first and follows the chip the customer taps', async () => {
    renderHome();
    expect(await screen.findByText('You can borrow up to')).toBeOnTheScreen();
    expect(screen.getAllByText('UGX 200,000').length).toBeGreaterThan(0);
    expect(screen.getByRole('radio', { name: '200,000' })).toBeChecked();
    const apply = screen.getByRole('button', { name: 'Apply for UGX 200,000' });
    expect(apply).toBeEnabled();
    expect(screen.getByText(/^Good (morning|afternoon|evening), Amina$/)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('radio', { name: '50,000' }));
    expect(screen.getByRole('button', { name: 'Apply for UGX 50,000' })).toBeOnTheScreen();
    expect(screen.getByText('UGX 58,400')).toBeOnTheScreen();
    expect(screen.getByText('61 days')).toBeOnTheScreen();
    expect(screen.getByText('Pay by 19 Feb 2027')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Apply for UGX 50,000' }));
    expect(await screen.findByText(/^Screen: Apply/)).toBeOnTheScreen();
    expect(screen.getByText(/"principal":\{"amount":"50000"/)).toBeOnTheScreen();
  });

  test('with ID photos missing: the documents card on top, the apply button held back', async () => {
    renderHome({ eligibility: { products: [product()], missing_documents: ['national_id_back'] } });
    expect(await screen.findByText('Add your ID photos')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Apply for UGX 200,000' })).toBeDisabled();
    expect(screen.getByText('Add your ID photos first.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: /^Add your ID photos/ }));
    expect(await screen.findByText('Screen: Documents')).toBeOnTheScreen();
  });
});

describe('HomeScreen: greeting and update notice', () => {
  const NOTICE = 'A new version of the app is available. Tap to download.';

  test('a name starting with a space gives the greeting alone', async () => {
    renderHome({}, { fullName: ' Amina' });
    expect(await screen.findByText(/^Good (morning|afternoon|evening)$/)).toBeOnTheScreen();
  });

  test.each<[string, boolean, Record<string, unknown>, boolean]>([
    [
      'a newer version with a download address',
      true,
      { version: { download_url: 'https://dl.test/app' } },
      true,
    ],
    ['a newer version without a download address', true, {}, false],
    [
      'an app that is up to date',
      false,
      { version: { download_url: 'https://dl.test/app' } },
      false,
    ],
  ])('%s: notice shown %p', async (_, updateAvailable, config, shown) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderHome({}, { config, updateAvailable });
    await screen.findByText('You can borrow up to');
    expect(screen.queryByText(NOTICE) !== null).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByRole('link', { name: NOTICE }));
      expect(open).toHaveBeenCalledWith('https://dl.test/app');
    }
  });
});

describe('HomeScreen: nothing on offer', () => {
  test.each<[string, Record<string, unknown>, string[], boolean]>([
    [
      'no reasons at all',
      { products: [] },
      ['There is no loan on offer for you at the moment.'],
      true,
    ],
    [
      'the same reason from two products, after the overall one',
      {
        borrowing: { blocked: true, reason: 'You have a loan running.' },
        products: [
          product({ eligible: false, offers: [], reasons: ['Repay your loan first.'] }),
          product({
            eligible: false,
            reasons: ['Repay your loan first.', 'You have a loan running.'],
          }),
        ],
      },
      ['• You have a loan running.', '• Repay your loan first.'],
      true,
    ],
    [
      'an eligible product without offers',
      { products: [product({ offers: [] })] },
      ['There is no loan on offer for you at the moment.'],
      true,
    ],
  ])('%s', async (_, eligibility, lines, card) => {
    renderHome({ eligibility });
    expect(await screen.findByText('How it works')).toBeOnTheScreen();
    expect(screen.queryByText('Borrowing') !== null).toBe(card);
    for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.queryAllByText(/^• /)).toHaveLength(
      lines.filter((l) => l.startsWith('•')).length,
    );
    expect(screen.queryByText('How much do you need?')).toBeNull();
  });

  test('the only reason asks for the ID upload: the documents card speaks for it', async () => {
    renderHome({
      eligibility: {
        missing_documents: ['national_id_front'],
        products: [
          product({ eligible: false, offers: [], reasons: ['Please UPLOAD your National ID.'] }),
        ],
      },
    });
    expect(await screen.findByText('Add your ID photos')).toBeOnTheScreen();
    expect(screen.getByText('How it works')).toBeOnTheScreen();
    expect(screen.queryByText('Borrowing')).toBeNull();
    expect(screen.queryByText(/National ID\.$/)).toBeNull();
  });
});

describe('HomeScreen: a running loan or a pending application comes first', () => {
  test('an open loan hides the pending application and the offer; "Repay now" opens My loan', async () => {
    const { onOpenLoan } = renderHome(
      {
        loans: [{ ...RUNNING_LOAN, state: 'repaid' }, RUNNING_LOAN],
        applications: [{ id: 'app-1', status: 'screening', requested: money(50_000) }],
      },
      { config: { repay: { ussd_code: '*165*7#' } } },
    );
    expect(await screen.findByText('Your loan')).toBeOnTheScreen();
    expect(screen.getByText('UGX 87,600')).toBeOnTheScreen();
    expect(screen.getByText('left to pay on LN-0042')).toBeOnTheScreen();
    expect(screen.getByText('UGX 29,200 paid of UGX 116,800')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 25 });
    expect(screen.getByRole('button', { name: 'Dial *165*7#' })).toBeOnTheScreen();
    expect(screen.queryByText('Your application')).toBeNull();
    expect(screen.queryByText('How much do you need?')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Repay now' }));
    expect(onOpenLoan).toHaveBeenCalledTimes(1);
  });

  test.each([
    [['UGX 5,000'], 'Your payment of UGX 5,000 is on its way.'],
    [['UGX 5,000', 'UGX 10,000'], '2 payments are on their way.'],
  ])('payments in flight %j: the hero says "%s"', async (amounts, line) => {
    for (const [i, formatted] of amounts.entries()) {
      await PaymentsInFlight.shared.add({
        reference: `PAY-${i}`,
        loanId: 'L-1',
        loanNumber: 'LN-0001',
        balance: null,
        customerNumber: '',
        amount: { amount: formatted.replace(/\D/g, ''), formatted },
        msisdn: '256772123456',
        network: 'MTN',
        status: 'pending',
        startedAt: Date.now(),
      });
    }
    renderHome({ loans: [RUNNING_LOAN] });
    expect(await screen.findByText(line)).toBeOnTheScreen();
  });

  test('money on the way: the advanced amount, no pill, progress, repay button or USSD card', async () => {
    renderHome(
      { loans: [{ ...RUNNING_LOAN, state: 'disbursing' }] },
      { config: { repay: { ussd_code: '*165*7#' } } },
    );
    expect(await screen.findByText('Money on the way')).toBeOnTheScreen();
    expect(screen.getByText('UGX 100,000')).toBeOnTheScreen();
    expect(screen.getByText('is being sent to your mobile money')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Repay now' })).toBeNull();
    expect(screen.queryByText(/^Due /)).toBeNull();
    expect(screen.queryByRole('button', { name: /^Dial/ })).toBeNull();
    expect(
      screen.getByText(
        'Repay on or before the due date to keep your good record and borrow more next time.',
      ),
    ).toBeOnTheScreen();
  });

  test('a late loan shows its days late in the light red pill', async () => {
    renderHome({ loans: [{ ...RUNNING_LOAN, due_date: '2020-01-01', days_past_due: 3 }] });
    const pill = await screen.findByText(/ days late$/);
    expect(pill).toHaveStyle({ color: '#B02A37' });
  });

  test.each([
    ['screening', 'Decision', 2],
    ['approved', 'Approved', 3],
  ])('an application "%s" shows "%s" with %d steps done', async (status, third, doneCount) => {
    renderHome({
      applications: [
        { id: 'app-1', status: 'declined', requested: money(10_000) },
        { id: 'app-2', reference: 'APP-0002', status, requested: money(50_000) },
      ],
    });
    expect(await screen.findByText('Your application')).toBeOnTheScreen();
    expect(screen.getByText('UGX 50,000')).toBeOnTheScreen();
    expect(screen.getByText('APP-0002')).toBeOnTheScreen();
    expect(screen.getByText(third)).toBeOnTheScreen();
    expect(screen.getAllByLabelText(/: done$/)).toHaveLength(doneCount);

    fireEvent.press(screen.getByRole('button', { name: 'See details' }));
    expect(
      await screen.findByText(
        'Screen: ApplicationStatus {"applicationId":"app-2","justAccepted":false}',
      ),
    ).toBeOnTheScreen();
  });
});

const application = (status: string, extra: Record<string, unknown> = {}) => ({
  id: `app-${status}`,
  reference: 'APP-0003',
  status,
  requested: money(150_000),
  tenor_days: 61,
  submitted_at: '2026-12-20 07:04:00',
  ...extra,
});
const DECLINE_REASON = 'Your income is below what this loan needs.';
const DECLINED = application('declined', { reason: DECLINE_REASON });
const DECLINE_TITLE = 'Your application for UGX 150,000 on 20 Dec 2026 was not approved';

describe('HomeScreen: a declined application', () => {
  test.each([
    ['the latest application declined', [DECLINED], true],
    [
      'a later one made a loan since',
      [application('approved', { loan_id: 'l-9' }), DECLINED],
      false,
    ],
  ])('%s: the card with its reason is shown: %s', async (_, applications, shown) => {
    renderHome({ applications });
    expect(await screen.findByText('You can borrow up to')).toBeOnTheScreen();
    expect(screen.queryByText(DECLINE_TITLE) !== null).toBe(shown);
    expect(screen.queryByText(DECLINE_REASON) !== null).toBe(shown);
  });

  test('a dismissed card stays away on the next visit', async () => {
    const first = renderHome({ applications: [DECLINED] });
    expect(await screen.findByText(DECLINE_TITLE)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Dismiss' })));
    expect(screen.queryByText(DECLINE_TITLE)).toBeNull();
    first.unmount();
    renderHome({ applications: [DECLINED] });
    expect(await screen.findByText('You can borrow up to')).toBeOnTheScreen();
    expect(screen.queryByText(DECLINE_TITLE)).toBeNull();
  });
});

const repaidLoan = (principal: number) => ({
  ...RUNNING_LOAN,
  state: 'repaid',
  advanced: money(principal),
  outstanding: money(0),
});

describe('HomeScreen: a limit that grew', () => {
  test.each([
    ['above the repaid loan', [repaidLoan(100_000)], 'Your limit is now UGX 200,000'],
    ['no higher than the repaid loan', [repaidLoan(200_000)], null],
    ['with no loan repaid', [], null],
    [
      'when the latest loan is not the repaid one',
      [{ ...RUNNING_LOAN, state: 'written_off' }, repaidLoan(100_000)],
      null,
    ],
  ])('a limit %s: %s', async (_, loans, line) => {
    renderHome({ loans });
    expect(await screen.findByText('You can borrow up to')).toBeOnTheScreen();
    expect(screen.queryByText(/^Your limit is now/)?.props.children ?? null).toBe(line);
    expect(screen.getByText(LIMIT_GROWS)).toBeOnTheScreen();
  });

  test('is said once: stays while the tab is open, not on the next visit', async () => {
    const first = renderHome({ loans: [repaidLoan(100_000)] });
    expect(await screen.findByText('Your limit is now UGX 200,000')).toBeOnTheScreen();
    await act(async () => undefined);
    expect(screen.getByText('Your limit is now UGX 200,000')).toBeOnTheScreen();
    first.unmount();
    renderHome({ loans: [repaidLoan(100_000)] });
    expect(await screen.findByText('You can borrow up to')).toBeOnTheScreen();
    await act(async () => undefined);
    expect(screen.queryByText(/^Your limit is now/)).toBeNull();
  });
});

describe('HomeScreen: loading and reloading', () => {
  test('a failed load shows the error with "Try again", which loads again', async () => {
    let offline = true;
    const backend = fakeBackend({
      'GET /me/eligibility': () => (offline ? 'offline' : data({ products: [product()] })),
      'GET /applications': () => data({ applications: [] }),
      'GET /loans': () => data({ loans: [] }),
    });
    const session = new Session({ client: backend.api, store: backend.store });
    session.state = 'signedIn';
    renderWithApp(<HomeScreen onOpenLoan={() => undefined} />, { session, backend });
    expect(
      await screen.findByText('No connection. Check your internet and try again.'),
    ).toBeOnTheScreen();
    offline = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText('You can borrow up to')).toBeOnTheScreen();
  });

  test.each([
    ['closed', (n: Nav) => n.goBack()],
    ['replaced', (n: Nav) => n.replace('KeyFacts', { applicationId: 'a', status: 'referred' })],
  ])(
    'a screen opened from the tab and then %s without a write asks for nothing again',
    async (_, leave) => {
      const { backend } = renderHome(
        {},
        {},
        {
          Apply: ({ navigation }: { navigation: Nav }) => (
            <Text onPress={() => leave(navigation)}>Leave</Text>
          ),
          KeyFacts: true,
        },
      );
      await screen.findByText('You can borrow up to');
      const loads = () => backend.sent.filter((r) => r.path === '/me/eligibility').length;
      fireEvent.press(screen.getByRole('radio', { name: '50,000' }));

      fireEvent.press(screen.getByRole('button', { name: 'Apply for UGX 50,000' }));
      fireEvent.press(await screen.findByText('Leave'));
      // The tab may be hidden under the replacement; the chosen offer stays.
      expect(
        await screen.findByText('Apply for UGX 50,000', { includeHiddenElements: true }),
      ).toBeTruthy();
      expect(loads()).toBe(1);
    },
  );
});
