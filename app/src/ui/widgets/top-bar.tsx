import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Text, Tooltip } from 'react-native-paper';

import { Palette } from '@/ui/theme/app-theme';
import { touchTarget } from '@/ui/theme/touch-target';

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
      {onBack ? <TopBarAction icon="arrow-left" tooltip="Back" onPress={onBack} /> : null}
      {title !== undefined ? (
        <Appbar.Content
          style={styles.content}
          // Paper keeps a text title to one line; a long title, or a large text size, wraps.
          title={
            <Text variant="titleLarge" role="heading" style={styles.title}>
              {title}
            </Text>
          }
        />
      ) : null}
      {children}
    </Appbar.Header>
  );
}

type ActionProps = {
  icon: string;
  /** Shown on a long press or hover; also the button's accessible name. */
  tooltip: string;
  onPress: () => void;
};

/** An icon button of the title bar, with its tooltip, drawn at full touch size. */
export function TopBarAction({ icon, tooltip, onPress }: ActionProps) {
  return (
    <Tooltip title={tooltip}>
      <Appbar.Action
        icon={icon}
        onPress={onPress}
        accessibilityLabel={tooltip}
        style={touchTarget.icon}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  // As high as a wrapped title needs; on a narrow screen the actions go to a row of their own
  // rather than squeezing the title to a letter a line.
  bar: {
    backgroundColor: Palette.page,
    elevation: 0,
    height: 'auto',
    minHeight: 64,
    flexWrap: 'wrap',
  },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 96 },
  title: { fontSize: 20, fontWeight: '700', color: Palette.ink },
});
