/*
 * Shows a list of headings in a sheet over a dimmed screen and reports which one was tapped, by
 * its index. The parent owns whether it is open: the sheet never hides itself, it calls onChoose
 * or onDismiss and waits for `visible` to change. One animated height is shared by the opening
 * effect, which resets it, and the drag handling, which follows the finger and then settles or
 * dismisses.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { Palette, withAlpha } from '@/ui/theme/app-theme';
import { touchTarget } from '@/ui/theme/touch-target';

/**
 * Shares of the window height, not points: in a window 800 high the sheet rests at 480 or 720.
 */
const SHEET_SHORT = 0.6;
const SHEET_TALL = 0.9;

/** A heading as listed in the contents: a leading "3. " is dropped, anything else stays. */
export function contentsTitle(heading: string): string {
  // Digits must be followed by a dot to count as a number, so "1 Scope" is kept whole. The pattern
  // is anchored and runs once: "1. 2. Fees" becomes "2. Fees".
  return heading.replace(/^\d+\.\s*/, '');
}

export type SheetProps = {
  visible: boolean;
  headings: readonly string[];
  primary: string;
  onChoose: (index: number) => void;
  onDismiss: () => void;
};

/** The table of contents: a sheet from the foot of the screen, 60% high, draggable to 90%. */
export function ContentsSheet({ visible, headings, primary, onChoose, onDismiss }: SheetProps) {
  const { height: screen } = useWindowDimensions();
  // The lazy initialiser makes one Animated.Value for the life of the component; later window
  // sizes reach it through setValue, not through a new value.
  const [height] = useState(() => new Animated.Value(screen * SHEET_SHORT));

  // Each opening starts at 60% of the screen.
  useEffect(() => {
    // Also runs when the window height changes while the sheet is open, for example on rotation,
    // which puts it back at 60%.
    if (visible) height.setValue(screen * SHEET_SHORT);
  }, [visible, screen, height]);

  // Dragging the handle: up to 90%, settling at 60% or 90%, or dragged well down to close.
  const drag = useMemo(() => {
    // Lives as long as this responder. An onDismiss with a new identity on each render would
    // rebuild both and lose the base in the middle of a drag, so callers should pass a stable
    // function.
    const gesture = { base: screen * SHEET_SHORT };
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
      onPanResponderGrant: () =>
        height.stopAnimation((value) => {
          gesture.base = value;
        }),
      onPanResponderMove: (_e, g) =>
        height.setValue(Math.min(screen * SHEET_TALL, Math.max(0, gesture.base - g.dy))),
      onPanResponderRelease: (_e, g) => {
        // Not clamped, unlike the height drawn during the move. With 800 points, letting go below
        // 480 × 0.6 = 288 dismisses; the low height left behind is put right by the effect at the
        // next opening.
        const h = gesture.base - g.dy;
        if (h < screen * SHEET_SHORT * 0.6) {
          onDismiss();
          return;
        }
        // The halfway mark is 75%: of 800 points, 610 settles at 720 and 590 at 480.
        const settled = h > screen * ((SHEET_SHORT + SHEET_TALL) / 2) ? SHEET_TALL : SHEET_SHORT;
        // The next drag starts from wherever the sheet stands (read in the grant).
        Animated.timing(height, {
          toValue: screen * settled,
          duration: 150,
          useNativeDriver: false,
        }).start();
      },
    });
  }, [screen, height, onDismiss]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      // The sheet's name, where the browser draws it as a dialog.
      aria-label="Contents"
    >
      <View style={styles.sheetRoot}>
        <Pressable
          role="button"
          style={styles.backdrop}
          accessibilityLabel="Close contents"
          onPress={onDismiss}
        />
        <Animated.View style={[styles.sheet, { height }]}>
          <View style={styles.handleArea} {...drag.panHandlers}>
            <View style={styles.handle} />
          </View>
          <Text role="heading" style={styles.sheetTitle}>
            Contents
          </Text>
          <ScrollView>
            {headings.map((heading, index) => (
              <Pressable
                key={index}
                role="button"
                style={[touchTarget.height, styles.row]}
                onPress={() => onChoose(index)}
              >
                <View style={[styles.badge, { backgroundColor: withAlpha(primary, 0.12) }]}>
                  <Text style={[styles.badgeText, { color: primary }]}>{index + 1}</Text>
                </View>
                <Text style={styles.rowTitle}>{contentsTitle(heading)}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: Palette.scrim },
  sheet: {
    backgroundColor: Palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  handleArea: { alignItems: 'center', paddingVertical: 12 },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: Palette.handle },
  sheetTitle: { fontWeight: '700', fontSize: 18, marginBottom: 8, color: Palette.ink },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  badgeText: { fontSize: 13, fontWeight: '700' },
  rowTitle: { flex: 1, fontSize: 15, color: Palette.ink },
});
