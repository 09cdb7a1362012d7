import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { isApiException } from '@/core/api/api-exception';
import { Palette, useLooks } from '@/ui/theme/app-theme';

export type ErrorViewProps = {
  /** What the failed load threw: an ApiException shows its message, anything else a fixed text. */
  error: unknown;
  onRetry?: (() => void) | null;
};

/** The whole-area state of content that failed to load, with "Try again". */
export function ErrorView({ error, onRetry }: ErrorViewProps) {
  const looks = useLooks();
  const text = isApiException(error) ? error.message : 'Something went wrong.';
  return (
    <View style={styles.errorView}>
      <Icon source="cloud-off-outline" size={56} color={Palette.grey} />
      <Text style={styles.errorViewText}>{text}</Text>
      <Button
        {...looks.outlinedButton}
        // The retry takes no argument: a press event must not reach it as one.
        onPress={onRetry ? () => onRetry() : undefined}
        disabled={!onRetry}
        accessibilityLabel="Try again"
      >
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  errorView: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  errorViewText: {
    textAlign: 'center',
  },
});
