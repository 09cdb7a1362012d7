/*
 * Fills in the contacts step of the registration, which has one card for the next of kin and three
 * for emergency contacts. The tests check the rules within a card, the rule that compares the
 * emergency numbers, and filling a card from the phone book. The phone book is replaced by a mock
 * whose answer each test sets before pressing the button. Results are read from the cards as the
 * user sees them and from the draft, where numbers have another form.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ContactPicker } from '@/core/device/contact-picker';
import { renderStep } from '@/test-utils/registration';
import { RegisterContactsScreen } from '@/ui/screens/register/register-contacts-screen';
import { AppTheme, DEFAULT_PRIMARY, DEFAULT_SECONDARY } from '@/ui/theme/app-theme';

/**
 * `fill` changes the draft that the step starts with, as if those values had been entered before.
 */
const open = (fill?: Parameters<typeof renderStep>[1]['draft']) =>
  renderStep('RegisterContacts', {
    screens: { RegisterContacts: RegisterContactsScreen },
    draft: fill,
  });

/**
 * Built from the default colours, so that the error colour can be compared with what a field
 * really draws.
 */
const theme = AppTheme.build(DEFAULT_PRIMARY, DEFAULT_SECONDARY);
/**
 * All cards use the same field labels, so a lookup must stay inside the card with the given title.
 */
const card = (title: string) => within(screen.getByLabelText(title));

/**
 * Chooses "Friend" for every card. The next of kin has no box to tick, so `tick` must be false
 * there.
 */
async function fillCard(title: string, name: string, phone: string, tick: boolean) {
  fireEvent.changeText(card(title).getByLabelText('Full name'), name);
  fireEvent.changeText(card(title).getByLabelText('Phone number'), phone);
  fireEvent.press(card(title).getByRole('button', { name: 'Relationship to you' }));
  // Looked up on the whole screen instead of inside the card, after the press has opened the
  // choices.
  fireEvent.press(await screen.findByRole('radio', { name: 'Friend' }));
  if (tick) {
    fireEvent.press(
      card(title).getByRole('checkbox', { name: 'This person agreed to be my emergency contact' }),
    );
  }
}

const next = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await act(async () => {});
};

const DUPLICATE = 'Each emergency contact must have a different phone number.';

it('two emergency contacts with one number in different forms are refused; the next of kin may share one', async () => {
  const { draft } = open();
  await screen.findByText('People we can contact');
  await fillCard('Next of kin', 'Joseph Okello', '0752 111 222', false);
  await fillCard('Emergency contact 1', 'Grace', '0752111222', true);
  await fillCard('Emergency contact 2', 'Peter', '0701 333 444', true);
  // The same number as in the card before, written differently: both become 256701333444, and that
  // form is what gets compared.
  await fillCard('Emergency contact 3', 'Sarah', '+256 701 333444', true);
  await next();
  expect(screen.getByText(DUPLICATE)).toBeTruthy();
  // A refused press leaves the draft at this step.
  expect(draft.step).toBe(5);

  // Only the third card changes. The next of kin and the first contact still share 0752 111 222,
  // so passing now proves that this pair is allowed.
  fireEvent.changeText(card('Emergency contact 3').getByLabelText('Phone number'), '0782 555 666');
  await next();
  expect(await screen.findByText(/^Screen: RegisterConsents /)).toBeTruthy();
  expect(screen.queryByText(DUPLICATE)).toBeNull();
  expect(draft.step).toBe(6);
  expect([draft.kinName, draft.kinMobile, draft.kinRel]).toEqual([
    'Joseph Okello',
    '256752111222',
    'Friend',
  ]);
  // However they were typed, the numbers are stored with the country code and without plus or
  // spaces: 0782 555 666 becomes 256782555666.
  expect(draft.contacts.map((c) => [c.phone, c.agreed])).toEqual([
    ['256752111222', true],
    ['256701333444', true],
    ['256782555666', true],
  ]);
});

it('shows every card rule at once: own number, missing relationship and missing tick', async () => {
  open((d) => {
    d.kinName = 'Joseph';
    d.kinMobile = '256752111222';
    d.kinRel = 'Uncle';
  });
  await screen.findByText('Your own number 0772 123 456 cannot be used here.');
  // The other direction: the stored 256752111222 is displayed in its local form.
  expect(card('Next of kin').getByLabelText('Phone number')).toHaveDisplayValue('0752 111 222');
  // Typed without spaces, it is still recognised as the user's own number 0772 123 456.
  fireEvent.changeText(card('Emergency contact 1').getByLabelText('Phone number'), '0772123456');
  await next();
  expect(card('Emergency contact 1').getByText('This cannot be your own number.')).toBeTruthy();
  // "Uncle" is not one of the words offered, so it has to be chosen again.
  expect(card('Next of kin').getByText('Choose the relationship.')).toBeTruthy();
  // The field itself turns red with its message.
  const relationship = card('Next of kin').getByRole('button', { name: 'Relationship to you' });
  expect(relationship).toHaveStyle({ borderColor: theme.colors.error });
  // Nothing was entered in the second and third cards, so one press has to reveal their errors
  // next to those of the first.
  expect(card('Emergency contact 2').getByText('Ask them first, then tick this.')).toBeTruthy();
  expect(card('Emergency contact 3').getByText('Name is required.')).toBeTruthy();
  expect(card('Emergency contact 3').getByText('Enter a phone number.')).toBeTruthy();
  // The agreement is asked of emergency contacts only.
  expect(card('Next of kin').queryByText('Ask them first, then tick this.')).toBeNull();
});

// The phone's own chooser cannot run here; it stands in at the device edge.
jest.mock('@/core/device/contact-picker', () => ({ ContactPicker: { pick: jest.fn() } }));
/**
 * Jest moves `jest.mock` calls above the imports, so the imported picker is already the mock. The
 * cast only gives access to its mock methods.
 */
const pick = ContactPicker.pick as jest.Mock;

it('a contact picked from the phone book fills the name and its mobile number, nothing else', async () => {
  // Chosen beforehand to show that picking a contact does not reset the relationship.
  const { draft } = open((d) => (d.contacts[0].relationship = 'Friend'));
  pick.mockResolvedValueOnce({ name: 'Grace Akello', phone: '256772999888' });
  await screen.findByText('People we can contact');
  fireEvent.press(card('Emergency contact 1').getByRole('button', { name: 'Phonebook' }));
  // Lets the picker's promise settle and the card redraw before the fields are read.
  await act(async () => {});
  expect(card('Emergency contact 1').getByLabelText('Phone number')).toHaveDisplayValue(
    '0772 999 888',
  );
  // `agreed` stays false: taking someone from the phone book does not stand for their consent,
  // which still has to be ticked.
  expect(draft.contacts[0]).toMatchObject({
    name: 'Grace Akello',
    phone: '256772999888',
    relationship: 'Friend',
    agreed: false,
  });
});

it('a phone book that cannot be opened says so and leaves the card as it was', async () => {
  // Applies to the next call only, so the failure does not reach into another test.
  pick.mockRejectedValueOnce(new Error('unavailable'));
  open((d) => (d.contacts[0].name = 'Grace'));
  await screen.findByText('People we can contact');
  fireEvent.press(card('Emergency contact 1').getByRole('button', { name: 'Phonebook' }));
  expect(
    await screen.findByText('Could not open your contacts. Type the name and number instead.'),
  ).toBeTruthy();
  // The name entered before the failed attempt is still there.
  expect(card('Emergency contact 1').getByLabelText('Full name')).toHaveDisplayValue('Grace');
});
