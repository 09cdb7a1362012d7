import { type ComponentProps, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useRoomFor } from '@/ui/theme/text-room';
import { useMounted } from '@/ui/use-mounted';

export type IconSource = ComponentProps<typeof Icon>['source'];

export type BusyButtonProps = {
  label: string;
  /** What a press does; absent draws the button disabled. */
  onPressed?: (() => Promise<unknown> | unknown) | null;
  /** A write under way that the button stands for (its hook's `isPending`), whoever started it. */
  busy?: boolean;
  icon?: IconSource;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

type ErrorUtilsLike = { reportError?: (error: unknown) => void };

// Hands a failure the screen did not catch to the platform's handler, so it is recorded
// and the app carries on. Screens catch and show their own failures.
function reportUnexpected(error: unknown): void {
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (utils?.reportError) {
    utils.reportError(error);
    return;
  }
  setTimeout(() => {
    throw error;
  });
}

// A plain turning ring: Paper's indicator ties its stroke to its size (2.2 at 22 points).
function Spinner({ color, testID }: { color: string; testID: string }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      style={[
        styles.spinner,
        { borderColor: color, borderTopColor: 'transparent', transform: [{ rotate }] },
      ]}
    />
  );
}

/** The main action button of a screen: a spinner, and no second start, while its action runs. */
export function BusyButton({
  label,
  onPressed,
  busy: writing = false,
  icon,
  style,
  testID,
}: BusyButtonProps) {
  const theme = useTheme();
  // A narrow screen or a large text size leaves the label the room its icon would take.
  const roomy = useRoomFor();
  const [pressed, setPressed] = useState(false);
  const busy = pressed || writing;
  // The ref closes the gap between a press and the redraw that disables the button.
  const busyRef = useRef(false);
  const mounted = useMounted();

  const press = useCallback(async () => {
    if (busyRef.current || writing || !onPressed) return;
    busyRef.current = true;
    setPressed(true);
    let failure: { error: unknown } | null = null;
    try {
      await onPressed();
    } catch (error) {
      failure = { error };
    }
    busyRef.current = false;
    if (mounted.current) setPressed(false);
    if (failure) reportUnexpected(failure.error);
  }, [onPressed, mounted, writing]);

  const enabled = !!onPressed && !busy;
  const background = enabled ? theme.colors.primary : theme.colors.surfaceDisabled;
  const foreground = enabled ? theme.colors.onPrimary : theme.colors.onSurfaceDisabled;

  return (
    <View style={[styles.container, { backgroundColor: background }, style]}>
      <TouchableRipple
        onPress={enabled ? () => void press() : undefined}
        disabled={!enabled}
        accessibilityRole="button"
        // Spaces kept from breaking in the drawn label are plain ones to a screen reader.
        accessibilityLabel={label.replace(/\u00A0/g, ' ')}
        aria-disabled={!enabled}
        aria-busy={busy}
        borderless
        style={[styles.touchable, !roomy && styles.narrow]}
        testID={testID}
      >
        <View style={styles.content}>
          {busy ? (
            <Spinner
              color={foreground}
              testID={testID ? `${testID}-spinner` : 'busy-button-spinner'}
            />
          ) : (
            <>
              {icon && roomy ? (
                <View style={styles.icon}>
                  <Icon source={icon} size={20} color={foreground} />
                </View>
              ) : null}
              <Text style={[styles.label, { color: foreground }]}>{label}</Text>
            </>
          )}
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    alignSelf: 'stretch',
    borderRadius: 14,
    overflow: 'hidden',
  },
  touchable: {
    minHeight: 54,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  narrow: { paddingHorizontal: 12 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: {
    marginRight: 8,
  },
  spinner: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2.5,
  },
  label: {
    flexShrink: 1,
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'center',
  },
});
