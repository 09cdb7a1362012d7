import { View } from 'react-native';

import type { AppIconProps } from './app-icon';
import { iconPaths } from './icon-paths';

export type { AppIconProps } from './app-icon';

export function iconPath(name: string): string | null {
  return (iconPaths as Record<string, string>)[name] ?? null;
}

// The browser draws the path as plain SVG, without react-native-svg's web layer.
export function AppIcon({ name, color = '#000000', size, direction, testID }: AppIconProps) {
  const d = iconPath(name);
  return (
    <View testID={testID} style={{ width: size, height: size }} pointerEvents="none">
      {d === null ? null : (
        <svg
          width={size}
          height={size}
          viewBox="0 0 24 24"
          aria-hidden="true"
          focusable="false"
          style={direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined}
        >
          <path d={d} fill={color} />
        </svg>
      )}
    </View>
  );
}
