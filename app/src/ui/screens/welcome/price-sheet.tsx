/*
 * Shows in a bottom sheet what a loan would cost, worked out on the device from the price table in
 * the session's configuration. PriceSheet reads the table and draws the frame; with no readable
 * product it shows a note in place of the figures. Otherwise Prices keeps the chosen loan and
 * amount and asks the product for a new quote at each render, so the figures always match the
 * chips.
 */
import { useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Formatters } from '@/core/utils/formatters';
import { Money } from '@/models/money';
import { type PricedProduct, readPriceTable, yearlyRate } from '@/models/price-table';
import { useSession } from '@/state/session-context';
import { PaperTheme } from '@/ui/paper-frame';
import { Palette } from '@/ui/theme/app-theme';
import { touchTarget } from '@/ui/theme/touch-target';
import { InfoRow } from '@/ui/widgets/messages/info-row';

import { ChoiceChips } from './choice-chips';

/**
 * Both the visible heading and the name of the dialog for screen readers.
 */
export const PRICE_SHEET_TITLE = 'What would it cost?';

/**
 * The parent owns the visibility: the backdrop, the Close button and the system's back request all
 * just call onClose.
 */
export type PriceSheetProps = { visible: boolean; onClose: () => void };

/** What a loan of a chosen amount would cost under the published prices, if sent today. */
export function PriceSheet({ visible, onClose }: PriceSheetProps) {
  // The table is parsed again only when config.priceTable is another value, not each time the
  // sheet opens or closes.
  const { config } = useSession();
  // Read here rather than with the configuration, so that the start-up code stays small.
  const table = useMemo(() => readPriceTable(config.priceTable), [config.priceTable]);
  // The bottom inset is added to the content's own padding of 20, so an inset of 34 gives 54 and
  // the Close button can scroll clear of the system bar.
  const insets = useSafeAreaInsets();

  // Drawn over the welcome screen, outside the stack's Paper provider.
  return (
    <PaperTheme>
      <Modal
        visible={visible}
        transparent
        animationType="slide"
        onRequestClose={onClose}
        statusBarTranslucent
        aria-label={PRICE_SHEET_TITLE}
      >
        <View style={styles.backdrop}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
          />
          <View style={styles.sheet} accessibilityViewIsModal>
            <ScrollView
              contentContainerStyle={[styles.content, { paddingBottom: 20 + insets.bottom }]}
            >
              <Text style={styles.title} accessibilityRole="header">
                {PRICE_SHEET_TITLE}
              </Text>
              {table.length > 0 ? (
                <Prices table={table} />
              ) : (
                <Text style={styles.note}>The prices cannot be shown at the moment.</Text>
              )}
              <Button
                mode="contained"
                onPress={onClose}
                style={styles.button}
                contentStyle={touchTarget.height}
              >
                Close
              </Button>
            </ScrollView>
          </View>
        </View>
      </Modal>
    </PaperTheme>
  );
}

// The choice of loan and amount, and that amount's figures.
function Prices({ table }: { table: readonly PricedProduct[] }) {
  // Both choices are kept as indexes, which is what the chips report.
  const [productIndex, setProductIndex] = useState(0);
  // Falls back to the first product if the table has become shorter than the index. The non-null
  // assertion holds because PriceSheet renders Prices only for a table with at least one product.
  const product = table[productIndex] ?? table[0]!;
  // The largest amount first, as the home tab does with offers.
  const [amountIndex, setAmountIndex] = useState(() => product.amounts.length - 1);
  // An index outside the list falls back to the last amount, and a product without amounts is
  // priced at 0.
  const amount = product.amounts[amountIndex] ?? product.amounts.at(-1) ?? 0;
  // Priced as if sent now, so the due date moves on with the day of the render.
  const quote = product.quote(amount, new Date());

  // The amount index belongs to one product's list, so it is set again along with the product.
  // Going from four amounts to two, for example, index 0 would otherwise carry over and select the
  // smallest amount; instead it becomes 1, the last. React applies both updates in one render, so
  // no quote mixes the old index with the new product.
  const chooseProduct = (index: number) => {
    setProductIndex(index);
    setAmountIndex((table[index]?.amounts.length ?? 1) - 1);
  };

  // With a single product there is nothing to choose, and the loan chips are left out. The amount
  // chip is marked by looking up the amount actually priced, so the mark agrees with the figures
  // even when the fallback above was used.
  return (
    <>
      {table.length > 1 && (
        <>
          <Text style={styles.label}>Loan</Text>
          <ChoiceChips
            label="Loan"
            choices={table.map((p) => p.name)}
            chosen={productIndex}
            onChoose={chooseProduct}
          />
        </>
      )}
      <Text style={styles.label}>Amount (UGX)</Text>
      <ChoiceChips
        label="Amount"
        choices={product.amounts.map((a) => Money.group(a))}
        chosen={product.amounts.indexOf(amount)}
        onChoose={setAmountIndex}
      />
      <View style={styles.figures} accessibilityLiveRegion="polite">
        <InfoRow label="You receive" value={quote.principal.formatted} strong />
        <InfoRow label="Interest" value={quote.interest.formatted} />
        <InfoRow label="Fee" value={quote.fees.formatted} />
        <Divider style={styles.divider} />
        <InfoRow label="Total to pay back" value={quote.totalRepayable.formatted} strong />
        <InfoRow label="Term" value={Formatters.days(quote.termDays)} />
        <InfoRow label="Pay by" value={Formatters.date(quote.dueDate)} />
        <InfoRow label="Yearly rate" value={yearlyRate(quote.annualisedRateBp)} />
      </View>
      <Text style={styles.note}>The final figures come with the Key Facts after a decision.</Text>
    </>
  );
}

/**
 * The sheet stops at 92% of the height, which leaves a strip of backdrop to tap even when the
 * content is long enough to scroll.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: Palette.scrim },
  sheet: {
    maxHeight: '92%',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: Palette.white,
  },
  content: { paddingHorizontal: 24, paddingTop: 24 },
  title: { fontSize: 20, fontWeight: '800', marginBottom: 8 },
  label: { color: Palette.darkGrey, marginTop: 12, marginBottom: 8 },
  figures: { marginTop: 16 },
  divider: { marginVertical: 6 },
  note: { color: Palette.darkGrey, lineHeight: 20, marginTop: 12 },
  button: { marginTop: 16 },
});
