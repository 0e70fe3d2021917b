import { render } from '@testing-library/react-native';
import React from 'react';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';

import { type AppTheme, AppThemeContext, darkTheme, lightTheme, useAppTheme } from './theme';
import { UiKitScope } from './widgets/ui_kit_scope';

describe('the app theme', () => {
  test.each([
    ['light', lightTheme, MD3LightTheme],
    ['dark', darkTheme, MD3DarkTheme],
  ])("is the UI kit's %s theme in all but its colours", (_, app: AppTheme, kit: MD3Theme) => {
    const { colors, app: own, ...appRest } = app;
    const { colors: kitColors, ...kitRest } = kit;
    expect(appRest).toEqual(kitRest);
    expect(Object.keys(colors).sort()).toEqual(Object.keys(kitColors).sort());
    expect(own).toBeDefined();
  });

  test("reaches the app's views and, inside the kit's scope, the kit's components", () => {
    const seen: { app?: AppTheme; kit?: MD3Theme } = {};
    function Probe() {
      seen.app = useAppTheme();
      return null;
    }
    function KitProbe() {
      seen.kit = useTheme();
      return null;
    }
    render(
      <AppThemeContext.Provider value={darkTheme}>
        <Probe />
        <UiKitScope>
          <KitProbe />
        </UiKitScope>
      </AppThemeContext.Provider>,
    );
    expect(seen.app).toBe(darkTheme);
    expect(seen.kit?.colors).toEqual(darkTheme.colors);
    expect(seen.kit?.dark).toBe(true);
  });

  test('is the light one outside the app', () => {
    let seen: AppTheme | undefined;
    function Probe() {
      seen = useAppTheme();
      return null;
    }
    render(<Probe />);
    expect(seen).toBe(lightTheme);
  });
});
