import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { type TextStyle, type ViewStyle } from 'react-native';
import { configureFonts, type MD3Theme } from 'react-native-paper';

import { DEFAULT_PRIMARY, DEFAULT_SECONDARY } from './brand-colours';
import { DEFAULT_SCHEME } from './default-scheme';
import type { TonalScheme } from './md3-scheme';

export { DEFAULT_PRIMARY, DEFAULT_SECONDARY };

// The fixed colours of the look; only the two brand colours vary. Screens take their colours from
// here or from the theme, never as literals.
export const Palette = {
  ink: '#14213D',
  page: '#F4F6FB',
  white: '#FFFFFF',
  black: '#000000',
  fieldBorder: '#E0E0E0',
  cardBorder: '#EEEEEE',
  divider: '#E0E0E0',
  /** Long reading text (the legal documents' paragraphs). */
  nearBlack: '#2B2F38',
  /** Labels and secondary text. */
  darkGrey: '#616161',
  /** Quiet text such as "Optional" or a region under a name (darker than #757575, for contrast). */
  midGrey: '#666666',
  /** Large quiet icons. */
  grey: '#9E9E9E',
  /** The drag handle of a sheet. */
  handle: '#BDBDBD',
  /** "Required" and other small warnings in text. */
  red: '#D32F2F',
  /** Destructive actions. */
  deepRed: '#C62828',
  errorBackground: '#FDECEC',
  errorBorder: '#F5C2C7',
  errorText: '#842029',
  errorIcon: '#B02A37',
  warningBackground: '#FFF4E5',
  warningIcon: '#8A5300',
  /** A payment received, nothing left to repay. */
  success: '#2E7D32',
  /** A payment the network is still confirming. */
  review: '#EF6C00',
  /** Behind a sheet or dialog. */
  scrim: 'rgba(0, 0, 0, 0.32)',
  shadow: 'rgba(0, 0, 0, 0.25)',
  /** Text and icons on the brand gradient: white at full strength, since the gradient is mid-dark. */
  onBrand: '#FFFFFF',
  onBrandOutline: 'rgba(255, 255, 255, 0.7)',
  onBrandTint: 'rgba(255, 255, 255, 0.15)',
} as const;

export type AppThemeValue = MD3Theme;

export type BrandGradient = {
  colors: readonly [string, string];
  start: { x: number; y: number };
  end: { x: number; y: number };
};

type SchemeModule = typeof import('./md3-scheme');

const schemes = new Map<string, TonalScheme>([[DEFAULT_PRIMARY, DEFAULT_SCHEME]]);
const themes = new Map<string, MD3Theme>();
const standInThemes = new Map<string, MD3Theme>();
let schemeModule: SchemeModule | null = null;
let schemeModuleLoad: Promise<SchemeModule> | null = null;

