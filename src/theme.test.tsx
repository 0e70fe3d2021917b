import { render } from '@testing-library/react-native';
import React from 'react';
import {
  MD3DarkTheme,
  MD3LightTheme,
  type MD3Theme,
  PaperProvider,
  useTheme,
} from 'react-native-paper';

import { type AppTheme, darkTheme, lightTheme, useAppTheme } from './theme';

describe('the app theme', () => {
  test.each([
    ['light', lightTheme, MD3LightTheme],
    ['dark', darkTheme, MD3DarkTheme],
  ])(
    "is react-native-paper's %s theme in all but its colours",
    (_, app: AppTheme, kit: MD3Theme) => {
      const { colors, app: own, ...appRest } = app;
      const { colors: kitColors, ...kitRest } = kit;
      expect(appRest).toEqual(kitRest);
      expect(Object.keys(colors).sort()).toEqual(Object.keys(kitColors).sort());
      expect(own).toBeDefined();
    },
  );

  test("reaches the app's views and react-native-paper's components as one theme", () => {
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
      <PaperProvider theme={darkTheme}>
        <Probe />
        <KitProbe />
      </PaperProvider>,
    );
    expect(seen.app).toBe(seen.kit);
    expect(seen.app).toMatchObject({ dark: true, colors: darkTheme.colors, app: darkTheme.app });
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
