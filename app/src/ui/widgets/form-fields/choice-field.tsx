import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import {
  Dialog,
  HelperText,
  Icon,
  Portal,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { Palette } from '@/ui/theme/app-theme';
import { dialogMargins, useTextRoom } from '@/ui/theme/text-room';
import { touchTarget } from '@/ui/theme/touch-target';
import { FitWords } from '@/ui/widgets/fit-text';
import { fieldStyles, useFieldCheck } from '@/ui/widgets/form-fields/form';

/** The choices of a ChoiceField in display order: key to display text. */
export type ChoiceOptions =
  readonly (readonly [key: string, text: string])[] | Readonly<Record<string, string>>;

// Object keys that look like integers are enumerated first, so order-sensitive tables should be
// given as pairs.
function entriesOf(options: ChoiceOptions): readonly (readonly [string, string])[] {
  return Array.isArray(options)
    ? (options as readonly (readonly [string, string])[])
    : Object.entries(options);
}

export type ChoiceFieldProps = {
  label: string;
  options: ChoiceOptions;
  /** The key chosen so far; anything that is not a key shows as no choice. */
  value: string | null | undefined;
  onChanged: (key: string) => void;
  required?: boolean;
  /** A message of the screen's own checks, shown like the field's own (the field turns red). */
  error?: string | null;
  testID?: string;
};

/** A drop-down choice over a fixed table of keys; the list opens as a dialog over the screen. */
export function ChoiceField({
  label,
  options,
  value,
  onChanged,
  required = false,
  error = null,
  testID,
}: ChoiceFieldProps) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const room = useTextRoom();
  const entries = entriesOf(options);
  const chosen = entries.find(([key]) => key === value);
  const message =
    useFieldCheck(() => (required && !chosen ? `${label} is required.` : null)) ?? error;

  const borderColour = message !== null ? theme.colors.error : Palette.fieldBorder;

  return (
    <View style={fieldStyles.field}>
      {/* Above the box, as the text fields' labels: a long label wraps instead of breaking. */}
      <Text style={[fieldStyles.label, message !== null && { color: theme.colors.error }]}>
        {label}
      </Text>
      <TouchableRipple
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        // In the browser the name also says the choice shown, as the box does.
        accessibilityLabel={Platform.OS === 'web' && chosen ? `${label}, ${chosen[1]}` : label}
        // aria-* rather than accessibilityValue/State: react-native-web passes only these on.
        aria-valuetext={chosen?.[1]}
        aria-haspopup="dialog"
        style={[fieldStyles.tapBox, { borderColor: borderColour }]}
        borderless
        testID={testID}
      >
        <View style={styles.choiceRow}>
          <View style={styles.choiceTexts}>
            {chosen ? <Text variant="bodyLarge">{chosen[1]}</Text> : null}
          </View>
          <Icon source="menu-down" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
      {message !== null ? (
        <HelperText type="error" accessibilityLiveRegion="polite" maxFontSizeMultiplier={0}>
          {message}
        </HelperText>
      ) : null}
      <Portal>
        <Dialog
          visible={open}
          onDismiss={() => setOpen(false)}
          style={[styles.dialog, dialogMargins(room)]}
        >
          {/* A label's long word is drawn smaller rather than split on a narrow screen. */}
          <FitWords
            accessibilityRole="header"
            style={[theme.fonts.headlineSmall, { color: theme.colors.onSurface }, styles.title]}
          >
            {label}
          </FitWords>
          <Dialog.ScrollArea style={styles.dialogArea}>
            <ScrollView accessibilityRole="radiogroup" accessibilityLabel={label}>
              {entries.map(([key, text]) => {
                const selected = key === chosen?.[0];
                return (
                  <TouchableRipple
                    key={key}
                    onPress={() => {
                      setOpen(false);
                      onChanged(key);
                    }}
                    accessibilityRole="radio"
                    accessibilityLabel={text}
                    aria-checked={selected}
                    style={[touchTarget.height, styles.option]}
                  >
                    <View style={styles.optionRow}>
                      <View style={styles.optionMark}>
                        {selected ? (
                          <Icon source="check" size={22} color={theme.colors.primary} />
                        ) : null}
                      </View>
                      <Text variant="bodyLarge" style={styles.optionText}>
                        {text}
                      </Text>
                    </View>
                  </TouchableRipple>
                );
              })}
            </ScrollView>
          </Dialog.ScrollArea>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  choiceRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  choiceTexts: {
    flex: 1,
  },
  dialog: {
    maxHeight: '80%',
  },
  title: {
    marginBottom: 16,
    marginHorizontal: 24,
  },
  dialogArea: {
    paddingHorizontal: 0,
  },
  option: {
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  optionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
  },
  optionMark: {
    width: 22,
    height: 22,
  },
  optionText: {
    flex: 1,
  },
});
