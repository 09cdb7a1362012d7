import { type ReactNode, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type RefreshControlProps,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

// How far the list must be pulled, in points, before letting go reloads it.
const PULL_TO_RELOAD = 64;

type Props = Pick<RefreshControlProps, 'refreshing' | 'onRefresh'> & {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * The browser has no pull-to-refresh of its own: react-native-web hands the scroll view to this
 * element as its child, and a pull down (finger or mouse) from the top of the list reloads it.
 */
export function RefreshControl({ refreshing, onRefresh, style, children }: Props) {
  const frame = useRef<HTMLElement | null>(null);
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);

  const atTop = () => {
    const list = frame.current?.firstElementChild;
    return (list?.scrollTop ?? 0) <= 0;
  };
  const begin = (y: number) => {
    start.current = atTop() ? y : null;
  };
  const move = (y: number) => {
    if (start.current !== null) setPulled(Math.max(0, y - start.current));
  };
  const end = () => {
    if (start.current !== null && pulled >= PULL_TO_RELOAD && !refreshing) onRefresh?.();
    start.current = null;
    setPulled(0);
  };

  return (
    <View
      ref={(node) => {
        frame.current = node as unknown as HTMLElement | null;
      }}
      style={[styles.frame, style]}
      onTouchStart={(e) => begin(e.nativeEvent.touches[0]?.pageY ?? 0)}
      onTouchMove={(e) => move(e.nativeEvent.touches[0]?.pageY ?? 0)}
      onTouchEnd={end}
      onPointerDown={(e) => e.nativeEvent.pointerType === 'mouse' && begin(e.nativeEvent.pageY)}
      onPointerMove={(e) => {
        if (e.nativeEvent.pointerType !== 'mouse') return;
        // A button let go outside the list ends the pull: hovering later must not reload.
        if ((e.nativeEvent.buttons & 1) === 0) end();
        else move(e.nativeEvent.pageY);
      }}
      onPointerUp={(e) => e.nativeEvent.pointerType === 'mouse' && end()}
    >
      {children}
      {refreshing || pulled >= PULL_TO_RELOAD ? (
        <View style={styles.indicator} pointerEvents="none">
          <ActivityIndicator accessibilityLabel="Reloading" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  indicator: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
});
