import type React from 'react';

import { HomeScreen } from '../screens/home_screen';
import type { PageProps, RouteName } from './routes';

// The pages above Home are loaded when first opened, so their modules (and the parts of the UI
// kit that only they use: text fields, dialogs, lists of files) do not run before the home
// screen's first frame. An explicit require: the bundler keeps a plain import eager when the
// module leads to a library with import-time effects, as every screen does.
/* eslint-disable @typescript-eslint/no-require-imports */

/** Each page's component, loaded on the first call. */
export const pageComponents: { [N in RouteName]: () => React.ComponentType<PageProps<N>> } = {
  Home: () => HomeScreen,
  Search: () =>
    (require('../screens/search_screen') as typeof import('../screens/search_screen')).SearchScreen,
  Preview: () =>
    (require('../screens/preview_screen') as typeof import('../screens/preview_screen'))
      .PreviewScreen,
  CustomText: () =>
    (require('../screens/custom_text_screen') as typeof import('../screens/custom_text_screen'))
      .CustomTextScreen,
  Favorites: () =>
    (require('../screens/favorite_screen') as typeof import('../screens/favorite_screen'))
      .FavoriteScreen,
  Downloads: () =>
    (require('../screens/download_screen') as typeof import('../screens/download_screen'))
      .DownloadScreen,
  MyFonts: () =>
    (require('../screens/my_fonts_screen') as typeof import('../screens/my_fonts_screen'))
      .MyFontsScreen,
  FontDetails: () =>
    (require('../screens/font_details_screen') as typeof import('../screens/font_details_screen'))
      .FontDetailsScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */
