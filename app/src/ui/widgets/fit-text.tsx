import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Platform, type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';
import { Text } from 'react-native-paper';

// A large amount kept whole on a small phone at 200 % zoom needs this much room to shrink.
const SMALLEST = 0.4;

/** The font size drawn at a scale: whole pixels below the full size. */
const sizeAt = (size: number, scale: number) => (scale < 1 ? Math.floor(size * scale) : size);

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

  // The web has no font fitting of its own: the text's drawn width against the line's, measured on
  // a box around it (Paper's Text hands out no element).
  const fit = useCallback(() => {
    const box = ref.current as HTMLElement | null;
    if (Platform.OS !== 'web' || !box || typeof box.getBoundingClientRect !== 'function') return;
    const text = (box.firstElementChild as HTMLElement | null) ?? box;
    // The text inside the line, not the line's own box, which is as wide as the box at least.
    const range = document.createRange();
    range.selectNodeContents(text);
    const drawn = range.getBoundingClientRect().width;
    const drawnAt = parseFloat(getComputedStyle(text).fontSize) || size;
    const room = box.clientWidth;
    // Text that fits grows only where a pixel larger would fit too, so that it cannot swing back.
    if (drawn === 0 || room === 0 || (drawn <= room && room < (drawn * (drawnAt + 1)) / drawnAt)) {
      return;
    }
    // The scale at which the text's width at full size fills the line; only a change of the size
    // drawn counts.
    const next = Math.min(1, Math.max(SMALLEST, (room * drawnAt) / (drawn * size)));
    setScale((current) => (sizeAt(size, next) === sizeAt(size, current) ? current : next));
  }, [size]);
  // Again after each change of size, until the text fits.
  useLayoutEffect(fit, [fit, children, scale]);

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
    <View ref={ref as never} onLayout={fit}>
      <Text
        style={[style, styles.whole, scale < 1 && { fontSize: sizeAt(size, scale) }]}
        testID={testID}
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  whole: { whiteSpace: 'nowrap' } as TextStyle,
});
