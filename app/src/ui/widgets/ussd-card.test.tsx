/*
 * Covers the USSD repayment card from both ends: the link built from a code, and what the card
 * shows, dials and copies. The clipboard module and `Linking.openURL` are replaced by mocks, so
 * the tests read the calls they received and the messages on the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking } from 'react-native';

import { renderWithApp } from '@/test-utils/render';
import { dialLink, UssdCard } from '@/ui/widgets/ussd-card';

// Jest lifts this above the imports, so the card gets the fake clipboard, which succeeds unless a
// test says otherwise.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

describe('dialLink', () => {
  test.each([
    ['*165#', 'tel:*165%23'],
    ['*185*4#', 'tel:*185*4%23'],
    ['*284*7 1#', 'tel:*284*7%201%23'],
    ['0800100200', 'tel:0800100200'],
  ])('%s dials as %s', (code, link) => {
    expect(dialLink(code)).toBe(link);
  });
});

describe('UssdCard', () => {
  test('shows the code as configured and dials it without the loan number', () => {
    // The stub must return a promise, because the card chains `catch` on the result.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderWithApp(<UssdCard code="*165*7#" loanNumber="LN-0042" />);
    expect(screen.getByText('*165*7#')).toBeOnTheScreen();
    expect(screen.getByText('LN-0042')).toBeOnTheScreen();
    expect(screen.getByText('Enter the amount and your mobile money PIN')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Dial *165*7#' }));
    expect(open).toHaveBeenCalledWith('tel:*165*7%23');
  });

  test('copies exactly the loan number and says so', async () => {
    renderWithApp(<UssdCard code="*165#" loanNumber="LN-0042" />);
    // The message is shown only after the clipboard promise settles; the async `act` lets that
    // happen before the checks.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Copy loan number' }));
    });
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('LN-0042');
    expect(screen.getByText('Loan number copied')).toBeOnTheScreen();
  });

  test('a clipboard that refuses says so and gives the number', async () => {
    // Only the next call fails; later ones fall back to the succeeding mock.
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('NotAllowedError'));
    renderWithApp(<UssdCard code="*165#" loanNumber="LN-0042" />);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Copy loan number' }));
    });
    expect(screen.getByText('Could not copy. Your loan number is LN-0042.')).toBeOnTheScreen();
    expect(screen.queryByText('Loan number copied')).toBeNull();
  });
});
