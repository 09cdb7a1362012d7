import { useEffect, useState } from 'react';
import { Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Phone } from '@/core/utils/phone';
import { Palette } from '@/ui/theme/app-theme';
import { touchTarget } from '@/ui/theme/touch-target';

type Ask = { mobile: string; answer: (resume: boolean | null) => void };

let showAsk: ((ask: Ask | null) => void) | null = null;
let pending: Ask | null = null;

/**
 * Asks whether to continue a saved registration: true to continue, false to start again, null when
 * the sheet is dismissed. Needs a mounted `ResumeSheetHost`.
 */
export function askToResume(mobile: string): Promise<boolean | null> {
  return new Promise((resolve) => {
    pending?.answer(null);
    pending = {
      mobile,
      answer: (resume) => {
        pending = null;
        showAsk?.(null);
        resolve(resume);
      },
    };
    if (showAsk) showAsk(pending);
    else pending.answer(null);
  });
}

/** Where the resume sheet is drawn; the welcome screen mounts one. */
export function ResumeSheetHost() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [ask, setAsk] = useState<Ask | null>(null);
  // Dragging the handle down far enough dismisses the sheet without an answer.
  const [drag] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_, g) => g.dy > 8,
      onPanResponderRelease: (_, g) => {
        if (g.dy > 60) pending?.answer(null);
      },
    }),
  );

  useEffect(() => {
    showAsk = setAsk;
    return () => {
      if (showAsk === setAsk) showAsk = null;
      pending?.answer(null);
    };
  }, []);

  return (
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
            {`You started creating an account for ${Phone.display(ask?.mobile ?? '')}. Everything you typed has been kept.`}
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
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: Palette.scrim },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 24 },
  handleArea: { alignItems: 'center', paddingTop: 12, paddingBottom: 16 },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: Palette.handle },
  title: { fontSize: 20, fontWeight: '800', marginBottom: 8 },
  text: { color: Palette.darkGrey, lineHeight: 20, marginBottom: 20 },
  button: { marginTop: 8 },
});
