/*
 * Checks the form fields with the native renderer, mostly through a three-field form whose button
 * calls `validate` on the controller from `useForm`. Each field registers its check with that
 * controller, so one press runs the rules and only a clean result reaches `onValid`. The messages
 * live in the fields, which ask their rule again on redraw while a message shows; that is why
 * typing alone can remove one. Tests that need no button render a field by itself or with their
 * own controller. Fake timers run throughout, so a test must advance them before it expects a
 * closed list to be gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { Validators } from '@/core/utils/validators';
import { TestFrame } from '@/test-utils/render';
import { AppTheme, DEFAULT_PRIMARY, DEFAULT_SECONDARY } from '@/ui/theme/app-theme';
import { BusyButton } from '@/ui/widgets/busy-button';
import {
  ChoiceField,
  Form,
  type FormController,
  LabeledField,
  useForm,
} from '@/ui/widgets/form-fields';

const theme = AppTheme.build(DEFAULT_PRIMARY, DEFAULT_SECONDARY);

// The list's closing animation runs on timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The form holds the key and the list shows the text: picking "Female" stores `female`.
 */
const GENDERS = { female: 'Female', male: 'Male' } as const;

// A small form as the screens build it: the main button checks the form before going on.
function DetailsForm({
  onValid,
  initialGender = '',
  initialPhone,
}: {
  onValid: () => void;
  /**
   * Typed as any string rather than a key of GENDERS, so a test can start from a value the table
   * lacks.
   */
  initialGender?: string;
  /**
   * Goes to a field that gets no `value`, so it is read once, at mount; passing another one later
   * would not change the text.
   */
  initialPhone?: string;
}) {
  const form = useForm();
  const [surname, setSurname] = useState('');
  const [gender, setGender] = useState(initialGender);
  return (
    <Form form={form}>
      <LabeledField
        label="Surname"
        value={surname}
        onChanged={setSurname}
        validator={(v) => Validators.required(v, 'Surname')}
        note="As on your National ID."
      />
      <LabeledField
        label="Mobile number"
        keyboard="phone"
        initialValue={initialPhone}
        validator={(v) => Validators.phone(v)}
      />
      <ChoiceField label="Gender" options={GENDERS} value={gender} onChanged={setGender} required />
      <BusyButton
        label="Continue"
        onPressed={() => {
          if (form.validate()) onValid();
        }}
      />
    </Form>
  );
}

const renderForm = (props: Parameters<typeof DetailsForm>[0]) =>
  render(
    <TestFrame theme={theme}>
      <DetailsForm {...props} />
    </TestFrame>,
  );

// Picks an option and waits for the list to close.
function choose(field: string, option: string) {
  // On native the name is the label alone, so the field is found whether or not a choice is
  // already shown.
  fireEvent.press(screen.getByRole('button', { name: field }));
  fireEvent.press(screen.getByRole('radio', { name: option }));
  // Pressing an option clears `open` at once, but the dialog stays mounted until its pending
  // timers have run; `act` then applies the updates they cause.
  act(() => jest.runOnlyPendingTimers());
  expect(screen.queryByRole('radio', { name: option })).toBeNull();
}

/**
 * The async callback makes `act` return a promise, so callers must await it before they read the
 * screen.
 */
const submit = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue' })));

describe('form checking', () => {
  test('messages appear only when the main button is pressed, then stop the form', async () => {
    const onValid = jest.fn();
    renderForm({ onValid });

    // The field holds no message yet, so the redraw after typing does not run the rule, although
    // "0123" would fail it.
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '0123');
    expect(screen.queryByText(/Enter a valid MTN/)).toBeNull();
    expect(screen.getByText('As on your National ID.')).toBeOnTheScreen();

    await submit();
    expect(screen.getByText('Surname is required.')).toBeOnTheScreen();
    expect(
      screen.getByText('Enter a valid MTN or Airtel number, e.g. 0772 123456.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Gender is required.')).toBeOnTheScreen();
    // The message takes the place of the help line.
    expect(screen.queryByText('As on your National ID.')).toBeNull();
    expect(onValid).not.toHaveBeenCalled();
  });

  test('a message leaves as soon as its field is right, while a wrong one stays; then the form goes on', async () => {
    const onValid = jest.fn();
    renderForm({ onValid });
    await submit();

    // This redraws the form with the new surname; the field, still holding a message, runs its
    // rule again, gets null and drops it.
    fireEvent.changeText(screen.getByLabelText('Surname'), 'Nakato');
    expect(screen.queryByText('Surname is required.')).toBeNull();
    expect(screen.getByText('As on your National ID.')).toBeOnTheScreen();
    // Seven digits still fail the rule, so the redraw keeps the message; the ten digits typed next
    // satisfy it.
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '0772 123');
    expect(screen.getByText(/Enter a valid MTN/)).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '0772 123 456');
    expect(screen.queryByText(/Enter a valid MTN/)).toBeNull();
    choose('Gender', 'Female');
    expect(screen.queryByText('Gender is required.')).toBeNull();
    // Emptied again: said again only at the next check.
    fireEvent.changeText(screen.getByLabelText('Surname'), '');
    // Typing the name set the held message back to null, and in that state a redraw does not ask
    // the rule.
    expect(screen.queryByText('Surname is required.')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Surname'), 'Nakato');
    await submit();
    expect(screen.queryByText(/is required\.|Enter a valid/)).toBeNull();
    expect(onValid).toHaveBeenCalledTimes(1);
  });

  test('a field without a holder checks its initial text', async () => {
    const onValid = jest.fn();
    // The phone text sits in the field's own state and is never edited here, so the rule must read
    // what `initialValue` put there.
    renderForm({ onValid, initialPhone: '0772 123 456', initialGender: 'male' });
    fireEvent.changeText(screen.getByLabelText('Surname'), 'Okello');
    await submit();
    expect(onValid).toHaveBeenCalledTimes(1);
  });
});

