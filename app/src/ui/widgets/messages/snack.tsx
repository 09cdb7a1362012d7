import { useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useShownTheme } from '@/ui/theme/app-theme';

import { FadeIn } from './fade-in';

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

// The height of what the shown screen keeps at its foot (a step's main button): messages rise
// above it rather than cover it. The screen that set it last owns it.
let clearance: { owner: symbol; height: number } | null = null;
const clearanceListeners = new Set<() => void>();
const subscribeClearance = (listener: () => void) => {
  clearanceListeners.add(listener);
  return () => {
    clearanceListeners.delete(listener);
  };
};
const setClearance = (next: typeof clearance) => {
  clearance = next;
  clearanceListeners.forEach((listener) => listener());
};

/** Keeps transient messages above the bottom `height` points while `active` (the screen shows). */
export function useSnackClearance(height: number, active: boolean): void {
  useEffect(() => {
    if (!active || height <= 0) return undefined;
    const owner = Symbol('snack clearance');
    setClearance({ owner, height });
    return () => {
      if (clearance?.owner === owner) setClearance(null);
    };
  }, [height, active]);
}

/** Mounted once by the root, above the navigator, so messages survive a change of screen. */
export function SnackHost() {
  const [message, setMessage] = useState<SnackMessage | null>(null);
  const bottom = useSyncExternalStore(
    subscribeClearance,
    () => clearance?.height ?? 0,
    () => 0,
  );

  useEffect(() => {
    snackListeners.add(setMessage);
    return () => {
      snackListeners.delete(setMessage);
    };
  }, []);

  // Timed from the moment it is shown, and removed outright so that it is gone at 4 seconds.
  useEffect(() => {
    if (!message) return undefined;
    const timer = setTimeout(() => setMessage(null), SNACK_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message]);

  if (!message) return null;
  // A new key remounts the bar: the old message goes at once and the new one gets its full time.
  return <SnackBar key={message.id} text={message.text} bottom={bottom} />;
}

// Material's snackbar as Paper draws it, without Paper: the first screen may show one, and Paper's
// bar brings its theming, surface and animations to a screen that draws nothing else of Paper's.
function SnackBar({ text, bottom }: { text: string; bottom: number }) {
  const { colors, fonts, roundness } = useShownTheme();
  const insets = useSafeAreaInsets();
  const wrapper = {
    bottom,
    paddingBottom: insets.bottom,
    paddingHorizontal: Math.max(insets.left, insets.right),
  };
  return (
    <View pointerEvents="box-none" style={[styles.wrapper, wrapper]} testID="message-bar">
      <FadeIn
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        style={[styles.bar, { backgroundColor: colors.inverseSurface, borderRadius: roundness }]}
      >
        <Text style={[styles.text, fonts.bodyMedium, { color: colors.inverseOnSurface }]}>
          {text}
        </Text>
      </FadeIn>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', width: '100%' },
  bar: {
    flexDirection: 'row',
    margin: 8,
    minHeight: 48,
    // Material's second level of elevation, as Paper draws it on each.
    ...Platform.select({
      android: { elevation: 6 },
      default: { boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)' },
    }),
  },
  text: { flex: 1, marginHorizontal: 16, marginVertical: 14, textAlign: 'left' },
});
