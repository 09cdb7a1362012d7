/*
 * Draws a title within a form, with the header role so that screen readers can announce it as a
 * heading.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/** A heading inside a form. */
export function FormSectionTitle({ children }: { children: string }) {
  return (
    <Text variant="titleMedium" style={styles.sectionTitle} accessibilityRole="header">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  sectionTitle: {
    fontWeight: '600',
    marginTop: 8,
    marginBottom: 10,
  },
});
