/*
 * Draws the question whether to continue a saved registration and passes the reply to the `ask` it
 * was given: true to continue, false to start again, null for neither. The backdrop and the
 * system's back request answer null through `ask`, while a drag on the handle goes through
 * `ResumeQuestion.dismiss`. With `ask` null the modal is told to close but stays mounted, so
 * everything that reads `ask` allows for null.
 */
import { useState } from 'react';
import { Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Phone } from '@/core/utils/phone';
import { type ResumeAsk, ResumeQuestion } from '@/state/resume-question';
import { PaperTheme } from '@/ui/paper-frame';
import { Palette, useShownTheme } from '@/ui/theme/app-theme';
import { touchTarget } from '@/ui/theme/touch-target';
import { unbroken } from '@/ui/widgets/unbroken';

/** The bottom sheet that asks whether to continue a saved registration, shown while `ask` is set. */
export function ResumeSheet({ ask }: { ask: ResumeAsk | null }) {
  const theme = useShownTheme();
  // The bottom inset is added to the sheet's own padding: an inset of 34 gives 54, which keeps the
  // last button above the system's bar.
  const insets = useSafeAreaInsets();
  // Dragging the handle down far enough dismisses the sheet without an answer.
  const [drag] = useState(() =>
    PanResponder.create({
      // Claims the touch as soon as it lands, so the release reaches this responder even if the
      // finger has hardly moved.
      onStartShouldSetPanResponder: () => true,
      // Only downward movement counts: `dy` is negative when the finger goes up.
      onMoveShouldSetPanResponder: (_, g) => g.dy > 8,
      onPanResponderRelease: (_, g) => {
        // A drag of 60 or less leaves the sheet open; 61 closes it. The responder is made once, on
        // the first draw, and would keep that draw's `ask` for good, so it calls `ResumeQuestion`
        // instead of answering `ask` directly.
        if (g.dy > 60) ResumeQuestion.dismiss();
      },
    }),
  );

  // Drawn over the welcome screen, outside the stack's Paper provider.
  return (
    <PaperTheme>
      <Modal
        visible={ask !== null}
        transparent
        animationType="slide"
        onRequestClose={() => ask?.answer(null)}
        statusBarTranslucent
        // The sheet's name, where the browser draws it as a dialog.
        aria-label="Continue where you left off?"
      >
        <View style={styles.backdrop}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => ask?.answer(null)}
            accessibilityRole="button"
            accessibilityLabel="Close"
          />
          <View
            style={[
              styles.sheet,
              { backgroundColor: theme.colors.surface, paddingBottom: 20 + insets.bottom },
            ]}
            accessibilityViewIsModal
          >
            <View style={styles.handleArea} {...drag.panHandlers} testID="resume-sheet-handle">
              <View style={styles.handle} />
            </View>
            <Text style={styles.title} accessibilityRole="header">
              Continue where you left off?
            </Text>
            <Text style={styles.text}>
              {`You started creating an account for ${unbroken(Phone.display(ask?.mobile ?? ''))}. Everything you typed has been kept.`}
            </Text>
            <Button
              mode="contained"
              onPress={() => ask?.answer(true)}
              accessibilityLabel="Continue"
              style={styles.button}
              contentStyle={touchTarget.height}
            >
              Continue
            </Button>
            <Button
              mode="text"
              onPress={() => ask?.answer(false)}
              accessibilityLabel="Start again"
              style={styles.button}
              contentStyle={touchTarget.height}
            >
              Start again
            </Button>
          </View>
        </View>
      </Modal>
    </PaperTheme>
  );
}

/**
 * The visible handle is only 4 high, but the drag responder sits on `handleArea`, which is 12 + 4
 * + 16 = 32 high and as wide as the sheet's content, so it is easier to catch.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: Palette.scrim },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 24 },
  handleArea: { alignItems: 'center', paddingTop: 12, paddingBottom: 16 },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: Palette.handle },
  title: { fontSize: 20, fontWeight: '800', marginBottom: 8 },
  text: { color: Palette.darkGrey, lineHeight: 20, marginBottom: 20 },
  button: { marginTop: 8 },
});
