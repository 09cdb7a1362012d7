import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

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
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      // react-native-web passes the state on only as an ARIA property.
      aria-checked={checked}
      borderless
      style={styles.tick}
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
  tick: { minHeight: 48, minWidth: 48, justifyContent: 'center', borderRadius: 8 },
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 4 },
  tickText: { flex: 1 },
});
