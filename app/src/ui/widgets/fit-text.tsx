import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  type StyleProp,
  StyleSheet,
  Text as NativeText,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';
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

/** The scale at which a line `room` wide holds the widest word, never above 1 nor below 40 %. */
export const wordScale = (room: number, widestWord: number) =>
  widestWord <= room || widestWord === 0 ? 1 : Math.max(SMALLEST, room / widestWord);

/** Whether a line ends inside a word that goes on at the start of the next line. */
export const breaksAWord = (lines: readonly string[]) =>
  lines.some((line, i) => i + 1 < lines.length && /\S$/.test(line) && /^\S/.test(lines[i + 1]!));

// The web: the widest word's width in the box's own font, were it drawn at `size`.
function widestWordOnWeb(box: HTMLElement, text: string, size: number): number {
  const context = document.createElement('canvas').getContext?.('2d');
  if (!context) return 0;
  const font = getComputedStyle(box);
  const drawn = parseFloat(font.fontSize);
  if (!(drawn > 0)) return 0;
  context.font = `${font.fontStyle} ${font.fontWeight} ${font.fontSize} ${font.fontFamily}`;
  const spacing = parseFloat(font.letterSpacing) || 0;
  const widest = Math.max(
    0,
    ...text
      .split(/\s+/)
      .map((word) => context.measureText(word).width + spacing * Array.from(word).length),
  );
  return (widest * size) / drawn;
}

/**
 * A heading that wraps between its words at any size, and is drawn smaller only when one of its
 * words is wider than the whole line (a narrow screen, large text), so that no word is split.
 */
export function FitWords({
  children,
  style,
  accessibilityRole,
}: {
  children: string;
  style?: StyleProp<TextStyle>;
  accessibilityRole?: 'header';
}) {
  const ref = useRef<unknown>(null);
  const size = StyleSheet.flatten(style)?.fontSize ?? 14;
  const { width, fontScale } = useWindowDimensions();
  // Measured for one window size and text: another starts again from the full size.
  const fitFor = `${width}/${fontScale}/${children}`;
  const [fit, setFit] = useState({ fitFor, scale: 1 });
  const scale = fit.fitFor === fitFor ? fit.scale : 1;
  const setScale = useCallback(
    (next: (current: number) => number) =>
      setFit((f) => ({ fitFor, scale: next(f.fitFor === fitFor ? f.scale : 1) })),
    [fitFor],
  );

  const fitOnWeb = useCallback(() => {
    const box = ref.current;
    if (Platform.OS !== 'web' || !(box instanceof HTMLElement)) return;
    if (box.clientWidth === 0) return;
    const next = wordScale(box.clientWidth, widestWordOnWeb(box, children, size));
    setScale((current) => (Math.abs(next - current) < 0.01 ? current : next));
  }, [children, size, setScale]);
  useLayoutEffect(fitOnWeb, [fitOnWeb]);

  // React Native's own text, whose reference on the web is the element drawn.
  return (
    <NativeText
      ref={ref as never}
      accessibilityRole={accessibilityRole}
      style={[style, scale < 1 && { fontSize: Math.floor(size * scale) }]}
      onLayout={fitOnWeb}
      onTextLayout={(event) => {
        // A word split between two lines is drawn a step smaller until it fits on one.
        if (Platform.OS === 'web') return;
        if (breaksAWord(event.nativeEvent.lines.map((line) => line.text))) {
          setScale((current) => Math.max(SMALLEST, current * 0.9));
        }
      }}
    >
      {children}
    </NativeText>
  );
}
