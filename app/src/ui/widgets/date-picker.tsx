import { useEffect, useState } from 'react';
import { Platform, useWindowDimensions } from 'react-native';
import { DatePickerModal, enGB, registerTranslation } from 'react-native-paper-dates';

import { TOUCH_TARGET } from '@/ui/theme/touch-target';
import { TypedDateDialog } from '@/ui/widgets/typed-date-dialog';

// Day first (DD/MM/YYYY), as Uganda writes dates.
const LOCALE = 'en-GB';
registerTranslation(LOCALE, enGB);

// The narrowest window, in text-sized points, whose typed-date field shows the format in its label.
const FORMAT_IN_LABEL_WIDTH = 280;

export type DatePickerProps = {
  visible: boolean;
  /** The dialog's title, and its name for screen readers. */
  label: string;
  /** The chosen day, or null for none yet. */
  date: Date | null;
  /** The month the calendar opens on when no day is chosen. */
  openOn?: Date;
  first: Date;
  last: Date;
  onChange: (date: Date | null) => void;
  onConfirm: () => void;
  onDismiss: () => void;
};

/** The narrowest window, in text-sized points, whose calendar draws a week of finger-sized days. */
export const WEEK_ROOM = 7 * TOUCH_TARGET;

/**
 * Whether the picker offers only the typed date: while it is open, from the moment the window is
 * too narrow for a week of days until it closes, so that a date being typed is not lost to a
 * calendar drawn anew when the window widens again.
 */
export function useTypedOnly(visible: boolean, room: number): boolean {
  const [narrowed, setNarrowed] = useState(false);
  const typedOnly = visible && (room < WEEK_ROOM || narrowed);
  // Held from this draw on; closing lets go.
  if (typedOnly !== narrowed) setNarrowed(typedOnly);
  return typedOnly;
}

/** Midnight of the day: the calendar hands over its days at their last millisecond. */
const dayOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/**
 * The date library's one-day picker, its days given as the day's midnight, or the typed date alone
 * where the calendar's days would be too small to tap. On the web the library's dialog and its
 * typed-date field get names for screen readers, which the library does not pass on.
 */
export function DatePicker({
  visible,
  label,
  date,
  openOn,
  first,
  last,
  onChange,
  onConfirm,
  onDismiss,
}: DatePickerProps) {
  // Narrower, the label would be cut: the format stays in the field's accessible name.
  const { width, fontScale } = useWindowDimensions();
  const typedOnly = useTypedOnly(visible, width / fontScale);
  useNamedOnWeb(visible && !typedOnly, label);
  if (typedOnly) {
    return (
      <TypedDateDialog
        visible
        label={label}
        date={date}
        first={first}
        last={last}
        onChange={(picked) => onChange(picked ? dayOf(picked) : null)}
        onConfirm={onConfirm}
        onDismiss={onDismiss}
      />
    );
  }
  return (
    <DatePickerModal
      locale={LOCALE}
      mode="single"
      visible={visible}
      label={label}
      date={date ?? undefined}
      // With no date chosen yet, the calendar opens on `openOn` with no day chosen.
      {...{ startDate: date ? undefined : openOn }}
      saveLabelDisabled={date == null}
      withDateFormatInLabel={width / fontScale >= FORMAT_IN_LABEL_WIDTH}
      validRange={{ startDate: first, endDate: last }}
      startYear={first.getFullYear()}
      endYear={last.getFullYear()}
      onDismiss={onDismiss}
      onChange={({ date: picked }) => onChange(picked ? dayOf(picked) : null)}
      onConfirm={onConfirm}
    />
  );
}

// While the picker is open: names its dialog after the label and its typed-date field after the
// field's own label, whenever the library draws them anew.
function useNamedOnWeb(visible: boolean, label: string) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible || typeof MutationObserver === 'undefined') return;
    const name = () => {
      const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]'));
      const dialog = dialogs.find((d) => d.textContent?.includes(label));
      if (!dialog) return;
      if (dialog.getAttribute('aria-label') !== label) dialog.setAttribute('aria-label', label);
      for (const input of Array.from(dialog.querySelectorAll('input:not([aria-label])'))) {
        input.setAttribute('aria-label', `${label} (DD/MM/YYYY)`);
      }
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(document.body, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [visible, label]);
}
