/*
 * Draws a light button for use on the brand gradient, without Paper's button. The mode picks an
 * entry in `LOOKS`, which supplies the container, label style and height, and also decides the ink
 * colour. That ink then colours the label, the spinner and the press feedback, so the three stay
 * in step.
 */
import {
  ActivityIndicator,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { Palette, useShownTheme, withAlpha } from '@/ui/theme/app-theme';
import { TOUCH_TARGET } from '@/ui/theme/touch-target';

export type BrandButtonMode = 'filled' | 'outlined' | 'text';

type Props = {
  label: string;
  mode: BrandButtonMode;
  onPress: () => void;
  /**
   * Adds the spinner and tells screen readers; presses still reach `onPress`.
   */
  busy?: boolean;
  /**
   * Applied last to the container, so it overrides the mode's own look.
   */
  style?: StyleProp<ViewStyle>;
};

/**
 * A button on the brand gradient, drawn as Paper's filled, outlined and text buttons are there.
 * The welcome screen is the first screen drawn, and Paper's button brings an animated surface and
 * colour arithmetic that a cheap phone pays for before the screen can be used.
 */
export function BrandButton({ label, mode, onPress, busy = false, style }: Props) {
  const { colors, fonts } = useShownTheme();
  const look = LOOKS[mode];
  // A filled button is a white surface, so its label takes the brand colour; the other modes let
  // the gradient show through and need white.
  const ink = mode === 'filled' ? colors.primary : Palette.onBrand;
  const stateLayer = withAlpha(ink, 0.12);

  // Android shows presses with its ripple, so the tinted layer is drawn on other platforms only:
  // 12% of the ink when pressed, 8% when merely hovered. The container's hidden overflow clips
  // that layer to the rounded corners.
  return (
    <Pressable
      role="button"
      aria-busy={busy}
      onPress={onPress}
      android_ripple={{ color: stateLayer }}
      style={[styles.container, look.container, style]}
    >
      {({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => (
        <View style={[styles.content, { minHeight: look.minHeight }]}>
          {Platform.OS !== 'android' && (pressed || hovered) && (
            <View
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: pressed ? stateLayer : withAlpha(ink, 0.08) },
              ]}
            />
          )}
          {busy && <ActivityIndicator size={16} color={ink} style={styles.spinner} />}
          <Text
            style={[
              styles.label,
              { fontFamily: fonts.labelLarge.fontFamily, color: ink },
              look.label,
            ]}
          >
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

// The sizes of the welcome screen's Paper buttons, which these replace.
const looks = StyleSheet.create({
  filled: { backgroundColor: Palette.onBrand, borderRadius: 14 },
  filledLabel: { fontSize: 16, fontWeight: '700', marginHorizontal: 24 },
  outlined: { borderWidth: 1, borderColor: Palette.onBrandOutline, borderRadius: 14 },
  outlinedLabel: { fontSize: 15, fontWeight: '600', marginHorizontal: 24 },
  text: { alignSelf: 'center', borderRadius: 20 },
  textLabel: { fontSize: 14, fontWeight: '500', marginHorizontal: 12, marginVertical: 9 },
});
/**
 * The height is kept apart from the styles because it goes on the inner row, which centres the
 * label. In text mode the label takes 20 + 2 × 9 = 38 points, so the minimum is what brings it to
 * a full touch target.
 */
const LOOKS = {
  filled: { container: looks.filled, label: looks.filledLabel, minHeight: 54 },
  outlined: { container: looks.outlined, label: looks.outlinedLabel, minHeight: 50 },
  text: { container: looks.text, label: looks.textLabel, minHeight: TOUCH_TARGET },
} as const;

/**
 * Common to all modes. The mode's label style comes later in the array, so the text mode's
 * vertical margin of 9 replaces the 10 here. The spinner's negative margin eats into the label's
 * own: 24 - 4 leaves a gap of 20.
 */
const styles = StyleSheet.create({
  container: { minWidth: 64, overflow: 'hidden' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: {
    flexShrink: 1,
    lineHeight: 20,
    letterSpacing: 0.1,
    marginVertical: 10,
    textAlign: 'center',
  },
  spinner: { marginLeft: 12, marginRight: -4 },
});
