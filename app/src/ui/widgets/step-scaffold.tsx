import { useIsFocused, useNavigation } from '@react-navigation/native';
import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, HelperText, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/ui/theme/app-theme';
import { touchTarget } from '@/ui/theme/touch-target';
import { fieldStyles } from '@/ui/widgets/form-fields/form';
import { useSnackClearance } from '@/ui/widgets/messages';

export type StepScaffoldProps = {
  title: string;
  subtitle: string;
  step: number;
  total: number;
  body: ReactNode;
  action: ReactNode;
};

const SEGMENTS = 7;

/** The frame of every registration step: the step count, a seven-part progress strip, the form and its button. */
export function StepScaffold({ title, subtitle, step, total, body, action }: StepScaffoldProps) {
  const theme = useTheme();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const label = `Step ${step} of ${total}`;
  // Transient messages stand above the step's button, not over it.
  const [footHeight, setFootHeight] = useState(0);
  useSnackClearance(footHeight, useIsFocused());

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        {navigation.canGoBack() ? (
          <Appbar.Action
            icon="arrow-left"
            onPress={() => navigation.goBack()}
            accessibilityLabel="Back"
            style={touchTarget.icon}
          />
        ) : null}
        <Appbar.Content title={label} titleStyle={styles.stepText} />
      </Appbar.Header>
      <View
        style={styles.strip}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        accessibilityValue={{ min: 0, max: SEGMENTS, now: Math.min(step, SEGMENTS) }}
      >
        {Array.from({ length: SEGMENTS }, (_, i) => (
          <View
            key={i}
            testID={`step-segment-${i + 1}`}
            style={[
              styles.segment,
              { backgroundColor: i < step ? theme.colors.primary : Palette.divider },
            ]}
          />
        ))}
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
        <View style={styles.body}>{body}</View>
      </ScrollView>
      <View
        onLayout={(e: LayoutChangeEvent) => setFootHeight(e.nativeEvent.layout.height)}
        testID="step-foot"
        style={[
          styles.foot,
          { backgroundColor: theme.colors.background, paddingBottom: 16 + insets.bottom },
        ]}
      >
        {action}
      </View>
    </View>
  );
}

export type TapBoxProps = {
  label: string;
  /** The chosen value's text; empty shows "Tap to choose". */
  value: string;
  onPress: () => void;
  error?: string | null;
  icon?: string;
};

/** A field-like box of a step that opens a chooser (a calendar, a list) instead of taking typing. */
export function TapBox({ label, value, onPress, error, icon = 'menu-down' }: TapBoxProps) {
  const theme = useTheme();
  const shown = value === '' ? 'Tap to choose' : value;
  return (
    <View style={styles.tapField}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        // The browser has no accessibility value, so there the name also says what the box shows.
        accessibilityLabel={Platform.OS === 'web' ? `${label}, ${shown}` : label}
        accessibilityValue={{ text: shown }}
        borderless
        style={[fieldStyles.tapBox, { borderColor: error ? theme.colors.error : Palette.divider }]}
      >
        <View style={styles.tapRow}>
          {/* One text of two lines, so that the words of the label and the value stay apart. */}
          <Text style={styles.tapTexts}>
            <Text
              variant="bodySmall"
              style={{ color: error ? theme.colors.error : Palette.darkGrey }}
            >
              {label}
            </Text>
            {'\n'}
            <Text
              variant="bodyLarge"
              style={{
                color: value === '' ? theme.colors.onSurfaceVariant : theme.colors.onSurface,
              }}
            >
              {shown}
            </Text>
          </Text>
          <Icon source={icon} size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
      {error ? (
        <HelperText type="error" accessibilityLiveRegion="polite">
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

// The check box lives on its own so that screens outside registration use it without this frame.
export { TickBox, type TickBoxProps } from '@/ui/widgets/tick-box';

const styles = StyleSheet.create({
  tapField: { alignSelf: 'stretch', marginBottom: 14 },
  tapRow: { flexDirection: 'row', alignItems: 'center' },
  tapTexts: { flex: 1 },
  screen: { flex: 1 },
  stepText: { fontSize: 15, color: Palette.darkGrey },
  strip: { flexDirection: 'row', paddingHorizontal: 19, marginBottom: 4 },
  segment: { flex: 1, height: 4, borderRadius: 2, marginHorizontal: 1 },
  scroll: { flex: 1 },
  content: { padding: 20 },
  title: { fontWeight: '800' },
  subtitle: { marginTop: 6, color: Palette.darkGrey },
  body: { marginTop: 20, alignSelf: 'stretch' },
  foot: { paddingHorizontal: 20, paddingTop: 12 },
});
