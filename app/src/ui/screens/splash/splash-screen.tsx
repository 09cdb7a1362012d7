import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CLIENT_ID, CLIENT_SECRET } from '@/core/api/settings';
import { hasSecureContext } from '@/core/secure-context';
import { StartState } from '@/state/session';
import { useSession } from '@/state/session-context';
import { Palette, useShownTheme, withAlpha } from '@/ui/theme/app-theme';
import { AppLogo } from '@/ui/widgets/app-logo';
import { BrandButton } from '@/ui/widgets/brand-button';
import { BrandGradient } from '@/ui/widgets/brand-gradient';

type Props = {
  // The build's client settings; tests pass their own.
  clientId?: string;
  clientSecret?: string;
  /** A failure to say instead of the spinner, with what "Try again" does. */
  failure?: { message: string; retry: () => void };
};

// Shown while the app starts (spinner) or when it could not (message and "Try again").
export function SplashScreen({
  clientId = CLIENT_ID,
  clientSecret = CLIENT_SECRET,
  failure,
}: Props) {
  const session = useSession();
  const { config, state, message } = session;
  // The theme's text face as Paper's text draws it, without Paper: a start that cannot reach the
  // backend draws this screen on the code that came with the page, and nothing more.
  const font = useShownTheme().fonts.default;
  const unconfigured = clientId === '' || clientSecret === '';

  let foot;
  if (!hasSecureContext()) {
    foot = (
      <Text style={[font, styles.white, styles.centred]} accessibilityRole="alert">
        {'This page is not secure, so the app cannot keep your details safe here.\n' +
          'Open the app on this computer (localhost) or over HTTPS.'}
      </Text>
    );
  } else if (unconfigured) {
    foot = (
      <Text style={[font, styles.white, styles.centred]} accessibilityRole="alert">
        {'This build has no CLIENT_ID or CLIENT_SECRET.\n' +
          'Set both in the environment when building the app.'}
      </Text>
    );
  } else if (failure !== undefined || state === StartState.offline) {
    foot = (
      <>
        <Text style={[font, styles.white, styles.centred]} accessibilityRole="alert">
          {failure?.message ?? message ?? 'No connection.'}
        </Text>
        <BrandButton
          label="Try again"
          mode="outlined"
          style={styles.retry}
          onPress={failure?.retry ?? (() => void session.start())}
        />
      </>
    );
  } else {
    foot = <ActivityIndicator size="large" color={Palette.onBrand} accessibilityLabel="Loading" />;
  }

  return (
    <BrandGradient style={styles.fill}>
      <SafeAreaView style={styles.body}>
        <View style={styles.logoBox} testID="splash-logo-box">
          <AppLogo size={120} />
        </View>
        <Text style={[font, styles.name]}>{config.name}</Text>
        <Text style={[font, styles.tagline, styles.centred]}>{config.tagline}</Text>
        <View style={styles.foot}>{foot}</View>
      </SafeAreaView>
    </BrandGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logoBox: {
    borderRadius: 28,
    // Black at 25 %, 24 points of blur, 10 points down, drawn alike on Android and the web.
    boxShadow: `0px 10px 24px ${Palette.shadow}`,
    marginBottom: 24,
  },
  name: { color: Palette.onBrand, fontSize: 28, fontWeight: '800', textAlign: 'center' },
  tagline: { color: withAlpha(Palette.onBrand, 0.7), marginTop: 8 },
  white: { color: Palette.onBrand },
  centred: { textAlign: 'center' },
  foot: { marginTop: 32, alignItems: 'center', alignSelf: 'stretch', gap: 16 },
  retry: { alignSelf: 'stretch' },
});
