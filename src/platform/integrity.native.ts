import JailMonkey from 'jail-monkey';

import type { DeviceIntegrity } from './types';

/** Root detection. Only the jailbreak check: the others flag emulators and some vendors' phones. */
export const jailMonkeyIntegrity = {
  async isRooted(): Promise<boolean> {
    return JailMonkey.isJailBroken();
  },
} satisfies DeviceIntegrity;
