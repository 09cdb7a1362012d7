import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { iconPaths } from './icon-paths';

export type AppIconProps = {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  testID?: string;
};

export function iconPath(name: string): string | null {
  return (iconPaths as Record<string, string>)[name] ?? null;
}

// Draws a Material Design icon from its SVG path; react-native-paper uses it for every icon name.
export function AppIcon({ name, color = '#000000', size, direction, testID }: AppIconProps) {
  const d = iconPath(name);
  if (d === null) {
    // An icon missing from the generated set takes its room and draws nothing.
    return <View testID={testID} style={{ width: size, height: size }} />;
  }
  return (
    <Svg
      testID={testID}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      <Path d={d} fill={color} />
    </Svg>
  );
}

/** The phone builds carry the whole set from the start. */
export function loadIcons(): Promise<void> {
  return Promise.resolve();
}
