import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useSession } from '@/state/session-context';
import { AppTheme } from '@/ui/theme/app-theme';

type Props = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  // The configured brand colours unless given.
  primary?: string;
  secondary?: string;
};

// Fills its area with the brand gradient, top-left to bottom-right.
export function BrandGradient({ children, style, primary, secondary }: Props) {
  const config = useSession().config;
  const g = AppTheme.gradient(primary ?? config.primary, secondary ?? config.secondary);
  return (
    <LinearGradient colors={g.colors} start={g.start} end={g.end} style={style}>
      {children}
    </LinearGradient>
  );
}
