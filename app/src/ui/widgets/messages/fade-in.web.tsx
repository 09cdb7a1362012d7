import { StyleSheet, View } from 'react-native';

import { FADE_IN_MS, type FadeInProps } from './fade-in.types';

// The browser runs the entrance itself, so the message bar brings no animation library to the
// first screen (a start that cannot reach the backend may show a message there).
export function FadeIn({ style, ...rest }: FadeInProps) {
  return <View {...rest} style={[style, styles.fadeIn]} />;
}

const styles = StyleSheet.create({
  fadeIn: {
    // @ts-expect-error: react-native-web's CSS animation, which React Native's style types lack.
    animationKeyframes: [
      { from: { opacity: 0, transform: 'scale(0.9)' }, to: { opacity: 1, transform: 'scale(1)' } },
    ],
    animationDuration: `${FADE_IN_MS}ms`,
    animationTimingFunction: 'ease-out',
    animationFillMode: 'both',
  },
});
