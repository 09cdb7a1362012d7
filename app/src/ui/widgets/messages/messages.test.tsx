import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { ApiException } from '@/core/api/api-exception';
import { TestFrame } from '@/test-utils/render';
import { AppTheme, DEFAULT_PRIMARY, DEFAULT_SECONDARY } from '@/ui/theme/app-theme';
import { ErrorBanner, ErrorView, InfoRow, showSnack } from '@/ui/widgets/messages';

const theme = AppTheme.build(DEFAULT_PRIMARY, DEFAULT_SECONDARY);

const renderInTheme = (ui: React.ReactElement) => render(<TestFrame theme={theme}>{ui}</TestFrame>);

describe('ErrorBanner', () => {
  test.each([[null], [undefined], ['']])('with %j draws nothing', (message) => {
    renderInTheme(
      <View testID="slot">
        <ErrorBanner message={message} />
      </View>,
    );
    expect(screen.getByTestId('slot')).toBeEmptyElement();
  });

  test('shows the message', () => {
    renderInTheme(<ErrorBanner message="Wrong mobile number or password." />);
    expect(screen.getByText('Wrong mobile number or password.')).toBeOnTheScreen();
  });
});

describe('ErrorView', () => {
  test.each([
    [
      'a network failure',
      ApiException.network('timeout'),
      'No connection. Check your internet and try again.',
    ],
    ['a backend failure', new ApiException(422, 'invalid', 'Amount too low.'), 'Amount too low.'],
    ['any other failure', new Error('TypeError at parse (internal)'), 'Something went wrong.'],
    ['a thrown text', 'oops', 'Something went wrong.'],
  ])('for %s shows %j', (_kind, error, text) => {
    renderInTheme(<ErrorView error={error} onRetry={() => {}} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(/internal/)).toBeNull();
  });

  test('"Try again" runs the retry, and is disabled without one', () => {
    const retry = jest.fn();
    const { rerender } = renderInTheme(<ErrorView error={new Error('x')} onRetry={retry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }), { nativeEvent: {} });
    expect(retry).toHaveBeenCalledTimes(1);
    // Not handed the press event: a reload taking an option would read it as one.
    expect(retry).toHaveBeenCalledWith();

    rerender(
      <TestFrame theme={theme}>
        <ErrorView error={new Error('x')} />
      </TestFrame>,
    );
    expect(screen.getByRole('button', { name: 'Try again' })).toBeDisabled();
  });
});

describe('InfoRow', () => {
  test('shows label and value, the value bold when strong', () => {
    renderInTheme(<InfoRow label="Balance" value="UGX 120,000" strong />);
    expect(screen.getByText('Balance')).toBeOnTheScreen();
    expect(screen.getByText('UGX 120,000')).toHaveStyle({ fontWeight: 'bold', fontSize: 16 });
  });
});

describe('showSnack', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('replaces the message that is showing, and the new one goes 4 seconds after it showed', () => {
    // The frame mounts the one host, as the root does.
    renderInTheme(<View />);
    act(() => showSnack('Copied'));
    expect(screen.getByText('Copied')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(3000));
    act(() => showSnack('Support number is not set.'));
    expect(screen.queryByText('Copied')).toBeNull();
    expect(screen.getByText('Support number is not set.')).toBeOnTheScreen();

    // The replacement gets its own full time, not what was left of the first one's.
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Support number is not set.')).toBeOnTheScreen();

    // Leaves at 4 seconds, gone once its short fade-out has run.
    act(() => jest.advanceTimersByTime(100));
    act(() => jest.advanceTimersByTime(150));
    expect(screen.queryByText('Support number is not set.')).toBeNull();
  });

  test('with no host mounted does nothing', () => {
    expect(() => showSnack('Nobody listens')).not.toThrow();
  });
});
