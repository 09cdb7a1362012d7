import type { ReactNode } from 'react';
import { type MD3Theme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppIcon } from '@/ui/theme/app-icon';
import { SnackHost } from '@/ui/widgets/messages/snack';

// Icons are drawn from a small generated set of SVG paths instead of the whole icon font.
const paperSettings = { icon: AppIcon };

/** Theme, safe area, icons and the transient-message host around the app (and around tests). */
export function AppFrame({ theme, children }: { theme: MD3Theme; children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        {children}
        <SnackHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
