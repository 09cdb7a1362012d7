import { StyleSheet } from 'react-native';

/** The smallest target a finger hits reliably, in points. */
export const TOUCH_TARGET = 48;

// Drawn at full size, since the web ignores hit slop.
export const touchTarget = StyleSheet.create({
  /** The touchable part of a button or row (Paper's buttons draw 40 high). */
  height: { minHeight: TOUCH_TARGET },
  /** An icon button: round, 48 by 48. */
  icon: { width: TOUCH_TARGET, height: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2 },
  /** A small box such as a tick box: at least 48 each way. */
  box: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET },
});
