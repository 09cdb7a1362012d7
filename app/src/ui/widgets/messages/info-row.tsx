import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '@/ui/theme/app-theme';
import { Unbroken } from '@/ui/widgets/unbroken';

export type InfoRowProps = {
  label: string;
  value: string;
  strong?: boolean;
};

/**
 * One label and value line of a details list. A value that does not fit beside its label goes
 * under it, whole.
 */
export function InfoRow({ label, value, strong = false }: InfoRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Unbroken style={[styles.rowValue, strong && styles.rowValueStrong]}>{value}</Unbroken>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    paddingVertical: 6,
    columnGap: 12,
  },
  rowLabel: {
    flexGrow: 1,
    flexShrink: 1,
    color: Palette.darkGrey,
  },
  rowValue: {
    marginLeft: 'auto',
    textAlign: 'right',
  },
  rowValueStrong: {
    fontSize: 16,
    fontWeight: 'bold',
  },
});
