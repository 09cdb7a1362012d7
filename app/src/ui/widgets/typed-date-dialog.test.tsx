/*
 * Exercises date typing at three levels: the parser that turns text into a day or null, the hook
 * that picks between calendar and typed field, and the dialog that adds the range check and its
 * messages. The first two run as tables of input and expected result. The dialog is rendered with
 * mocks as callbacks, and nothing feeds a reported day back into its `date` prop, so a test that
 * needs a chosen day must pass it to `open`.
 */
import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { TestFrame } from '@/test-utils/render';
import { AppTheme, DEFAULT_PRIMARY, DEFAULT_SECONDARY } from '@/ui/theme/app-theme';
import { useTypedOnly, WEEK_ROOM } from '@/ui/widgets/date-picker';
import { parseTypedDate, TypedDateDialog } from '@/ui/widgets/typed-date-dialog';

const theme = AppTheme.build(DEFAULT_PRIMARY, DEFAULT_SECONDARY);

describe('parseTypedDate', () => {
  test.each([
    ['05/03/1990', new Date(1990, 2, 5)],
    [' 05.03.1990 ', new Date(1990, 2, 5)],
    ['05031990', new Date(1990, 2, 5)],
    ['29/02/2000', new Date(2000, 1, 29)],
    // Not a day of the calendar, or not all of it.
    ['29/02/1999', null],
    ['31/04/1990', null],
    ['00/01/1990', null],
    ['5/3/1990', null],
    ['05/03/90', null],
    ['', null],
  ])('%j', (text, day) => {
    // Dates compare by their instant here, so a match also proves the parser returns local
    // midnight. Months count from 0: '05/03/1990' is `new Date(1990, 2, 5)`.
    expect(parseTypedDate(text)).toEqual(day);
  });
});

describe('useTypedOnly', () => {
  // These two widths pin the boundary: exactly WEEK_ROOM still has the calendar, one less does
  // not.
  const narrow = WEEK_ROOM - 1;
  const wide = WEEK_ROOM;
  test.each([
    ['wide throughout keeps the calendar', [[true, wide]], [false]],
    ['opened narrow offers the typed date', [[true, narrow]], [true]],
    [
      'narrowed while open, it stays typed when the window widens again',
      [
        [true, wide],
        [true, narrow],
        [true, wide],
      ],
      [false, true, true],
    ],
    [
      'closing lets go: the next opening at full width has the calendar',
      [
        [true, narrow],
        [false, wide],
        [true, wide],
      ],
      [true, false, false],
    ],
  ] as const)('%s', (_, steps, expected) => {
    // The first step mounts the hook and the rest rerender that same instance, so what it
    // remembers carries from step to step. `seen` gets one entry per step, to line up with
    // `expected`.
    const [first, ...rest] = steps;
    const { result, rerender } = renderHook(
      ({ visible, room }: { visible: boolean; room: number }) => useTypedOnly(visible, room),
      { initialProps: { visible: first[0], room: first[1] } },
    );
    const seen = [result.current];
    for (const [visible, room] of rest) {
      rerender({ visible, room });
      seen.push(result.current);
    }
    expect(seen).toEqual(expected);
  });
});

describe('TypedDateDialog', () => {
  const first = new Date(1946, 0, 1);
  const last = new Date(2008, 11, 21);

  function open(date: Date | null = null) {
    const onChange = jest.fn();
    const onConfirm = jest.fn();
    render(
      <TestFrame theme={theme}>
        <TypedDateDialog
          visible
          label="Your date of birth"
          date={date}
          first={first}
          last={last}
          onChange={onChange}
          onConfirm={onConfirm}
          onDismiss={jest.fn()}
        />
      </TestFrame>,
    );
    // The dialog appends the format to its label, so the field is found by the longer text.
    const field = screen.getByLabelText('Your date of birth (DD/MM/YYYY)');
    return { onChange, onConfirm, field };
  }

  test('a day in range is handed over; outside it or unreal, none is, and the reason shows', () => {
    const { onChange, field } = open();
    fireEvent.changeText(field, '05/03/1990');
    expect(onChange).toHaveBeenLastCalledWith(new Date(1990, 2, 5));
    expect(screen.queryByText(/^Enter/)).toBeNull();

    // A real day, but after 21/12/2008: it parses, fails the range check and is reported as null.
    fireEvent.changeText(field, '05/03/2010');
    expect(onChange).toHaveBeenLastCalledWith(null);
    expect(screen.getByText('Enter a date from 01/01/1946 to 21/12/2008.')).toBeOnTheScreen();

    // `Date` alone would turn 31/02/1990 into 3 March; the parser compares the parts afterwards
    // and gives null.
    fireEvent.changeText(field, '31/02/1990');
    expect(onChange).toHaveBeenLastCalledWith(null);
    expect(screen.getByText('Enter a real date as DD/MM/YYYY.')).toBeOnTheScreen();

    // Half typed is not yet wrong.
    fireEvent.changeText(field, '05/0');
    // '05/0' has three digits, and no message is due before eight. The pattern covers both
    // messages, as each starts with "Enter".
    expect(screen.queryByText(/^Enter/)).toBeNull();
  });

  test('starts from the day chosen so far, and saves only with a day', () => {
    const { onConfirm, field } = open(new Date(1990, 2, 5));
    expect(field.props.value).toBe('05/03/1990');
    // Save is enabled by the `date` prop and not by the text, so the day given to `open` is what
    // makes this press count.
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  test('without a day Save cannot be pressed', () => {
    const { onConfirm } = open();
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
