import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { useAppTheme } from '../theme';
import { PaperIcon } from './app_icon_paper';

// Every icon the UI kit draws by name comes from the app's own icon font.
const kitSettings = { icon: PaperIcon };

/**
 * Gives the UI kit's components under it the app's theme and icons. Only the parts drawn with the
 * kit put one up (the screens above Home, and the home screen's failure and compromised notices),
 * so the kit's provider and theming do not run before the home screen's first cards.
 */
export function UiKitScope({ children }: { children: React.ReactNode }) {
  const theme = useAppTheme();
  return (
    <PaperProvider theme={theme} settings={kitSettings}>
      {children}
    </PaperProvider>
  );
}
