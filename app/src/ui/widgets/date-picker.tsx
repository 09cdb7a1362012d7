import { useEffect } from 'react';
import { Platform, useWindowDimensions } from 'react-native';
import { DatePickerModal, enGB, registerTranslation } from 'react-native-paper-dates';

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

/** Midnight of the day: the calendar hands over its days at their last millisecond. */
const dayOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/**
 * The date library's one-day picker, its days given as the day's midnight. On the web its dialog
 * and its typed-date field get names for screen readers, which the library does not pass on.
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
  useNamedOnWeb(visible, label);
  // Narrower, the label would be cut: the format stays in the field's accessible name.
  const { width, fontScale } = useWindowDimensions();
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
