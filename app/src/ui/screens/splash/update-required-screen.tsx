import { Linking, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSession } from '@/state/session-context';
import { PaperTheme } from '@/ui/paper-frame';
import { Button, Text } from '@/ui/paper-parts';
import { Palette, useLooks } from '@/ui/theme/app-theme';
import { AppLogo } from '@/ui/widgets/app-logo';

type Props = {
  // Hands the address to the browser or the store; tests pass their own.
  openUrl?: (url: string) => unknown;
};

// The app's version is below the configured minimum: there is no way past this screen.
export function UpdateRequiredScreen({ openUrl = (url) => Linking.openURL(url) }: Props) {
  const { config } = useSession();
  const { filledButton } = useLooks();
  const downloadUrl = config.downloadUrl;
  return (
    <PaperTheme>
      <SafeAreaView style={styles.page}>
        <View style={styles.body}>
          <AppLogo size={88} />
          <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
            {`Update ${config.name}`}
          </Text>
          <Text style={styles.text}>
            This version is no longer supported. Download the new version to continue.
          </Text>
          {downloadUrl !== null && (
            <Button
              {...filledButton}
              icon="download"
              onPress={() => {
                Promise.resolve(openUrl(downloadUrl)).catch(() => undefined);
              }}
            >
              Download the update
            </Button>
          )}
        </View>
      </SafeAreaView>
    </PaperTheme>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { fontWeight: '700', textAlign: 'center' },
  text: { textAlign: 'center' },
});
