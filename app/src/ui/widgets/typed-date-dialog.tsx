import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, useTheme } from 'react-native-paper';

import { dialogMargins, useTextRoom } from '@/ui/theme/text-room';
import { touchTarget } from '@/ui/theme/touch-target';
import { FitWords } from '@/ui/widgets/fit-text';
import { LabeledField } from '@/ui/widgets/form-fields';

const two = (n: number) => String(n).padStart(2, '0');

/** 05/03/1990 for the 5th of March 1990, by its local day. */
export const typedDate = (date: Date) =>
  `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;

/** The local midnight of a day typed as DD/MM/YYYY (or its eight digits), or null if not a day. */
export function parseTypedDate(text: string): Date | null {
  const digits = text.trim().replace(/[./\-\s]/g, '');
  const parts = /^(\d{2})(\d{2})(\d{4})$/.exec(digits);
  if (!parts) return null;
  const [day, month, year] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = new Date(year, month - 1, day);
  // 31/02 would roll over into March.
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : null;
}

export type TypedDateDialogProps = {
  visible: boolean;
  label: string;
  date: Date | null;
  first: Date;
  last: Date;
  onChange: (date: Date | null) => void;
  onConfirm: () => void;
  onDismiss: () => void;
};

/**
 * A date typed as DD/MM/YYYY, in a dialog that fits any width: where a calendar's week of days
 * cannot be drawn at a finger's size, this is how the date is given.
 */
export function TypedDateDialog({
  visible,
  label,
  date,
  first,
  last,
  onChange,
  onConfirm,
  onDismiss,
}: TypedDateDialogProps) {
  const theme = useTheme();
  const room = useTextRoom();
  // Drawn anew at each opening: it starts from the day chosen so far.
  const [text, setText] = useState(() => (date ? typedDate(date) : ''));

  const typed = parseTypedDate(text);
  const inRange = typed !== null && typed >= first && typed <= last;
  const complete = text.replace(/\D/g, '').length >= 8;
  const message = !complete
    ? null
    : typed === null
      ? 'Enter a real date as DD/MM/YYYY.'
      : !inRange
        ? `Enter a date from ${typedDate(first)} to ${typedDate(last)}.`
        : null;

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={dialogMargins(room)}>
        <View role="dialog" aria-label={label}>
          <FitWords
            accessibilityRole="header"
            style={[theme.fonts.headlineSmall, { color: theme.colors.onSurface }, styles.title]}
          >
            {label}
          </FitWords>
          <Dialog.Content style={styles.content}>
            <LabeledField
              label={`${label} (DD/MM/YYYY)`}
              value={text}
              onChanged={(next) => {
                setText(next);
                const day = parseTypedDate(next);
                onChange(day !== null && day >= first && day <= last ? day : null);
              }}
              keyboard="number"
              autoFocus
              onSubmitEditing={() => {
                if (date !== null) onConfirm();
              }}
            />
            {message !== null ? (
              <HelperText type="error" accessibilityLiveRegion="polite">
                {message}
              </HelperText>
            ) : null}
          </Dialog.Content>
          {/* The two buttons stack when the line has no room for both. */}
          <Dialog.Actions style={styles.actions}>
            <Button onPress={onDismiss} contentStyle={touchTarget.height}>
              Cancel
            </Button>
            <Button
              mode="contained"
              onPress={onConfirm}
              disabled={date === null}
              contentStyle={touchTarget.height}
            >
              Save
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 24, marginBottom: 8, marginHorizontal: 24 },
  content: { paddingHorizontal: 16 },
  actions: { flexWrap: 'wrap', rowGap: 8 },
});
