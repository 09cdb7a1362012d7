/*
 * Tests the colour mixing between two themes and the hook that plays it over time. The `mixThemes`
 * tests check exact values at fixed points. The hook tests move a fake clock to look at the first
 * frame, the middle and the end of a change, including one that is interrupted.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { MD3Theme } from 'react-native-paper';

import { AppTheme } from './app-theme';
import { mixThemes, useThemeTransition } from './theme-transition';

const green = AppTheme.build('#078A45', '#023D26');
const blue = AppTheme.build('#1E40AF', '#023D26');
const red = AppTheme.build('#C80000', '#023D26');

describe('mixThemes', () => {
  test.each([
    // The default green is drawn 6% darker, for contrast.
    [0, '#078241'],
    [0.5, '#136178'],
    [1, '#1E40AF'],
  ])('at %s of the way the primary colour is %s', (t, primary) => {
    expect(mixThemes(green, blue, t).colors.primary).toBe(primary);
  });

  test('mixes every form of colour the theme holds, nested ones included', () => {
    const from = { ...green, colors: { ...green.colors, backdrop: 'rgba(0, 0, 0, 0.4)' } };
    const to = { ...blue, colors: { ...blue.colors, backdrop: 'rgba(200, 100, 0, 0.8)' } };
    const half = mixThemes(from, to, 0.5);
    expect(half.colors.backdrop).toBe('rgba(100, 50, 0, 0.6)');
    // Both themes hold the same string here, so it is passed through as it stands and not
    // rewritten as rgba().
    expect(half.colors.elevation.level0).toBe('transparent');
    expect(half.fonts).toBe(blue.fonts);
  });
});

describe('useThemeTransition', () => {
  // The hook measures time with Date.now and steps with requestAnimationFrame, so both must follow
  // the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows the first theme at once and moves to a new one over a few frames', () => {
    const { result, rerender } = renderHook(
      ({ theme }: { theme: MD3Theme }) => useThemeTransition(theme),
      { initialProps: { theme: green } },
    );
    expect(result.current).toBe(green);

    rerender({ theme: blue });
    // The frame of the change still shows the old colours.
    expect(result.current.colors.primary).toBe(green.colors.primary);
    // Half of the 200 ms change, so the colour must be neither the old nor the new one.
    act(() => jest.advanceTimersByTime(100));
    expect([green.colors.primary, blue.colors.primary]).not.toContain(
      result.current.colors.primary,
    );
    act(() => jest.advanceTimersByTime(1000));
    // Identity, not equality: once finished, the hook hands back the target itself and not a mixed
    // copy.
    expect(result.current).toBe(blue);
  });

  test('a theme rebuilt with the same colours on every redraw is no change', () => {
    // The callback makes new theme and colour objects on every render. If the hook compared by
    // identity, it would set state during each render without end.
    const { result } = renderHook(() =>
      useThemeTransition({
        ...blue,
        colors: { ...blue.colors, elevation: { ...blue.colors.elevation } },
      }),
    );
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.colors).toEqual(blue.colors);
  });

  test('a change during a change starts from the colours on screen and ends at the last theme', () => {
    const { result, rerender } = renderHook(
      ({ theme }: { theme: MD3Theme }) => useThemeTransition(theme),
      { initialProps: { theme: green } },
    );
    rerender({ theme: blue });
    act(() => jest.advanceTimersByTime(100));
    const between = result.current.colors.primary;
    rerender({ theme: red });
    // The new run starts from the mixed theme at t = 0, so the redraw shows no jump in colour.
    expect(result.current.colors.primary).toBe(between);
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current).toBe(red);
  });
});
