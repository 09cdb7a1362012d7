/*
 * Builds the body of the home tab from data that has already been loaded. An open loan takes
 * precedence over a pending application, and only without either does the borrowing part appear,
 * with its offers or the reasons there are none. The component keeps no choice of its own: the
 * picked offer comes in as a prop, goes down to the amount selector and returns to the owner
 * through a callback. Navigation likewise leaves through callbacks, so the parts here decide what
 * to show and when a button may be pressed.
 */
import { Linking, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, List, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Formatters } from '@/core/utils/formatters';
import type { LoanApplication } from '@/models/application';
import type { Offer, ProductOffers } from '@/models/eligibility';
import { useHomeNotes } from '@/state/home-notices';
import type { HomeData } from '@/state/queries/home-data';
import { usePaymentsInFlight } from '@/state/queries/payments';
import { useSession } from '@/state/session-context';
import { AmountSelector } from '@/ui/screens/home/amount-selector';
import { ApplicationHero, LoanHero } from '@/ui/screens/home/home-heroes';
import { DeclineCard, LIMIT_GROWS, useLimitLine } from '@/ui/screens/home/home-notices';
import { Palette, useLooks, withAlpha } from '@/ui/theme/app-theme';
import { BorrowingColours } from '@/ui/theme/borrowing-colours';
import { NARROW_LABEL, useRoomFor } from '@/ui/theme/text-room';
import { FitText } from '@/ui/widgets/fit-text';
import { HeroCard, Pill } from '@/ui/widgets/hero-card';
import { InfoBox } from '@/ui/widgets/messages';
import { unbroken } from '@/ui/widgets/unbroken';
import { UssdCard } from '@/ui/widgets/ussd-card';

/** The screens the home tab opens; each reloads the tab when it leaves the stack. */
export type HomeOpen = {
  documents: () => void;
  /**
   * Takes the product along with the offer, since the offer alone does not say which product it
   * belongs to.
   */
  apply: (product: ProductOffers, offer: Offer) => void;
  applicationStatus: (application: LoanApplication) => void;
};

export type HomeContentProps = {
  data: HomeData;
  /** The offer picked in the amount selector; null selects the product's last offer. */
  selectedOffer: Offer | null;
  /**
   * The owner has to store the offer and pass it back as selectedOffer; otherwise the selector
   * stays on its current choice.
   */
  onSelectOffer: (offer: Offer) => void;
  open: HomeOpen;
  /**
   * Called by the "Repay now" button of the loan card.
   */
  onOpenLoan: () => void;
};

/** The greeting, the update notice, and then the open loan, the pending application or the offer. */
export function HomeContent({
  data,
  selectedOffer,
  onSelectOffer,
  open,
  onOpenLoan,
}: HomeContentProps) {
  const session = useSession();
  const { config, customer } = session;
  // Without a name the greeting stands alone, with no trailing comma.
  const firstName = customer?.firstName ?? '';
  const loan = data.openLoan;
  const application = data.pendingApplication;
  // Only the loan card uses this, but hooks must run in the same order on each render, so it is
  // read before the branches.
  const inFlight = usePaymentsInFlight();
  const homeNotes = useHomeNotes(customer?.customerNumber ?? '');
  // Null leaves out the info box together with the gap below it.
  const limitLine = useLimitLine(data, homeNotes);

  // The order of the conditions is the priority: a customer with both an open loan and a pending
  // application sees the loan alone. The USSD card needs a configured code and is held back while
  // the loan's money is still on its way, when there is nothing to repay yet.
  return (
    <View>
      <Text variant="headlineSmall" style={styles.greeting}>
        {Formatters.greeting() + (firstName ? `, ${firstName}` : '')}
      </Text>
      {session.updateAvailable && config.downloadUrl ? (
        <UpdateNotice url={config.downloadUrl} />
      ) : null}
      {loan ? (
        <>
          <LoanHero loan={loan} onOpenLoan={onOpenLoan} onItsWay={inFlight} />
          <View style={styles.gap16} />
          {config.ussdCode && !loan.isMoneyOnTheWay ? (
            <UssdCard code={config.ussdCode} loanNumber={loan.loanNumber} />
          ) : null}
          <View style={styles.gap4} />
          <InfoBox
            icon="lightbulb-on-outline"
            text="Repay on or before the due date to keep your good record and borrow more next time."
          />
        </>
      ) : application ? (
        <ApplicationHero
          application={application}
          onDetails={() => open.applicationStatus(application)}
        />
      ) : (
        <>
          <DeclineCard
            data={data}
            notes={homeNotes.notes}
            onDismiss={(id) => homeNotes.note({ dismissedDecline: id })}
          />
          {limitLine !== null ? (
            <>
              <InfoBox icon="hand-coin-outline" text={limitLine} />
              <View style={styles.gap12} />
            </>
          ) : null}
          <Borrowing
            data={data}
            selectedOffer={selectedOffer}
            onSelectOffer={onSelectOffer}
            open={open}
          />
        </>
      )}
    </View>
  );
}

