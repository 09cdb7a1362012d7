/*
 * Draws a single choice out of a list of texts as a wrapping row of chips. It holds no selection
 * of its own: the parent passes the chosen index, a press reports the pressed index, and the look
 * changes only when the parent passes the new one back.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Palette } from '@/ui/theme/app-theme';
import { TOUCH_TARGET } from '@/ui/theme/touch-target';

export type ChoiceChipsProps = {
  /** Names the group for screen readers. */
  label: string;
  /**
   * Each text is also its chip's React key, so the texts must differ from one another.
   */
  choices: readonly string[];
  /**
   * Index into choices; a value outside the list, such as -1, leaves every chip unchosen.
   */
  chosen: number;
  /**
   * Also called when the chip already chosen is pressed.
   */
  onChoose: (index: number) => void;
};

/** A row of chips of which one is chosen; they wrap onto further lines rather than squeeze. */
export function ChoiceChips({ label, choices, chosen, onChoose }: ChoiceChipsProps) {
  const primary = useTheme().colors.primary;
  return (
    <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {choices.map((choice, i) => {
        const isChosen = i === chosen;
        return (
          <TouchableRipple
            key={choice}
            onPress={() => onChoose(i)}
            accessibilityRole="radio"
            accessibilityLabel={choice}
            // Both forms: Android reads the state, react-native-web passes only aria-* on.
            accessibilityState={{ checked: isChosen }}
            aria-checked={isChosen}
            borderless
            style={[
              styles.chip,
              { borderColor: primary, backgroundColor: isChosen ? primary : Palette.white },
            ]}
          >
            <Text style={[styles.text, { color: isChosen ? Palette.white : primary }]}>
              {choice}
            </Text>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * Half the minimum height as radius gives a one-line chip fully round ends.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: TOUCH_TARGET,
    minWidth: 64,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: TOUCH_TARGET / 2,
    borderWidth: 1,
  },
  text: { fontWeight: 'bold' },
});
