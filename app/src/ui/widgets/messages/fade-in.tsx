import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { FADE_IN_MS, type FadeInProps } from './fade-in.types';

export function FadeIn({ style, ...rest }: FadeInProps) {
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration: FADE_IN_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    }).start();
  }, [shown]);
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return <Animated.View {...rest} style={[style, { opacity: shown, transform: [{ scale }] }]} />;
}
