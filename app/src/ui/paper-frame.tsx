import type { ReactNode } from 'react';

import { PaperProvider, PaperSettings, PaperThemeProvider } from '@/ui/paper-parts';
import { AppIcon } from '@/ui/theme/app-icon';
import { useShownTheme } from '@/ui/theme/app-theme';

// The first screen is drawn without Paper: its theming alone (with Paper's MD2 themes and a colour
// library) costs a cheap phone more than the welcome screen's own buttons. Paper's providers go
// around what Paper draws, with the theme the app shows.

// Icons are drawn from a small generated set of SVG paths instead of the whole icon font.
const paperSettings = { icon: AppIcon };

/** Paper's theme and icons, for a part drawn outside the stack (a start-up screen, a sheet). */
export function PaperTheme({ children }: { children: ReactNode }) {
  const theme = useShownTheme();
  return (
    <PaperThemeProvider theme={theme}>
      <PaperSettings value={paperSettings}>{children}</PaperSettings>
    </PaperThemeProvider>
  );
}

/** Paper's whole provider, with the host that Paper's dialogs and menus are drawn in: the stack. */
export function PaperRoot({ children }: { children: ReactNode }) {
  const theme = useShownTheme();
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}
