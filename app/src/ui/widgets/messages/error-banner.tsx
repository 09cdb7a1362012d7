import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Palette } from '@/ui/theme/app-theme';
import { boxStyles } from '@/ui/widgets/messages/box-style';

/** A red box with the last error of a screen's action; nothing at all without a message. */
export function ErrorBanner({ message }: { message?: string | null }) {
  if (!message) return null;
  return (
    <View style={[boxStyles.box, styles.errorBox]} accessibilityLiveRegion="polite">
      <Icon source="alert-circle-outline" size={20} color={Palette.errorIcon} />
      <Text style={[boxStyles.text, styles.errorText]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  errorBox: {
    backgroundColor: Palette.errorBackground,
    borderWidth: 1,
    borderColor: Palette.errorBorder,
  },
  errorText: {
    color: Palette.errorText,
  },
});
