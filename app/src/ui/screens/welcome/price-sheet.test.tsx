/*
 * Opens the price sheet from the welcome screen and checks the figures it draws for a known price
 * table and a fixed date. The table goes in through the session's configuration, as the sheet
 * reads it from there, and the backend is kept only to show that pricing sends nothing. Tables
 * that are unreadable or absent are covered too.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppConfig } from '@/models/app-config';
import { Session } from '@/state/session';
import { fakeBackend } from '@/test-utils/fake-backend';
import { renderWithApp, WithDoor } from '@/test-utils/render';
import { WelcomeScreen } from '@/ui/screens/welcome/welcome-screen';

/**
 * The two products give their amounts in different ways: the first as a range with a step, 50,000
 * to 200,000 by 50,000, the second as an explicit list. Rates are in basis points, so 200 is 2%.
 */
const PRICE_TABLE = [
  {
    id: 'biashara-61',
    name: 'Biashara loan',
    term_days: 61,
    interest_bp_per_month: 200,
    processing_fee_bp: 100,
    min_amount: 50000,
    max_amount: 200000,
    amount_step: 50000,
  },
  {
    id: 'msimu-91',
    name: 'Season loan',
    term_days: 91,
    interest_bp_per_month: 200,
    processing_fee_bp: 150,
    min_amount: 100000,
    max_amount: 500000,
    amounts: [100000, 500000],
  },
];

function renderWelcome(config: Record<string, unknown>) {
  const backend = fakeBackend();
  const session = new Session({ client: backend.api, store: backend.store });
  session.config = AppConfig.fromJson(config);
  session.state = 'signedOut';
  renderWithApp(<WithDoor>{(door) => <WelcomeScreen door={door} />}</WithDoor>, {
    session,
    backend,
  });
  return backend;
}

// Each figure's label with the text drawn after it, its value.
function figures(): Record<string, string | undefined> {
  // Relies on drawing order: each value must be the very next text after its label.
  const texts = screen.getAllByText(/./).map((t) => String(t.props.children));
  const labels = ['You receive', 'Interest', 'Fee', 'Total to pay back', 'Term', 'Yearly rate'];
  return Object.fromEntries(labels.map((label) => [label, texts[texts.indexOf(label) + 1]]));
}

describe('the price sheet', () => {
  // The due date counts from today, so the clock is fixed: 61 days after 20 December 2026 is 19
  // February 2027.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-20T07:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  test('prices the largest amount first, then what the customer picks, without asking the backend', async () => {
    const backend = renderWelcome({ price_table: PRICE_TABLE });
    fireEvent.press(screen.getByRole('button', { name: 'What would it cost?' }));
    expect(
      await screen.findByText('The final figures come with the Key Facts after a decision.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '200,000' })).toBeChecked();
    // Interest is 200,000 × 24% a year × 61/365 = 8,021.9, shown as 8,022; the fee is 1%, or
    // 2,000. Yearly rate: 10,022 / 200,000 × 365/61 is about 30.0%.
    expect(figures()).toEqual({
      'You receive': 'UGX 200,000',
      Interest: 'UGX 8,022',
      Fee: 'UGX 2,000',
      'Total to pay back': 'UGX 210,022',
      Term: '61 days',
      'Yearly rate': '30.0%',
    });
    expect(screen.getByText('19 Feb 2027')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('radio', { name: 'Season loan' }));
    expect(screen.getByRole('radio', { name: '500,000' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: '100,000' }));
    // By the same sums, 100,000 × 24% × 91/365 gives 5,984 and a fee of 1.5% gives 1,500.
    expect(figures()).toMatchObject({
      'You receive': 'UGX 100,000',
      Interest: 'UGX 5,984',
      Fee: 'UGX 1,500',
      'Total to pay back': 'UGX 107,484',
      Term: '91 days',
    });
    expect(backend.sent).toEqual([]);
  });

  test('"What would it cost?" is busy while the sheet\'s code loads, and not once it is open', async () => {
    renderWelcome({ price_table: PRICE_TABLE });
    fireEvent.press(screen.getByRole('button', { name: 'What would it cost?' }));
    // Checked without waiting, as the busy state lasts only until the sheet has loaded.
    expect(
      screen.getByRole('button', { name: 'What would it cost?', busy: true }),
    ).toBeOnTheScreen();
    await screen.findByText('The final figures come with the Key Facts after a decision.');
    const button = screen.getByRole('button', {
      name: 'What would it cost?',
      includeHiddenElements: true,
    });
    expect(button).not.toBeBusy();
  });

  test('a price table that cannot be read says so rather than showing wrong figures', async () => {
    // 'soon' is no number of days, so the sheet is left without a product to price.
    renderWelcome({ price_table: [{ id: 'p', term_days: 'soon' }] });
    fireEvent.press(screen.getByRole('button', { name: 'What would it cost?' }));
    expect(await screen.findByText('The prices cannot be shown at the moment.')).toBeOnTheScreen();
    expect(screen.queryByText('You receive')).toBeNull();
  });

  test('no price table, no calculator', () => {
    renderWelcome({});
    // Shows that the screen has been drawn, without which the missing button below would prove
    // nothing.
    expect(screen.getByRole('button', { name: 'I already have an account' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'What would it cost?' })).toBeNull();
  });
});
