import { type ReactNode, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, ThemeProvider, useTheme } from 'react-native-paper';

import { Palette, withAlpha } from '@/ui/theme/app-theme';
import { BorrowingColours } from '@/ui/theme/borrowing-colours';
import { BrandGradient } from '@/ui/widgets/brand-gradient';
import type { IconSource } from '@/ui/widgets/busy-button';

/** The brand-gradient card at the top of the home and My loan tabs; texts inside it are white. */
export function HeroCard({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  // Paper's texts take their colour from onSurface.
  const onGradient = useMemo(
    () => ({ ...theme, colors: { ...theme.colors, onSurface: Palette.onBrand } }),
    [theme],
  );
  return (
    <View
      style={[styles.shadow, { boxShadow: `0 8px 18px ${withAlpha(theme.colors.primary, 0.25)}` }]}
    >
      <BrandGradient style={styles.hero}>
        <ThemeProvider theme={onGradient}>{children}</ThemeProvider>
      </BrandGradient>
    </View>
  );
}

export type PillProps = {
  text: string;
  icon: IconSource;
  background: string;
  foreground: string;
};

/** A small rounded label with an icon, as narrow as its content. */
export function Pill({ text, icon, background, foreground }: PillProps) {
  return (
    <View style={[styles.pill, { backgroundColor: background }]}>
      <Icon source={icon} size={14} color={foreground} />
      <Text style={[styles.pillText, { color: foreground }]}>{text}</Text>
    </View>
  );
}

/** The loan's due-date label on a gradient card, in warning colours once a payment is late. */
export function DuePill({ text, icon, late }: { text: string; icon: IconSource; late: boolean }) {
  return (
    <Pill
      text={text}
      icon={icon}
      background={late ? BorrowingColours.lateBackground : BorrowingColours.pillOnBrand}
      foreground={late ? BorrowingColours.lateText : Palette.onBrand}
    />
  );
}

/** A white progress bar for the gradient cards; `value` is the fraction done. */
export function LightProgress({ value, label = 'Progress' }: { value: number; label?: string }) {
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
    >
      <View testID="light-progress-fill" style={[styles.fill, { width: `${fraction * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: { borderRadius: 24 },
  hero: {
    alignSelf: 'stretch',
    padding: 20,
    borderRadius: 24,
    overflow: 'hidden',
  },
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  pillText: { fontSize: 12, fontWeight: '600' },
  track: {
    height: 8,
    borderRadius: 8,
    backgroundColor: BorrowingColours.white24,
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: 8, backgroundColor: Palette.onBrand },
});
