import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { boxStyles } from '@/ui/widgets/messages/box-style';

/** A red box with the last error of a screen's action; nothing at all without a message. */
export function ErrorBanner({ message }: { message?: string | null }) {
  if (!message) return null;
  return (
    <View style={[boxStyles.box, styles.errorBox]} accessibilityLiveRegion="polite">
      <Icon source="alert-circle-outline" size={20} color="#B02A37" />
      <Text style={[boxStyles.text, styles.errorText]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  errorBox: {
    backgroundColor: '#FDECEC',
    borderWidth: 1,
    borderColor: '#F5C2C7',
  },
  errorText: {
    color: '#842029',
  },
});
