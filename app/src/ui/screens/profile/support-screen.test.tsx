/*
 * Opens the support screen on top of a small profile screen and drives it against a fake backend.
 * Each test passes its support settings, and a reply if it needs another one, to a helper that
 * returns the backend. Requests are then checked through the backend's `sent` list. The profile
 * screen below matters because a successful send closes the form, and the test has to see what is
 * left showing.
 */
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Linking, Text } from 'react-native';

import { AppConfig } from '@/models/app-config';
import { Session } from '@/state/session';
import { fakeBackend, type Reply } from '@/test-utils/fake-backend';
import { renderWithApp } from '@/test-utils/render';
import type { RootStackParamList } from '@/ui/routes';
import { SupportScreen } from '@/ui/screens/profile/support-screen';

// Stands for the profile screen that the support screen is opened from.
function Profile() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Runs after the first render and depends only on `navigation`, so coming back from the support
  // screen does not open it again.
  useEffect(() => navigation.navigate('Support'), [navigation]);
  return <Text>Profile</Text>;
}

/**
 * With no arguments no channel is configured and the backend answers with reference TCK-1042.
 * Passing 'offline' as the reply makes the send fail.
 */
function renderSupport(support: Record<string, unknown> = {}, reply?: Reply) {
  const backend = fakeBackend(
    { 'POST /me/support': reply ?? { json: { data: { reference: 'TCK-1042' } } } },
    { access_token: 'a1', refresh_token: 'r1' },
  );
  const session = new Session({ client: backend.api, store: backend.store });
  session.config = AppConfig.fromJson({ support });
  renderWithApp(<Profile />, { session, backend, screens: { Support: SupportScreen } });
  return backend;
}

/**
 * Presses Send right after typing, so a caller must first wait until the form is on the screen.
 */
const fill = (subject: string, message: string) => {
  fireEvent.changeText(screen.getByLabelText('Subject'), subject);
  fireEvent.changeText(screen.getByLabelText('Message'), message);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
};

describe('SupportScreen', () => {
  test('offers each configured channel with the link it opens', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderSupport({
      phone: '256700000000',
      whatsapp: '+256 700 000 000',
      email: 'help@lender.example',
    });
    // Only the first lookup waits, as the support screen arrives through navigation. The
    // configured 256700000000 is shown in its local form.
    fireEvent.press(await screen.findByText('Call 0700 000 000'));
    fireEvent.press(screen.getByText('WhatsApp'));
    // The address is named whole, though drawn with places where it may wrap.
    fireEvent.press(screen.getByRole('link', { name: 'help@lender.example' }));
    // The links are compared in the order of the presses. The WhatsApp number was configured with
    // a plus and spaces, and its link keeps only the digits.
    expect(openURL.mock.calls.map(([url]) => url)).toEqual([
      'tel:+256700000000',
      'https://wa.me/256700000000',
      'mailto:help@lender.example',
    ]);
  });

  test('without any channel only the message form shows', async () => {
    renderSupport();
    expect(await screen.findByText('Send us a message')).toBeOnTheScreen();
    expect(screen.queryByText('WhatsApp')).toBeNull();
    expect(screen.queryByText('Call', { exact: false })).toBeNull();
  });

  // Length is counted after trimming: five spaces and "Help" make nine characters, but only four
  // count.
  test.each([
    ['', 'Hello there', 'Subject is required.'],
    ['   ', 'Hello there', 'Subject is required.'],
    ['Loan', 'Help', 'Tell us a little more.'],
    ['Loan', '     Help', 'Tell us a little more.'],
  ])('subject %j with message %j is refused: %s', async (subject, message, shown) => {
    const { sent } = renderSupport();
    await screen.findByText('Send us a message');
    fill(subject, message);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(sent).toHaveLength(0);
  });

  test('sends both texts trimmed, closes and shows the reference on the screen below', async () => {
    const { sent } = renderSupport();
    await screen.findByText('Send us a message');
    // "Hello" has exactly five characters once trimmed, the shortest message that passes.
    fill('  Repayment  ', '  Hello  ');
    expect(await screen.findByText('Sent. Your reference is TCK-1042.')).toBeOnTheScreen();
    expect(await screen.findByText('Profile')).toBeOnTheScreen();
    expect(screen.queryByText('Send us a message')).toBeNull();
    // The screen itself hands over only the subject and the message; the category is added further
    // down, in the sending hook.
    expect(sent[0]?.body).toEqual({ category: 'general', subject: 'Repayment', body: 'Hello' });
  });

  test('a failed send keeps the texts and shows why; the next press sends again', async () => {
    const { sent } = renderSupport({}, 'offline');
    await screen.findByText('Send us a message');
    fill('Repayment', 'Where is my receipt?');
    expect(
      await screen.findByText('No connection. Check your internet and try again.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Message')).toHaveDisplayValue('Where is my receipt?');
    expect(sent.filter((r) => r.path === '/me/support')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // The second press only starts a request, so the count is polled until it reaches two.
    await waitFor(() => expect(sent.filter((r) => r.path === '/me/support')).toHaveLength(2));
  });
});
