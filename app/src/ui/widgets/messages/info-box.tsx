import { View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { Palette, withAlpha } from '@/ui/theme/app-theme';
import type { IconSource } from '@/ui/widgets/busy-button';
import { boxStyles } from '@/ui/widgets/messages/box-style';

export type InfoBoxProps = {
  text: string;
  icon?: IconSource;
  warning?: boolean;
};

/** A tinted notice with an icon, in a normal and a warning look. */
export function InfoBox({ text, icon = 'information-outline', warning = false }: InfoBoxProps) {
  const theme = useTheme();
  const background = warning ? Palette.warningBackground : withAlpha(theme.colors.primary, 0.07);
  const iconColour = warning ? Palette.warningIcon : theme.colors.primary;
  return (
    <View style={[boxStyles.box, { backgroundColor: background }]}>
      <Icon source={icon} size={20} color={iconColour} />
      <Text style={boxStyles.text}>{text}</Text>
    </View>
  );
}
