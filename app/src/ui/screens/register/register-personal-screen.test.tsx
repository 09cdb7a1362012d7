/*
 * Checks the personal step from three sides: the fields that the configuration controls, the rules
 * for the second phone number, and the date of birth. The limits are tested as a plain function
 * with fixed moments, while the picker tests go through the drawn calendar and read the result
 * from the draft. Together they pin down what is stored as typed, what is stored in another form,
 * and what is refused.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderStep } from '@/test-utils/registration';
import {
  dobLimits,
  dobText,
  RegisterPersonalScreen,
} from '@/ui/screens/register/register-personal-screen';

/**
 * The first argument is the list of configured fields, empty by default; the second fills the
 * draft the step starts from.
 */
const open = (fields: unknown[] = [], fill?: Parameters<typeof renderStep>[1]['draft']) =>
  renderStep('RegisterPersonal', {
    fields,
    screens: { RegisterPersonal: RegisterPersonalScreen },
    draft: fill,
  });

/**
 * Waits after the press, so that validation messages or the next screen are there when the test
 * looks for them.
 */
const next = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await act(async () => {});
};

describe('the configurable fields', () => {
  it('a configuration that names none of them shows all three, optional, under their own labels', async () => {
    open();
    await screen.findByText('About you');
    expect(screen.getByLabelText('Gender')).toBeTruthy();
    expect(screen.getByLabelText('Alternative phone number (optional)')).toBeTruthy();
    expect(screen.getByLabelText('E-mail address (optional)')).toBeTruthy();
    await next();
    // These four are required whatever the configuration says; the date's message comes from the
    // step itself, the other three from field validators.
    for (const message of [
      'First name is required.',
      'Surname is required.',
      'Enter your National ID number (NIN).',
      'Choose your date of birth.',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // Optional fields left empty must not raise their messages when the others do.
    expect(screen.queryByText('Gender is required.')).toBeNull();
    expect(screen.queryByText('Enter a phone number.')).toBeNull();
  });

  it('follows the configuration: hidden, required and relabelled fields', async () => {
    open([
      { key: 'gender', visible: false },
      { key: 'email', visible: true, required: true, label: 'E-mail address' },
      { key: 'alternative_mobile', visible: true, required: true, label: 'Second number' },
    ]);
    await screen.findByText('About you');
    expect(screen.queryByLabelText('Gender')).toBeNull();
    // The exact label also shows that a required field loses its '(optional)' ending.
    expect(screen.getByLabelText('E-mail address')).toBeTruthy();
    await next();
    expect(screen.getByText('E-mail is required.')).toBeTruthy();
    expect(screen.getByText('Enter a phone number.')).toBeTruthy();
  });

  it('a required gender must be chosen', async () => {
    open([{ key: 'gender', visible: true, required: true, label: 'Sex' }]);
    await screen.findByText('About you');
    await next();
    // The configured label is used in the message too, so 'Sex' replaces 'Gender' in both places.
    expect(screen.getByText('Sex is required.')).toBeTruthy();
  });
});

describe('the alternative number', () => {
  // The number is typed in local form with spaces, so the match with the main number is found only
  // after normalising.
  it('refuses the main number in any form', async () => {
    open();
    fireEvent.changeText(
      await screen.findByLabelText('Alternative phone number (optional)'),
      '0772 123 456',
    );
    await next();
    expect(screen.getByText('Use a different number from your main one.')).toBeTruthy();
  });

  it('stores an invalid number as empty but still refuses it', async () => {
    const { draft } = open([], (d) => (d.alt = '256752987654'));
    const field = await screen.findByLabelText('Alternative phone number (optional)');
    expect(field).toHaveDisplayValue('0752 987 654');
    // '0123' cannot be normalised, so the draft gets an empty text. The step must still refuse it,
    // which works only because the validator reads the typed text; judged by the draft, it would
    // look like an optional number left out.
    fireEvent.changeText(field, '0123');
    expect(draft.alt).toBe('');
    await next();
    expect(screen.getByText('Enter a valid MTN or Airtel number, e.g. 0772 123456.')).toBeTruthy();
  });
});

it('a complete step stores the values as typed and opens the address step', async () => {
  // The date is set in advance, so this test does not depend on the picker.
  const { draft } = open([], (d) => (d.dob = '1990-03-05'));
  expect(await screen.findByText('5 Mar 1990')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('First name'), 'Amina');
  fireEvent.changeText(screen.getByLabelText('Surname'), 'Nakato');
  fireEvent.changeText(screen.getByLabelText('National ID number (NIN)'), 'cm 1234 5678 9012');
  await next();
  expect(await screen.findByText(/^Screen: RegisterAddress /)).toBeTruthy();
  // The NIN keeps its lower case and spaces in the draft. The step is 4 because Continue marks the
  // next step as reached before opening it.
  expect([draft.first, draft.last, draft.nin, draft.alt, draft.step]).toEqual([
    'Amina',
    'Nakato',
    'cm 1234 5678 9012',
    '',
    4,
  ]);
});

describe('the date of birth', () => {
  it.each([
    ['an ordinary day', new Date(2024, 2, 5), '1944-01-01', '2006-03-05', '1999-01-01'],
    [
      '29 February, 18 years after a year without one',
      new Date(2024, 1, 29),
      '1944-01-01',
      '2006-02-28',
      '1999-01-01',
    ],
    [
      'a phone on UTC at 22:30 on 4 March, already the 5th in Kampala',
      new Date(Date.UTC(2024, 2, 4, 22, 30)),
      '1944-01-01',
      '2006-03-05',
      '1999-01-01',
    ],
  ])(
    'on %s the picker runs from 80 to 18 years back and opens 25 years back',
    (_n, today, first, last, initial) => {
      // In the second row 29 February 2024 less 18 years falls in 2006, which has no such day, so
      // the limit is the 28th. In the third row 22:30 UTC plus three hours is 01:30 on 5 March, so
      // the 5th counts as today.
      const limits = dobLimits(today);
      expect([dobText(limits.first), dobText(limits.last), dobText(limits.initial)]).toEqual([
        first,
        last,
        initial,
      ]);
    },
  );
});

describe('the date picker', () => {
  // Warnings are silenced for the picker tests only, and the real console.warn is put back after
  // each one.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.mocked(console.warn).mockRestore());

  const openPicker = async (dob = '') => {
    const step = open([], (d) => (d.dob = dob));
    await screen.findByText('About you');
    fireEvent.press(screen.getByLabelText('Date of birth'));
    return step;
  };
  // The picker's own text field: the only one without a label of the step's.
  const typed = () =>
    screen
      .getAllByTestId('text-input-outlined')
      .find((field) => field.props.accessibilityLabel === undefined)!;
  const type = (text: string) => {
    fireEvent.press(screen.getByLabelText('Type in date'));
    fireEvent.changeText(typed(), text);
  };
  const save = () => fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));

  it('refuses a typed date outside the range with its message, and stores nothing', async () => {
    const { draft } = await openPicker();
    type('01/01/2020');
    expect(screen.getByText(/^Must be between/)).toBeOnTheScreen();
    // Pressing Save must not close the picker on a refused date; the message still being there
    // afterwards shows that it stayed open.
    save();
    expect(draft.dob).toBe('');
    expect(screen.getByText(/^Must be between/)).toBeOnTheScreen();
  });

  it('opens with no day chosen, so Save stores nothing until one is', async () => {
    const { draft } = await openPicker();
    expect(typed().props.value).toBe('');
    save();
    expect(draft.dob).toBe('');
    // The Save button can only be found while the picker is open, so finding it means that Save
    // without a date did not close it.
    expect(screen.getByTestId('react-native-paper-dates-save')).toBeOnTheScreen();
  });

  it('reads typed dates day first and stores them', async () => {
    const { draft } = await openPicker();
    // Chosen because it can be read two ways: day first gives 5 March, month first would give 3
    // May.
    type('05/03/1990');
    save();
    expect(draft.dob).toBe('1990-03-05');
    expect(screen.getByText('5 Mar 1990')).toBeOnTheScreen();
  });

  it('the youngest allowed day, picked on the calendar, is saved', async () => {
    // The limit comes from the real clock, as in the step, so the test holds on whichever day it
    // runs.
    const { last } = dobLimits(new Date());
    const { draft } = await openPicker();
    // As the calendar hands a pressed day over: at its last millisecond.
    const pressed = new Date(last.getFullYear(), last.getMonth(), last.getDate(), 23, 59, 59, 999);
    const picker = screen.UNSAFE_getAllByProps({ mode: 'single', label: 'Your date of birth' })[0]!;
    // The change is handed to the picker directly. This time is almost a day after the limit,
    // which is midnight of the same day, so the date is accepted only if the time of day is
    // dropped before the step compares the two.
    act(() => picker.props.onChange({ date: pressed }));
    save();
    expect(draft.dob).toBe(dobText(last));
    expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
  });

  it('opens again at the date chosen, and Save without a change keeps it', async () => {
    const { draft } = await openPicker('1990-03-05');
    // The stored 1990-03-05 appears day first in the picker, and saving it unchanged must give the
    // same text back.
    expect(typed().props.value).toBe('05/03/1990');
    save();
    expect(draft.dob).toBe('1990-03-05');
    expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
  });
});
