import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '@/ui/theme/app-theme';

export type InfoRowProps = {
  label: string;
  value: string;
  strong?: boolean;
};

/** One label and value line of a details list. */
export function InfoRow({ label, value, strong = false }: InfoRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, strong && styles.rowValueStrong]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 6,
    gap: 12,
  },
  rowLabel: {
    flex: 1,
    color: Palette.darkGrey,
  },
  rowValue: {
    flexShrink: 1,
    maxWidth: '60%',
    textAlign: 'right',
  },
  rowValueStrong: {
    fontSize: 16,
    fontWeight: 'bold',
  },
});
