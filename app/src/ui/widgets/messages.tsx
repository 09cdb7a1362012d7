import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Snackbar, Text, useTheme } from 'react-native-paper';

import { isApiException } from '@/core/api/api-exception';
import { useLooks, withAlpha } from '@/ui/theme/app-theme';
import type { IconSource } from '@/ui/widgets/busy-button';

/** A red box with the last error of a screen's action; nothing at all without a message. */
export function ErrorBanner({ message }: { message?: string | null }) {
  if (!message) return null;
  return (
    <View style={[styles.box, styles.errorBox]} accessibilityLiveRegion="polite">
      <Icon source="alert-circle-outline" size={20} color="#B02A37" />
      <Text style={[styles.boxText, styles.errorText]}>{message}</Text>
    </View>
  );
}

export type ErrorViewProps = {
  /** What the failed load threw: an ApiException shows its message, anything else a fixed text. */
  error: unknown;
  onRetry?: (() => void) | null;
};

/** The whole-area state of content that failed to load, with "Try again". */
export function ErrorView({ error, onRetry }: ErrorViewProps) {
  const looks = useLooks();
  const text = isApiException(error) ? error.message : 'Something went wrong.';
  return (
    <View style={styles.errorView}>
      <Icon source="cloud-off-outline" size={56} color="#9E9E9E" />
      <Text style={styles.errorViewText}>{text}</Text>
      <Button
        {...looks.outlinedButton}
        // The retry takes no argument: a press event must not reach it as one.
        onPress={onRetry ? () => onRetry() : undefined}
        disabled={!onRetry}
        accessibilityLabel="Try again"
      >
        Try again
      </Button>
    </View>
  );
}

export type InfoBoxProps = {
  text: string;
  icon?: IconSource;
  warning?: boolean;
};

/** A tinted notice with an icon, in a normal and a warning look. */
export function InfoBox({ text, icon = 'information-outline', warning = false }: InfoBoxProps) {
  const theme = useTheme();
  const background = warning ? '#FFF4E5' : withAlpha(theme.colors.primary, 0.07);
  const iconColour = warning ? '#8A5300' : theme.colors.primary;
  return (
    <View style={[styles.box, { backgroundColor: background }]}>
      <Icon source={icon} size={20} color={iconColour} />
      <Text style={styles.boxText}>{text}</Text>
    </View>
  );
}

export type InfoRowProps = {
  label: string;
  value: string;
  strong?: boolean;
};

/** One label and value line of a details list. */
export function InfoRow({ label, value, strong = false }: InfoRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, strong && styles.rowValueStrong]}>{value}</Text>
    </View>
  );
}

export type SectionCardProps = {
  title?: string | null;
  children?: ReactNode;
};

/** A card that groups rows or other elements under an optional bold title. */
export function SectionCard({ title, children }: SectionCardProps) {
  const looks = useLooks();
  return (
    <Card {...looks.card} style={[looks.card.style, styles.card]}>
      <Card.Content style={styles.cardContent}>
        {title ? (
          <Text variant="titleMedium" style={styles.cardTitle} accessibilityRole="header">
            {title}
          </Text>
        ) : null}
        {children}
      </Card.Content>
    </Card>
  );
}

// Transient messages: one host at the root listens; showSnack can be called from anywhere.
type SnackMessage = { id: number; text: string };
type SnackListener = (message: SnackMessage) => void;

const snackListeners = new Set<SnackListener>();
let nextSnackId = 1;

/** Shows a message at the foot of the screen for 4 seconds, replacing any that is showing. */
export function showSnack(text: string): void {
  const message = { id: nextSnackId++, text };
  snackListeners.forEach((listener) => listener(message));
}

export const SNACK_DURATION_MS = 4000;

/** Mounted once by the root, above the navigator, so messages survive a change of screen. */
export function SnackHost() {
  const [message, setMessage] = useState<SnackMessage | null>(null);

  useEffect(() => {
    snackListeners.add(setMessage);
    return () => {
      snackListeners.delete(setMessage);
    };
  }, []);

  // Timed here from the moment it is shown (the bar's own timer would start after its fade-in), and
  // removed outright so that it is gone at 4 seconds, not after a fade-out.
  useEffect(() => {
    if (!message) return undefined;
    const timer = setTimeout(() => setMessage(null), SNACK_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message]);

  if (!message) return null;
  // A new key remounts the bar: the old message goes at once and the new one gets its full time.
  return (
    <Snackbar
      key={message.id}
      visible
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => setMessage(null)}
    >
      {message.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 12,
    padding: 12,
    marginBottom: 12,
    gap: 10,
  },
  boxText: {
    flex: 1,
  },
  errorBox: {
    backgroundColor: '#FDECEC',
    borderWidth: 1,
    borderColor: '#F5C2C7',
  },
  errorText: {
    color: '#842029',
  },
  errorView: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  errorViewText: {
    textAlign: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 6,
    gap: 12,
  },
  rowLabel: {
    flex: 1,
    color: '#616161',
  },
  rowValue: {
    flexShrink: 1,
    maxWidth: '60%',
    textAlign: 'right',
  },
  rowValueStrong: {
    fontSize: 16,
    fontWeight: 'bold',
  },
  card: {
    marginBottom: 12,
  },
  cardContent: {
    alignItems: 'stretch',
  },
  cardTitle: {
    fontWeight: 'bold',
    marginBottom: 8,
  },
});
