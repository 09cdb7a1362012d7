import { StyleSheet, View } from 'react-native';
import { Card, Divider, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Formatters } from '@/core/utils/formatters';
import type { Money } from '@/models/money';
import { Palette, useLooks } from '@/ui/theme/app-theme';
import { BorrowingColours } from '@/ui/theme/borrowing-colours';
import { useRoomFor } from '@/ui/theme/text-room';
import { FitText } from '@/ui/widgets/fit-text';

/** What the selector needs of an offer. */
export type SelectableOffer = {
  readonly principal: Money;
  readonly totalRepayable: Money;
  readonly termDays: number;
  readonly dueDate: string;
};

export type AmountSelectorProps<O extends SelectableOffer> = {
  offers: readonly O[];
  selected: O;
  onChanged: (offer: O) => void;
};

/** One chip per offer, then the selected offer's figures: what is received, paid back and when. */
export function AmountSelector<O extends SelectableOffer>({
  offers,
  selected,
  onChanged,
}: AmountSelectorProps<O>) {
  const primary = useTheme().colors.primary;
  const looks = useLooks();
  return (
    <View>
      <View style={styles.chips} accessibilityRole="radiogroup" aria-label="How much do you need?">
        {offers.map((offer, i) => {
          const isSelected = offer === selected;
          const label = offer.principal.formatted.replace('UGX ', '');
          return (
            <TouchableRipple
              key={i}
              onPress={() => onChanged(offer)}
              // One choice of several, as a radio button.
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ checked: isSelected }}
              aria-checked={isSelected}
              borderless
              style={[
                styles.chip,
                { borderColor: primary, backgroundColor: isSelected ? primary : Palette.white },
              ]}
            >
              <Text style={[styles.chipText, { color: isSelected ? Palette.white : primary }]}>
                {label}
              </Text>
            </TouchableRipple>
          );
        })}
      </View>
      <Card {...looks.card} style={[looks.card.style, styles.card]}>
        <View style={styles.cardContent}>
          <View style={styles.figures}>
            <Figure label="You receive" value={selected.principal.formatted} emphasized />
            <Figure label="You pay back" value={selected.totalRepayable.formatted} second />
          </View>
          <Divider style={styles.divider} />
          {/* The pay-by date goes under the term when the two do not fit on one line. */}
          <View style={styles.terms}>
            <View style={styles.termItem}>
              <Icon source="clock-outline" size={18} color={primary} />
              <Text style={styles.term}>{Formatters.days(selected.termDays)}</Text>
            </View>
            <View style={styles.termItem}>
              <Icon source="calendar-month-outline" size={18} color={primary} />
              <Text style={styles.term}>{`Pay by ${Formatters.date(selected.dueDate)}`}</Text>
            </View>
          </View>
        </View>
      </Card>
    </View>
  );
}

// One labelled amount of the figures card.
// The second stands beyond a line, or under the first when the two do not fit side by side.
function Figure({
  label,
  value,
  emphasized = false,
  second = false,
}: {
  label: string;
  value: string;
  emphasized?: boolean;
  second?: boolean;
}) {
  const primary = useTheme().colors.primary;
  // On a narrow screen or at a large text size the two stand one under the other, without a line.
  const roomy = useRoomFor();
  return (
    <View
      style={[styles.figure, roomy && styles.besideFigure, roomy && second && styles.secondFigure]}
    >
      <Text style={styles.figureLabel}>{label}</Text>
      <FitText
        style={[
          styles.figureValue,
          emphasized ? { color: primary, fontSize: 22 } : styles.figurePlain,
        ]}
      >
        {value}
      </FitText>
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 48,
    minWidth: 64,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: 24,
    borderWidth: 1,
  },
  chipText: { fontWeight: 'bold' },
  card: { marginTop: 16 },
  cardContent: { padding: 18, alignItems: 'stretch' },
  figures: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 12 },
  // Wide enough for a figure at a readable size: narrower, the two stack rather than shrink.
  figure: { flexGrow: 1, flexShrink: 1, flexBasis: 100 },
  besideFigure: { paddingRight: 16 },
  secondFigure: { borderLeftWidth: 1, borderColor: BorrowingColours.separator, paddingLeft: 16 },
  figureLabel: { color: Palette.midGrey, fontSize: 13, marginBottom: 4 },
  figureValue: { fontWeight: '800' },
  figurePlain: { fontSize: 18 },
  divider: { marginVertical: 14 },
  terms: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 8,
    columnGap: 12,
  },
  termItem: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  term: { fontWeight: '600', flexShrink: 1 },
});
