import type { DeviceIntegrity } from './types';

/** A browser has no root to detect. */
export const browserIntegrity = {
  async isRooted(): Promise<boolean> {
    return false;
  },
} satisfies DeviceIntegrity;
