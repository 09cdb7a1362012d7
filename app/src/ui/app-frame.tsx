import type { ReactNode } from 'react';
import { type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ShownTheme } from '@/ui/theme/app-theme';
import { SnackHost } from '@/ui/widgets/messages/snack';

/**
 * The safe area, the theme as shown and the transient-message host around the app. Paper's
 * providers are drawn where Paper is (paper-frame.tsx); tests of Paper's parts add `PaperRoot`.
 */
export function AppFrame({ theme, children }: { theme: MD3Theme; children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <ShownTheme.Provider value={theme}>
        {children}
        <SnackHost />
      </ShownTheme.Provider>
    </SafeAreaProvider>
  );
}
