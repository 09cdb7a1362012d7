import { useEffect, useState, useSyncExternalStore } from 'react';

import { PaperTheme } from '@/ui/paper-frame';
import { Snackbar } from '@/ui/paper-parts';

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
    <PaperTheme>
      <Snackbar
        key={message.id}
        visible
        duration={Number.POSITIVE_INFINITY}
        wrapperStyle={{ bottom }}
        onDismiss={() => setMessage(null)}
      >
        {message.text}
      </Snackbar>
    </PaperTheme>
  );
}
