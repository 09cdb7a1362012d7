import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

export type FadeInProps = Pick<
  ViewProps,
  'accessibilityLiveRegion' | 'children' | 'pointerEvents' | 'testID'
> & {
  style?: StyleProp<ViewStyle>;
};

// A message bar's entrance: it fades in from 90 % of its size over 200 ms, easing out.
export const FADE_IN_MS = 200;
