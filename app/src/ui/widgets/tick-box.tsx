import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { touchTarget } from '@/ui/theme/touch-target';

export type TickBoxProps = {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** False draws the box alone, for a row that shows its own text. */
  showLabel?: boolean;
};

/** A check box drawn with the app's icons, with its text as its accessible name. */
export function TickBox({ label, checked, onChange, showLabel = true }: TickBoxProps) {
  const theme = useTheme();
  return (
    <TouchableRipple
      onPress={() => onChange(!checked)}
      // Both forms: Android reads the checked state, react-native-web passes only role and aria-*.
      accessibilityRole="checkbox"
      role="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      borderless
      style={[touchTarget.box, styles.tick]}
    >
      <View style={styles.tickRow}>
        <Icon
          source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
        />
        {showLabel ? <Text style={styles.tickText}>{label}</Text> : null}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  tick: { justifyContent: 'center', borderRadius: 8 },
  // The text goes under the box when a large text size leaves it no room beside it.
  tickRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 4,
  },
  tickText: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
});
