import { getStateFromPath as parseAddress, type LinkingOptions } from '@react-navigation/native';

import { type AddressState, sanitizeAddressState } from './address_guard';
import type { RootStackParamList } from './routes';

/**
 * Each page's address in the browser: `/`, `/search`, `/favorites`, `/downloads`, `/custom-text`,
 * `/my-fonts`, `/font?path=…` and `/preview?title=…&logoUrl=…&previewLink=…`. React Navigation
 * keeps the browser's history in step with the stack, so its back and forward buttons and a reload
 * step through the app as the phone's back button does; an address opened directly comes up over
 * Home.
 */
export const browserLinking = {
  prefixes: [] as string[],
  config: { initialRouteName: 'Home' },
  getStateFromPath: (path: string, options: Parameters<GetStateFromPath>[1]) =>
    sanitizeAddressState(parseAddress(path, options) as AddressState | undefined),
};

type GetStateFromPath = NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>;
