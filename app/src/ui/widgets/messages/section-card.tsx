import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useLooks } from '@/ui/theme/app-theme';

export type SectionCardProps = {
  title?: string | null;
  children?: ReactNode;
};

/** A card that groups rows or other elements under an optional bold title. */
export function SectionCard({ title, children }: SectionCardProps) {
  const looks = useLooks();
  return (
    <Card {...looks.card} style={[looks.card.style, styles.card]}>
      <Card.Content style={styles.cardContent}>
        {title ? (
          <Text variant="titleMedium" style={styles.cardTitle} accessibilityRole="header">
            {title}
          </Text>
        ) : null}
        {children}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: {
    marginBottom: 12,
  },
  cardContent: {
    alignItems: 'stretch',
  },
  cardTitle: {
    fontWeight: 'bold',
    marginBottom: 8,
  },
});
