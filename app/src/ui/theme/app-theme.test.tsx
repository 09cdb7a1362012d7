/*
 * Checks the theme's colour arithmetic, its caching and the bundled icon set. Expected colours are
 * literals or come straight from `tonalScheme`, so the precomputed scheme and the lazily loaded
 * one are held to the same source. The theme module keeps its caches and loaded library between
 * tests, so the order of the build tests matters.
 */
import { join } from 'node:path';

import * as mdi from '@mdi/js';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { MD3LightTheme } from 'react-native-paper';

import { iconNamesIn, mdiKey, scanIconNames } from '../../../scripts/icon-names';
import {
  AppTheme,
  contrast,
  DEFAULT_PRIMARY,
  DEFAULT_SECONDARY,
  mixColours,
  useAppTheme,
} from './app-theme';
import { DEFAULT_SCHEME } from './default-scheme';
import { iconPaths } from './icon-paths';
import { tonalScheme } from './md3-scheme';

describe('AppTheme.gradient', () => {
  // Worked through for black to white: 255 × 0.45 = 114.75, rounded to 115, which is 73 in hex.
  // White to white shows the two limits: the start is darkened against the page colour, the end
  // against white text, hence the slightly different greys.
  test.each([
    ['#000000', '#FFFFFF', '#000000', '#737373'],
    ['#000000', '#C80000', '#000000', '#5A0000'],
    // Darkened to the theme's primary, where white text would read at less than 4.5:1.
    [DEFAULT_PRIMARY, DEFAULT_SECONDARY, '#078241', '#056737'],
    ['#FFFFFF', '#FFFFFF', '#707070', '#757575'],
  ])('runs from %s to 45%% of the way to %s', (primary, secondary, start, end) => {
    expect(AppTheme.gradient(primary, secondary)).toEqual({
      colors: [start, end],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
    });
  });

  test('mixes each channel on its own', () => {
    // Red falls and blue rises to 127.5, and both round to 128, hex 80.
    expect(mixColours('#FF0000', '#0000FF', 0.5)).toBe('#800080');
  });
});

describe('AppTheme.build', () => {
  test('the precomputed default scheme is what the colour library gives', () => {
    expect(DEFAULT_SCHEME).toEqual(tonalScheme(DEFAULT_PRIMARY));
  });

  test('keeps the brand colours as given and the fixed page and text colours', () => {
    const { colors } = AppTheme.build('#1E40AF', '#F59E0B');
    expect(colors).toMatchObject({
      primary: '#1E40AF',
      secondary: '#F59E0B',
      background: '#F4F6FB',
      onSurface: '#14213D',
      surface: '#FFFFFF',
    });
  });

  // A null second value means the exact shade is not pinned, only its contrast.
  test.each([
    // brand primary, drawn as
    ['#1E40AF', '#1E40AF'],
    [DEFAULT_PRIMARY, '#078241'],
    ['#FFD400', null],
  ])('a primary of %s is drawn readable on the page and under white text', (brand, drawn) => {
    const primary = AppTheme.build(brand, DEFAULT_SECONDARY).colors.primary;
    if (drawn !== null) expect(primary).toBe(drawn);
    expect(contrast(primary, '#F4F6FB')).toBeGreaterThanOrEqual(4.5);
    expect(contrast(primary, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    // Just enough: a shade lighter would fall short.
    if (primary !== brand)
      expect(contrast(mixColours(primary, brand, 0.3), '#F4F6FB')).toBeLessThan(4.5);
  });

  test("has every field of Paper's MD3 light theme, and its values but for the colours", () => {
    const { colors, ...rest } = AppTheme.build('#1E40AF', DEFAULT_SECONDARY);
    const { colors: paperColors, ...paperRest } = MD3LightTheme;
    expect(rest).toEqual(paperRest);
    expect(Object.keys(colors).sort()).toEqual(Object.keys(paperColors).sort());
    expect(Object.keys(colors.elevation).sort()).toEqual(Object.keys(paperColors.elevation).sort());
  });

  test('the default colours give one stable theme built from the default scheme', () => {
    const theme = AppTheme.build(DEFAULT_PRIMARY, DEFAULT_SECONDARY);
    // `toBe` compares identity: lower-case input must reach the same cached object, because
    // colours are upper-cased before the key is made.
    expect(AppTheme.build('#078a45', '#023d26')).toBe(theme);
    expect(theme.colors.primaryContainer).toBe(DEFAULT_SCHEME.primaryContainer);
  });

  test('another brand gets its own tonal scheme once the colour library has loaded', async () => {
    // This must run before anything else makes the hook load the library. Importing `tonalScheme`
    // in this test does not count as loaded for the theme module, so the first render still uses
    // the default scheme.
    const { result } = renderHook(() => useAppTheme('#1E40AF', DEFAULT_SECONDARY));
    // The first frame does not wait for the library.
    expect(result.current.colors.primary).toBe('#1E40AF');
    const blue = tonalScheme('#1E40AF');
    await waitFor(() => expect(result.current.colors.primaryContainer).toBe(blue.primaryContainer));
    await act(async () => undefined);
    expect(AppTheme.build('#1E40AF', DEFAULT_SECONDARY).colors.tertiary).toBe(blue.tertiary);
  });
});

describe('icons', () => {
  test('reads icon names from icon props, ternaries included', () => {
    const text = `<IconButton icon={open ? 'eye' : "eye-off"} />\n  source: 'home', label: 'Home'\n`;
    expect(iconNamesIn(text).sort()).toEqual(['eye', 'eye-off', 'home']);
  });

  test('every icon the app names is in the generated set (run scripts/gen-icons.ts)', () => {
    const table = mdi as unknown as Record<string, string>;
    // The scan starts two folders up, at `src`. Names unknown to the Material Design table are
    // skipped, so only real icons absent from the generated set are reported, each with its file.
    const missing = [...scanIconNames(join(__dirname, '../..')).entries()]
      .filter(([name]) => table[mdiKey(name)] !== undefined && !(name in iconPaths))
      .map(([name, file]) => `${name} (${file})`);
    expect(missing).toEqual([]);
  });
});
