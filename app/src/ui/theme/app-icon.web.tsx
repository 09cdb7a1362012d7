import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { AppIconProps } from './app-icon';
import { startIconPaths } from './start-icon-paths';

export type { AppIconProps } from './app-icon';

// The whole set is a bundle of its own: the first screens draw from their own few icons, and the
// rest arrives with the next screen's code (see lazy-screen.tsx).
let allPaths: Record<string, string> | null = null;
let loading: Promise<void> | null = null;

/** Starts loading the whole icon set; never fails (a failed download is tried again later). */
export function loadIcons(): Promise<void> {
  loading ??= import('./icon-paths').then(
    (m) => {
      allPaths = m.iconPaths;
    },
    () => {
      loading = null;
    },
  );
  return loading;
}

export function iconPath(name: string): string | null {
  return startIconPaths[name] ?? allPaths?.[name] ?? null;
}

// Paper calls its icon setting as a plain function, so the hooks live in a component of their own.
export function AppIcon(props: AppIconProps) {
  return <WebIcon {...props} />;
}

// The browser draws the path as plain SVG, without react-native-svg's web layer.
function WebIcon({ name, color = '#000000', size, direction, testID }: AppIconProps) {
  const [, setLoaded] = useState(allPaths !== null);
  const d = iconPath(name);
  const waiting = d === null && allPaths === null;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    void loadIcons().then(() => live && setLoaded(allPaths !== null));
    return () => {
      live = false;
    };
  }, [waiting]);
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
