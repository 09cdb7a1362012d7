import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Platform, type StyleProp, StyleSheet, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

// A large amount kept whole on a small phone at 200 % zoom needs this much room to shrink.
const SMALLEST = 0.4;

/**
 * A large figure on one line, drawn smaller when the line is too short for it (a narrow screen,
 * large text), down to 40 % of its size, and never broken.
 */
export function FitText({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const ref = useRef<unknown>(null);
  const [scale, setScale] = useState(1);
  const size = StyleSheet.flatten(style)?.fontSize ?? 14;

  // The web has no font fitting of its own: the text's drawn width against the line's.
  const fit = useCallback(() => {
    const box = ref.current as HTMLElement | null;
    if (Platform.OS !== 'web' || !box || typeof box.getBoundingClientRect !== 'function') return;
    const range = document.createRange();
    range.selectNodeContents(box);
    const drawn = range.getBoundingClientRect().width;
    if (drawn === 0 || box.clientWidth === 0) return;
    setScale((current) => {
      const next = Math.min(1, Math.max(SMALLEST, (box.clientWidth * current) / drawn));
      return Math.abs(next - current) < 0.01 ? current : next;
    });
  }, []);
  useLayoutEffect(fit, [fit, children]);

  if (Platform.OS !== 'web') {
    return (
      <Text
        style={style}
        testID={testID}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={SMALLEST}
      >
        {children}
      </Text>
    );
  }
  return (
    <Text
      ref={ref as never}
      style={[style, styles.whole, scale < 1 && { fontSize: Math.floor(size * scale) }]}
      testID={testID}
      onLayout={fit}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  whole: { whiteSpace: 'nowrap' } as TextStyle,
});