/**
 * Rendered only when an update is available and a download address is configured. The empty catch
 * keeps a failed open from becoming an unhandled promise rejection.
 */
function UpdateNotice({ url }: { url: string }) {
  return (
    <TouchableRipple
      accessibilityRole="link"
      accessibilityLabel="A new version of the app is available. Tap to download."
      // Opened without checking: nothing is shown when no application takes the address.
      onPress={() => void Linking.openURL(url).catch(() => undefined)}
      borderless
      style={styles.notice}
    >
      <InfoBox
        icon="cellphone-arrow-down"
        text="A new version of the app is available. Tap to download."
      />
    </TouchableRipple>
  );
}

/** The texts shown when nothing is on offer: each once, first seen first; the ID upload left to the documents card. */
export function borrowingReasons(data: HomeData): string[] {
  const { eligibility } = data;
  // The general reason comes first, then those of the products in their order. A general reason A
  // with product reasons B and A gives A, B, A here, and A, B once the repeats are removed.
  const all = [
    ...(eligibility.reason !== null ? [eligibility.reason] : []),
    ...eligibility.products.flatMap((p) => p.reasons),
  ];
  // A Set keeps the first position of each text. Uniqueness also matters to Borrowing, which uses
  // the text as the React key. The filter matches on wording after lower-casing the reason, so the
  // phrase here must itself stay in lower case, and a reason worded differently would be listed
  // beside the documents card.
  return [...new Set(all)].filter((r) => !r.toLowerCase().includes('upload your national id'));
}

/**
 * The whole row is the button that leads to the ID photos. Borrowing shows it for as long as
 * documents are missing, whether or not there is an offer.
 */
function DocumentsCard({ onPress }: { onPress: () => void }) {
  const looks = useLooks();
  // The badge and the arrow leave the card's text no room on a narrow screen or at a large size.
  const roomy = useRoomFor();
  // Passing undefined for left and right removes those slots entirely, so the text gets the full
  // width.
  return (
    <Card {...looks.card} style={[looks.card.style, styles.documentsCard]}>
      <List.Item
        title="Add your ID photos"
        titleStyle={styles.bold}
        description="Front and back of your National ID - needed once, before your first loan."
        // As many lines as the text needs at any size.
        titleNumberOfLines={0}
        descriptionNumberOfLines={0}
        accessibilityRole="button"
        onPress={onPress}
        left={
          roomy
            ? () => (
                <View style={styles.badge}>
                  <Icon
                    source="card-account-details-outline"
                    size={22}
                    color={BorrowingColours.documentsIcon}
                  />
                </View>
              )
            : undefined
        }
        right={roomy ? (p) => <List.Icon {...p} icon="chevron-right" /> : undefined}
        style={styles.documentsRow}
      />
    </Card>
  );
}

/**
 * Shows either the offers of the first eligible product or the reasons for having none. Missing
 * documents do not hide the offers: the customer can compare amounts, but cannot apply yet.
 */