describe('ChoiceField', () => {
  test('a value that is not a key shows no choice and refuses the form', async () => {
    const onValid = jest.fn();
    renderForm({ onValid, initialGender: 'unknown', initialPhone: '0772123456' });
    fireEvent.changeText(screen.getByLabelText('Surname'), 'Nakato');

    // The spoken value is the text of the matching entry, so a key without an entry leaves it
    // unset instead of showing the raw key.
    expect(screen.getByRole('button', { name: 'Gender' })).not.toHaveAccessibilityValue({
      text: 'unknown',
    });
    await submit();
    expect(screen.getByText('Gender is required.')).toBeOnTheScreen();
    expect(onValid).not.toHaveBeenCalled();
  });

  test('lists the options in table order and reports the chosen key', () => {
    const onChanged = jest.fn();
    render(
      <TestFrame theme={theme}>
        <ChoiceField
          label="Relationship"
          options={[
            ['spouse', 'Spouse'],
            ['parent', 'Parent'],
            ['sibling', 'Brother or sister'],
          ]}
          value="parent"
          onChanged={onChanged}
        />
      </TestFrame>,
    );
    const field = screen.getByRole('button', { name: 'Relationship' });
    expect(field).toHaveAccessibilityValue({ text: 'Parent' });

    fireEvent.press(field);
    const options = screen.getAllByRole('radio');
    expect(options.map((o) => o.props.accessibilityLabel)).toEqual([
      'Spouse',
      'Parent',
      'Brother or sister',
    ]);
    expect(screen.getByRole('radio', { name: 'Parent' })).toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: 'Brother or sister' }));
    // The callback gets the key, not the text shown. `value` stays "parent" here, because the
    // field keeps no choice of its own; only the open state is its own, so the list still closes.
    expect(onChanged).toHaveBeenCalledWith('sibling');
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByRole('radio', { name: 'Spouse' })).toBeNull();
  });

  test('without required there is no rule', () => {
    let form: FormController | null = null;
    function Optional() {
      const own = useForm();
      // Hands the controller out after the commit; `render` has run the effects by the time
      // `validate` is called below.
      useEffect(() => {
        form = own;
      }, [own]);
      return (
        <Form form={own}>
          <ChoiceField label="Title" options={{ mr: 'Mr' }} value="" onChanged={() => {}} />
        </Form>
      );
    }
    render(
      <TestFrame theme={theme}>
        <Optional />
      </TestFrame>,
    );
    let valid = false;
    // Each check sets its field's message state, so the call belongs inside `act`.
    act(() => {
      valid = form!.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('Title is required.')).toBeNull();
  });
});

describe('LabeledField', () => {
  test('an obscured field shows one line whatever maxLines asks', () => {
    // No form encloses these fields: they then register no check and simply draw.
    render(
      <TestFrame theme={theme}>
        <LabeledField label="Password" obscure maxLines={2} />
        <LabeledField label="Message" maxLines={4} />
      </TestFrame>,
    );
    const password = screen.getByLabelText('Password');
    expect(password.props.secureTextEntry).toBe(true);
    // `obscure` forces one line, so the 2 asked for is ignored, while the plain field's 4 makes it
    // multiline.
    expect(password.props.multiline).toBeFalsy();
    expect(screen.getByLabelText('Message').props.multiline).toBe(true);
  });
});
