/*
 * Holds the theme's text and background colour pairs to a contrast of at least 4.5:1 for three
 * brands. Each brand's theme and gradient are built once, and the text pairs are then measured
 * with `contrast`. Translucent pill colours are first flattened onto the gradient, since the ratio
 * is taken between opaque colours. A last test pins exact gradient colours, so that darkening
 * stays as small as it is now.
 */
import {
  AppTheme,
  contrast,
  DEFAULT_PRIMARY,
  DEFAULT_SECONDARY,
  mixColours,
  Palette,
} from './app-theme';
import { BorrowingColours } from './borrowing-colours';

// The default brand, a dark one and a light one that white text could not read on as configured.
const BRANDS = [
  ['the default brand', DEFAULT_PRIMARY, DEFAULT_SECONDARY],
  ['a dark blue brand', '#1E40AF', '#7C2D12'],
  ['a light yellow brand', '#F5B700', '#FFF3C4'],
] as const;

/** A colour with alpha (#RRGGBBAA or rgba()) drawn over an opaque one, as an opaque #RRGGBB. */
function over(colour: string, below: string): string {
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  // In the hex form the four pairs start at 1, 3, 5 and 7. #RRGGBB has no fourth pair, so 'ff'
  // stands in and alpha becomes 255 / 255 = 1; an alpha pair of 80 gives 128 / 255, about 0.5.
  const [r, g, b, a] = rgba
    ? [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])]
    : [0, 2, 4, 6].map(
        (i) => parseInt(colour.slice(1 + i, 3 + i) || 'ff', 16) / (i === 6 ? 255 : 1),
      );
  const solid = `#${[r!, g!, b!].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
  // Alpha is the share of the way from the colour below to the solid one: 0 leaves `below`, 1
  // covers it.
  return mixColours(below, solid, a!);
}

describe.each(BRANDS)('every text reads at 4.5:1 with %s', (_, primary, secondary) => {
  // Built in the describe body, not in a hook, because the `test.each` tables below read these
  // colours while the tests are being collected.
  const { colors } = AppTheme.build(primary, secondary);
  const [from, to] = AppTheme.gradient(primary, secondary).colors;
  // Every tenth of the way along the gradient, ends included.
  const points = Array.from({ length: 11 }, (__, i) => mixColours(from, to, i / 10));

  test.each([
    ['white text', Palette.onBrand, null],
    ['white text on a pill', Palette.onBrand, BorrowingColours.pillOnBrand],
  ])('%s at every point of the gradient', (__, text, tint) => {
    for (const point of points) {
      const behind = tint ? over(tint, point) : point;
      expect(contrast(text, behind)).toBeGreaterThanOrEqual(4.5);
    }
  });

  test.each([
    ['the brand colour on the page', colors.primary, Palette.page],
    ['the brand colour on a card', colors.primary, Palette.white],
    ['a filled button label', colors.onPrimary, colors.primary],
    ['body text on the page', colors.onSurface, Palette.page],
    ['labels on the page', Palette.darkGrey, Palette.page],
    ['quiet text on the page', Palette.midGrey, Palette.page],
    ['quiet text on a card', Palette.midGrey, Palette.white],
    ['a warning in text', Palette.red, Palette.white],
    ['an error box', Palette.errorText, Palette.errorBackground],
    ['a late pill', BorrowingColours.lateText, BorrowingColours.lateBackground],
    ['a received document', BorrowingColours.received, Palette.white],
  ])('%s', (__, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});

test('the gradient is darkened only as far as white text needs', () => {
  const { colors } = AppTheme.gradient(DEFAULT_PRIMARY, DEFAULT_SECONDARY);
  expect(colors).toEqual([
    AppTheme.build(DEFAULT_PRIMARY, DEFAULT_SECONDARY).colors.primary,
    '#056737',
  ]);
  // This blue already carries white text, so it must come back unchanged.
  expect(AppTheme.gradient('#1E40AF', '#7C2D12').colors[0]).toBe('#1E40AF');
});
