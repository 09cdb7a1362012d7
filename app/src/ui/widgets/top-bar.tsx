import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Palette } from '@/ui/theme/app-theme';

type Props = {
  title?: string;
  /** Shows the back arrow when given. */
  onBack?: () => void;
  /** Action icons at the end of the bar. */
  children?: ReactNode;
};

/** The flat title bar of a full screen: page-coloured, title at the left in bold ink. */
export function TopBar({ title, onBack, children }: Props) {
  return (
    <Appbar.Header style={styles.bar}>
      {/* BackAction draws its arrow from the icon font, which the app does not ship. */}
      {onBack ? (
        <Appbar.Action icon="arrow-left" onPress={onBack} accessibilityLabel="Back" />
      ) : null}
      {title !== undefined ? <Appbar.Content title={title} titleStyle={styles.title} /> : null}
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Palette.page, elevation: 0 },
  title: { fontSize: 20, fontWeight: '700', color: Palette.ink },
});
