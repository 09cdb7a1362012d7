import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TestFrame } from '@/test-utils/render';
import { AppTheme, DEFAULT_PRIMARY, DEFAULT_SECONDARY } from '@/ui/theme/app-theme';
import { BusyButton } from '@/ui/widgets/busy-button';

const theme = AppTheme.build(DEFAULT_PRIMARY, DEFAULT_SECONDARY);

type Deferred = { promise: Promise<void>; resolve: () => void; reject: (e: unknown) => void };

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return; the `!` tells the compiler so.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const renderButton = (ui: React.ReactElement) => render(<TestFrame theme={theme}>{ui}</TestFrame>);
/**
 * Looks the button up afresh on each call. The name still matches while the spinner hides the
 * text, because it comes from the accessibility label.
 */
const button = () => screen.getByRole('button', { name: 'Pay now' });

describe('BusyButton', () => {
  test('a write under way that it stands for draws it busy and refuses a press until it ends', () => {
    const action = jest.fn();
    const { rerender } = renderButton(<BusyButton label="Pay now" onPressed={action} busy />);
    expect(screen.getByTestId('busy-button-spinner')).toBeOnTheScreen();
    expect(button()).toBeDisabled();
    // Here the `busy` prop alone blocks the press, as no action has been started by this button.
    fireEvent.press(button());
    expect(action).not.toHaveBeenCalled();

    rerender(
      <TestFrame theme={theme}>
        <BusyButton label="Pay now" onPressed={action} busy={false} />
      </TestFrame>,
    );
    fireEvent.press(button());
    expect(action).toHaveBeenCalledTimes(1);
  });

  test('runs its action once while it is running, and again after it ends', async () => {
    const pending = deferred();
    const action = jest.fn(() => pending.promise);
    renderButton(<BusyButton label="Pay now" onPressed={action} />);

    fireEvent.press(button());
    // No `testID` is passed, so the spinner carries its default one.
    expect(screen.getByTestId('busy-button-spinner')).toHaveStyle({
      width: 22,
      height: 22,
      borderWidth: 2.5,
    });
    expect(screen.queryByText('Pay now')).toBeNull();
    expect(button()).toBeDisabled();
    // A screen reader hears that it is busy, by the same name.
    expect(button()).toBeBusy();

    fireEvent.press(button());
    fireEvent.press(button());
    expect(action).toHaveBeenCalledTimes(1);

    // The async `act` lets the code waiting on the promise run, so the redraw that ends the busy
    // state is done before the checks.
    await act(async () => pending.resolve());
    expect(screen.queryByTestId('busy-button-spinner')).toBeNull();
    expect(screen.getByText('Pay now')).toBeOnTheScreen();
    expect(button()).not.toBeBusy();

    // The action returns the same promise, by now resolved, so this second run ends within the
    // `act`.
    await act(async () => fireEvent.press(button()));
    expect(action).toHaveBeenCalledTimes(2);
  });

  describe('when the action fails', () => {
    // Kept so that each test can put the global back. Without a `reportError` there, the button
    // would throw the error again from a timer.
    const saved = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
    const reportError = jest.fn();
    beforeEach(() => {
      // One mock serves all the tests in this group, so calls from an earlier one must be dropped.
      reportError.mockClear();
      (globalThis as { ErrorUtils?: unknown }).ErrorUtils = { reportError };
    });
    afterEach(() => {
      (globalThis as { ErrorUtils?: unknown }).ErrorUtils = saved;
    });

    test('leaves the busy state and hands the failure on unchanged', async () => {
      const pending = deferred();
      const failure = new Error('declined');
      renderButton(<BusyButton label="Pay now" onPressed={() => pending.promise} />);

      fireEvent.press(button());
      await act(async () => pending.reject(failure));

      expect(screen.queryByTestId('busy-button-spinner')).toBeNull();
      expect(button()).toBeEnabled();
      // The very error object is expected, not a wrapped one.
      expect(reportError).toHaveBeenCalledWith(failure);
    });

    test('an action that takes the button off screen still hands its failure on', async () => {
      const pending = deferred();
      const failure = new Error('declined');
      const { rerender } = renderButton(
        <BusyButton label="Pay now" onPressed={() => pending.promise} />,
      );
      fireEvent.press(button());
      // Unmounts the button while its action still runs. Its state is then left alone, but the
      // failure must be reported all the same.
      rerender(<TestFrame theme={theme}>{null}</TestFrame>);

      await act(async () => pending.reject(failure));
      expect(screen.queryByRole('button', { name: 'Pay now' })).toBeNull();
      expect(reportError).toHaveBeenCalledWith(failure);
    });

    test('a failure thrown at once is handled the same way', async () => {
      const failure = new Error('boom');
      renderButton(
        <BusyButton
          label="Pay now"
          onPressed={() => {
            // Thrown before any promise exists. The button calls the action inside its `try`, so
            // this ends in the same `catch` as a rejection.
            throw failure;
          }}
        />,
      );
      await act(async () => fireEvent.press(button()));
      expect(button()).toBeEnabled();
      expect(reportError).toHaveBeenCalledWith(failure);
    });
  });

  test('without an action it is drawn disabled with its label', () => {
    renderButton(<BusyButton label="Pay now" />);
    // Disabled for want of an action, not for being busy, so the label stays and no spinner takes
    // its place.
    expect(button()).toBeDisabled();
    expect(screen.getByText('Pay now')).toBeOnTheScreen();
  });
});