function Borrowing({
  data,
  selectedOffer,
  onSelectOffer,
  open,
}: Pick<HomeContentProps, 'data' | 'selectedOffer' | 'onSelectOffer' | 'open'>) {
  const looks = useLooks();
  // The arrow leaves the amount no room on a narrow screen or at a large text size.
  const roomy = useRoomFor();
  const { eligibility } = data;
  // Only this product is offered; other eligible ones are not shown here.
  const product = eligibility.firstEligible;
  const documentsMissing = eligibility.missingDocuments.length > 0;

  // Made once because both outcomes below place it at the top.
  const documentsCard = documentsMissing ? <DocumentsCard onPress={open.documents} /> : null;

  // No eligible product, so there is nothing to select or apply for.
  if (!product) {
    const reasons = borrowingReasons(data);
    // The reasons card is left out in one case: documents are missing and no other reason remains.
    // If the only reason asks for the National ID upload, the filtered list is empty and the
    // documents card speaks for itself. With no reasons and no missing documents, the general
    // sentence is shown, so the screen is not left without an explanation.
    return (
      <View>
        {documentsCard}
        {reasons.length > 0 || !documentsMissing ? (
          <Card {...looks.card} style={looks.card.style}>
            <View style={styles.reasons}>
              <Text style={styles.reasonsTitle}>Borrowing</Text>
              {reasons.length === 0 ? (
                <Text>There is no loan on offer for you at the moment.</Text>
              ) : (
                reasons.map((reason) => (
                  <Text key={reason} style={styles.reason}>
                    {`• ${reason}`}
                  </Text>
                ))
              )}
            </View>
          </Card>
        ) : null}
        <View style={styles.gap20} />
        <HowItWorks />
      </View>
    );
  }

  // Relies on the product having at least one offer and on the offers running from smallest to
  // largest: the last one supplies the "up to" amount as well as the default choice.
  const largest = product.offers[product.offers.length - 1]!;
  // The check is by object identity, so a choice from another product, or one whose object has
  // since been replaced in the list, falls back to the largest. The result is therefore an element
  // of product.offers, which the selector needs in order to mark a chip.
  const selected =
    selectedOffer !== null && product.offers.includes(selectedOffer) ? selectedOffer : largest;
  // The button names and submits the same selected offer, so the default can be applied for
  // without touching a chip. While documents are missing it is disabled and the line under it says
  // why. The accessibility label carries the plain amount, without the treatment that keeps the
  // visible one on a single line.
  return (
    <View>
      {documentsCard}
      <HeroCard>
        <Text style={styles.white70}>You can borrow up to</Text>
        <FitText style={[styles.bigAmount, styles.gap4Top]}>{largest.principal.formatted}</FitText>
        <View style={styles.gap10} />
        <Pill
          text="Fast decision"
          icon="lightning-bolt"
          background={BorrowingColours.pillOnBrand}
          foreground={Palette.onBrand}
        />
        <Text style={[styles.onBrand, styles.gap10Top]}>{LIMIT_GROWS}</Text>
      </HeroCard>
      <Text variant="titleMedium" style={styles.question}>
        How much do you need?
      </Text>
      <AmountSelector offers={product.offers} selected={selected} onChanged={onSelectOffer} />
      <Button
        {...looks.filledButton}
        style={[looks.filledButton.style, styles.apply]}
        labelStyle={[looks.filledButton.labelStyle, !roomy && NARROW_LABEL]}
        icon={roomy ? 'arrow-right' : undefined}
        disabled={documentsMissing}
        onPress={() => open.apply(product, selected)}
        accessibilityLabel={`Apply for ${selected.principal.formatted}`}
      >
        {`Apply for ${unbroken(selected.principal.formatted)}`}
      </Button>
      {documentsMissing ? <Text style={styles.firstPhotos}>Add your ID photos first.</Text> : null}
      <View style={styles.gap24} />
      <HowItWorks />
    </View>
  );
}

/**
 * The titles double as React keys in HowItWorks, so they must differ from one another.
 */
const STEPS = [
  {
    icon: 'gesture-tap',
    title: 'Choose an amount',
    text: 'See what you pay back before you apply.',
  },
  {
    icon: 'account-check-outline',
    title: 'Confirm it is you',
    text: 'A quick photo and your approximate location.',
  },
  {
    icon: 'wallet-outline',
    title: 'Get your money',
    text: 'Sent to your mobile money, usually the same day.',
  },
] as const;

/**
 * Static guidance that closes both outcomes of Borrowing; it depends on nothing but the theme.
 */
function HowItWorks() {
  // Used at full strength for the icon and at a tenth of its opacity for the square behind it, so
  // both follow the theme.
  const primary = useTheme().colors.primary;
  return (
    <View>
      <Text variant="titleMedium" style={styles.howTitle}>
        How it works
      </Text>
      {STEPS.map((step) => (
        <View key={step.title} style={styles.howRow}>
          <View style={[styles.howIcon, { backgroundColor: withAlpha(primary, 0.1) }]}>
            <Icon source={step.icon} size={22} color={primary} />
          </View>
          <View style={styles.howText}>
            <Text style={styles.bold}>{step.title}</Text>
            <Text style={styles.grey}>{step.text}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * A row of the steps needs 40 for the icon, 12 for the gap and 140 for the words, 192 in all; with
 * less width the words wrap below the icon.
 */
const styles = StyleSheet.create({
  greeting: { fontWeight: '800', marginBottom: 16 },
  notice: { borderRadius: 12 },
  gap4: { height: 4 },
  gap10: { height: 10 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap20: { height: 20 },
  gap24: { height: 24 },
  gap4Top: { marginTop: 4 },
  white70: { color: Palette.onBrand },
  onBrand: { color: Palette.onBrand },
  gap10Top: { marginTop: 10 },
  bigAmount: { color: Palette.onBrand, fontSize: 32, lineHeight: 40, fontWeight: '800' },
  documentsCard: { marginBottom: 16 },
  documentsRow: { paddingVertical: 10 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: BorrowingColours.documentsBadge,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 12,
  },
  bold: { fontWeight: 'bold' },
  grey: { color: Palette.midGrey },
  reasons: { padding: 18 },
  reasonsTitle: { fontSize: 16, fontWeight: 'bold', marginBottom: 8 },
  reason: { marginBottom: 6 },
  question: { fontWeight: 'bold', marginTop: 22, marginBottom: 12 },
  apply: { marginTop: 16 },
  firstPhotos: { marginTop: 8, textAlign: 'center', color: Palette.midGrey },
  howTitle: { fontWeight: 'bold', marginBottom: 10 },
  // The words go under their icon when the two do not fit side by side.
  howRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginBottom: 12,
    gap: 12,
  },
  howIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  howText: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
});
