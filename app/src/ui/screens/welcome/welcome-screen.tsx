/*
 * Draws the signed-out landing screen from the session's configuration and opens the other screens
 * through `door`. Creating an account is the long path: it loads the registration code, restores a
 * stored draft, asks whether to resume it, then resumes, starts afresh or stops. Each wait can
 * outlast the screen, so `door.isShown()` is checked again before going on.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException, errorMessage } from '@/core/api/api-exception';
import { ResumeQuestion } from '@/state/resume-question';
import { useSession } from '@/state/session-context';
import type { FrontDoor } from '@/ui/front-door';
import { ResumeSheetHost } from '@/ui/screens/register/resume-sheet';
import { PricesButton } from '@/ui/screens/welcome/prices-button';
import { AppIcon } from '@/ui/theme/app-icon';
import { Palette } from '@/ui/theme/app-theme';
import { AppLogo } from '@/ui/widgets/app-logo';
import { BrandButton } from '@/ui/widgets/brand-button';
import { BrandGradient } from '@/ui/widgets/brand-gradient';
import { LegalFooter } from '@/ui/widgets/legal-footer';
import { showSnack } from '@/ui/widgets/messages/snack';

type Feature = { icon: string; title: string; subtitle: string };

/**
 * The titles also serve as React keys in the list below, so they must stay distinct.
 */
const FEATURES: readonly Feature[] = [
  {
    icon: 'lightning-bolt',
    title: 'Cash in minutes',
    subtitle: 'Restock today - apply from your phone',
  },
  {
    icon: 'piggy-bank-outline',
    title: 'Pay in small bits',
    subtitle: 'Any amount, any day, until it is cleared',
  },
  {
    icon: 'cellphone',
    title: 'Repay with mobile money',
    subtitle: 'MTN or Airtel - approve with your PIN',
  },
];

/** Starts a new registration or offers to resume a saved one, on top of the welcome screen. */
export async function startRegistration(door: FrontDoor): Promise<void> {
  // The registration's code comes with its screens, loaded on the press rather than at start-up.
  let registration: typeof import('@/ui/screens/signed-out-screens');
  // Only the import is guarded here: a failed load is reported as a network error and ends the
  // attempt before any draft is read.
  try {
    registration = await import('@/ui/screens/signed-out-screens');
  } catch (error) {
    showSnack(errorMessage(ApiException.network(String(error))));
    return;
  }
  const { RegistrationDraft, RegistrationFlow, StackActions } = registration;
  // Shared by the two paths that begin at the phone step: no stored draft, and a draft the user
  // declined to resume.
  const firstStep = () =>
    door.withStack((stack) => stack.dispatch(StackActions.push('RegisterPhone')));
  const draft = await RegistrationDraft.restore();
  // Loading and restoring both take time, and the user may have left meanwhile. A restored draft
  // is then released rather than discarded, so it can be offered again; with no draft the optional
  // call does nothing.
  if (!door.isShown()) {
    draft?.release();
    return;
  }
  if (draft === null) {
    firstStep();
    return;
  }
  // The answer has three values: true resumes, false starts over, and null means no choice was
  // made. Null must be tested before truthiness, or an unanswered question would fall through to
  // the discard below.
  const resume = await ResumeQuestion.ask(draft.mobile);
  if (resume === null || !door.isShown()) {
    // Left as it is stored; the next "Create an account" reads it again.
    draft.release();
    return;
  }
  if (resume) {
    // The draft is handed to the flow here, so this path neither releases nor discards it.
    door.withStack((stack) => RegistrationFlow.resume(stack, draft));
    return;
  }
  // Only an explicit refusal gets here. The old draft is discarded before the first step opens, so
  // the new registration does not start while it is still being removed. The discard happens even
  // if the screen has gone; only the navigation depends on it being shown.
  await draft.discard();
  if (door.isShown()) firstStep();
}

/** The signed-out front door: the brand, three selling points and the two ways in. */
// It draws without the stack, whose code arrives after it: it opens the others through `door`.
export function WelcomeScreen({ door }: { door: FrontDoor }) {
  const { config } = useSession();

  return (
    <BrandGradient style={styles.fill}>
      <SafeAreaView style={styles.fill}>
        <View style={styles.column}>
          <View style={styles.grow2} />
          <View style={styles.logoBox}>
            <AppLogo size={120} />
          </View>
          <Text role="heading" style={styles.name}>
            {config.name}
          </Text>
          <Text style={styles.tagline}>{config.tagline}</Text>
          <View style={styles.grow1} />
          {FEATURES.map((feature) => (
            <FeatureRow key={feature.title} feature={feature} />
          ))}
          {config.publishesPrices && <PricesButton />}
          <View style={styles.grow2} />
          <BrandButton
            mode="filled"
            label="Create an account"
            style={styles.button}
            onPress={() => void startRegistration(door)}
          />
          <BrandButton
            mode="outlined"
            label="I already have an account"
            style={styles.button}
            onPress={() => door.withStack((stack) => stack.navigate('Login'))}
          />
          <LegalFooter
            lead="By continuing you agree to our"
            // Navigate rather than push: a second tap before the screen opens adds no second one.
            onOpen={(document) => door.withStack((stack) => stack.navigate('Legal', { document }))}
          />
          {config.lender !== '' && <Text style={styles.lender}>{`Loans by ${config.lender}`}</Text>}
        </View>
      </SafeAreaView>
      <ResumeSheetHost />
    </BrandGradient>
  );
}

/**
 * The text column flexes into the width left beside the fixed icon box, so long subtitles wrap
 * instead of running past the edge.
 */
function FeatureRow({ feature }: { feature: Feature }) {
  return (
    <View style={styles.feature}>
      <View style={styles.featureIcon}>
        <AppIcon name={feature.icon} size={24} color={Palette.onBrand} />
      </View>
      <View style={styles.featureText}>
        <Text style={styles.featureTitle}>{feature.title}</Text>
        <Text style={styles.featureSubtitle}>{feature.subtitle}</Text>
      </View>
    </View>
  );
}

/**
 * The three spacers share the free height 2:1:2. With 100 points to spare they get 40 above the
 * logo, 20 above the features and 40 above the buttons.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: {
    flex: 1,
    alignItems: 'stretch',
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 20,
  },
  grow1: { flexGrow: 1, flexShrink: 1 },
  // The buttons keep clear of the features, however short the screen.
  grow2: { flexGrow: 2, flexShrink: 1, minHeight: 16 },
  logoBox: {
    alignSelf: 'center',
    borderRadius: 28,
    boxShadow: `0px 10px 24px ${Palette.shadow}`,
    marginBottom: 20,
  },
  name: {
    color: Palette.onBrand,
    fontSize: 32,
    fontWeight: '800',
    textAlign: 'center',
  },
  tagline: {
    color: Palette.onBrand,
    fontSize: 16,
    textAlign: 'center',
    marginTop: 6,
  },
  feature: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  featureIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: Palette.onBrandTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  featureText: { flex: 1 },
  featureTitle: { color: Palette.onBrand, fontSize: 15, fontWeight: '700' },
  featureSubtitle: { color: Palette.onBrand, marginTop: 2 },
  button: { marginTop: 12 },
  lender: {
    color: Palette.onBrand,
    fontSize: 12,
    textAlign: 'center',
  },
});