function channels(hex: string): [number, number, number] {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function hexOf(rgb: [number, number, number]): string {
  return (
    '#' +
    rgb
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

// Each channel moves linearly from `from` towards `to`.
export function mixColours(from: string, to: string, amount: number): string {
  const a = channels(from);
  const b = channels(to);
  return hexOf(
    [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * amount)) as [number, number, number],
  );
}

// The relative luminance of an opaque colour, as the contrast rules of WCAG define it.
function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const READABLE = 4.5;

/**
 * The brand primary as the theme draws it: text in it on the page and white text on it must reach
 * 4.5:1, so a brand colour that falls short is darkened just enough (the default green by 6%).
 * The gradient and the brand's own surfaces keep the configured colour.
 */
export function readablePrimary(primary: string): string {
  return darkenedFor(primary, Palette.page);
}

// The colour darkened by whole percents until it reaches 4.5:1 against `other`.
function darkenedFor(colour: string, other: string): string {
  let drawn = colour.toUpperCase();
  for (let step = 1; contrast(drawn, other) < READABLE && step <= 100; step++) {
    drawn = mixColours(colour, Palette.black, step / 100);
  }
  return drawn;
}

export function withAlpha(hex: string, alpha: number): string {
  const [r, g, b] = channels(hex);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

// The exact tonal scheme when it is known (the default brand, or the colour library is loaded);
// otherwise the default brand's, so that the first frame never waits for the library.
function schemeFor(primary: string): { scheme: TonalScheme; exact: boolean } {
  const known = schemes.get(primary);
  if (known) return { scheme: known, exact: true };
  if (schemeModule) {
    const made = schemeModule.tonalScheme(primary);
    schemes.set(primary, made);
    return { scheme: made, exact: true };
  }
  return { scheme: DEFAULT_SCHEME, exact: false };
}

function loadSchemeModule(): Promise<SchemeModule> {
  schemeModuleLoad ??= import('./md3-scheme').then((m) => {
    schemeModule = m;
    return m;
  });
  return schemeModuleLoad;
}

function makeTheme(primary: string, secondary: string, scheme: TonalScheme): MD3Theme {
  // Flat surfaces: white everywhere instead of MD3's primary-tinted elevation.
  const elevation = {
    level0: 'transparent',
    level1: Palette.white,
    level2: Palette.white,
    level3: Palette.white,
    level4: Palette.white,
    level5: Palette.white,
  };
  // Every field of Paper's MD3 light theme, written out: Paper's own theme module builds its MD2
  // themes and loads a colour library, which the first screen would pay for.
  return {
    dark: false,
    roundness: 4,
    version: 3,
    isV3: true,
    fonts: configureFonts(),
    animation: { scale: 1.0 },
    colors: {
      ...scheme,
      primary: readablePrimary(primary),
      secondary,
      background: Palette.page,
      onBackground: Palette.ink,
      surface: Palette.white,
      onSurface: Palette.ink,
      outline: Palette.fieldBorder,
      elevation,
      surfaceDisabled: withAlpha(Palette.ink, 0.12),
      onSurfaceDisabled: withAlpha(Palette.ink, 0.38),
      backdrop: withAlpha(scheme.onSurfaceVariant, 0.4),
    },
  };
}

function build(primary: string, secondary: string): MD3Theme {
  const p = primary.toUpperCase();
  const s = secondary.toUpperCase();
  const key = `${p}/${s}`;
  const cached = themes.get(key);
  if (cached) return cached;
  const { scheme, exact } = schemeFor(p);
  if (!exact) {
    // One stand-in per brand until the library is there, so that redraws get the same theme.
    const standIn = standInThemes.get(key) ?? makeTheme(p, s, scheme);
    standInThemes.set(key, standIn);
    return standIn;
  }
  const theme = makeTheme(p, s, scheme);
  themes.set(key, theme);
  return theme;
}

// Text on the gradient is white: both ends are darkened as far as it needs to read at 4.5:1 (the
// default green by 6%). A mix of two such ends reads at least as well as the lighter one.
function gradient(primary: string, secondary: string): BrandGradient {
  return {
    colors: [
      readablePrimary(primary),
      darkenedFor(mixColours(primary, secondary, 0.45), Palette.onBrand),
    ],
    start: { x: 0, y: 0 },
    end: { x: 1, y: 1 },
  };
}

export const AppTheme = { build, gradient };

// The theme for the configured colours. `AppTheme.build` stays synchronous; for a brand other than
// the default, the colour library is loaded on demand and the theme is rebuilt once it is there.
export function useAppTheme(primary: string, secondary: string): MD3Theme {
  const p = primary.toUpperCase();
  const [, setLoaded] = useState(0);
  const needsLibrary = !schemes.has(p) && schemeModule === null;
  useEffect(() => {
    if (!needsLibrary) return;
    let live = true;
    loadSchemeModule().then(
      () => live && setLoaded((n) => n + 1),
      () => undefined, // keep the default-derived scheme
    );
    return () => {
      live = false;
    };
  }, [needsLibrary]);
  return build(p, secondary);
}

// Component looks that Paper's theme cannot express; spread them on the Paper components, e.g.
// <Button {...looks.filledButton}>, <TextInput {...looks.textInput}>, <Card {...looks.card}>.
export function looks(primary: string) {
  return {
    topBar: {
      headerStyle: { backgroundColor: Palette.page },
      headerTintColor: Palette.ink,
      headerShadowVisible: false,
      headerTitleAlign: 'left' as const,
      headerTitleStyle: { fontSize: 20, fontWeight: '700' as const, color: Palette.ink },
    },
    textInput: {
      mode: 'outlined' as const,
      // Paper caps a field's text at 150 % of its size; the phone's text size setting is followed.
      maxFontSizeMultiplier: 0,
      outlineColor: Palette.fieldBorder,
      activeOutlineColor: primary,
      outlineStyle: { borderRadius: 14 } satisfies ViewStyle,
      style: { backgroundColor: Palette.white } satisfies TextStyle,
      contentStyle: { paddingHorizontal: 16 } satisfies TextStyle,
    },
    filledButton: {
      mode: 'contained' as const,
      style: { borderRadius: 14, alignSelf: 'stretch' } satisfies ViewStyle,
      contentStyle: { minHeight: 54 } satisfies ViewStyle,
      labelStyle: { fontSize: 16, fontWeight: '700' } satisfies TextStyle,
    },
    outlinedButton: {
      mode: 'outlined' as const,
      style: {
        borderRadius: 14,
        alignSelf: 'stretch',
        borderColor: withAlpha(primary, 0.5),
      } satisfies ViewStyle,
      contentStyle: { minHeight: 50 } satisfies ViewStyle,
      labelStyle: { fontSize: 15, fontWeight: '600' } satisfies TextStyle,
    },
    textButton: {
      mode: 'text' as const,
    },
    card: {
      mode: 'contained' as const,
      style: {
        backgroundColor: Palette.white,
        borderRadius: 18,
        borderWidth: 1,
        borderColor: Palette.cardBorder,
        margin: 0,
      } satisfies ViewStyle,
    },
    chip: {
      mode: 'outlined' as const,
      style: { borderRadius: 20, borderColor: Palette.fieldBorder } satisfies ViewStyle,
    },
    navigationBar: {
      barStyle: { backgroundColor: Palette.white } satisfies ViewStyle,
      activeIndicatorStyle: { backgroundColor: withAlpha(primary, 0.12) } satisfies ViewStyle,
      labelStyle: { fontSize: 12, fontWeight: '600' } satisfies TextStyle,
    },
    page: { flex: 1, backgroundColor: Palette.page } satisfies ViewStyle,
  };
}

export type Looks = ReturnType<typeof looks>;

/**
 * The theme as shown (during a change of brand colours, the colours on their way), for what is
 * drawn outside Paper's providers: the first screen is drawn without Paper (see paper-frame.tsx).
 */
export const ShownTheme = createContext<MD3Theme>(build(DEFAULT_PRIMARY, DEFAULT_SECONDARY));

export function useShownTheme(): MD3Theme {
  return useContext(ShownTheme);
}

export function useLooks(): Looks {
  const primary = useShownTheme().colors.primary;
  return useMemo(() => looks(primary), [primary]);
}
