import type { PermissionAnswer, RuntimePermission } from './types';

/** A browser's private file system needs no permission. */
export const browserPermission = {
  async requestStorage(): Promise<PermissionAnswer> {
    return 'granted';
  },
} satisfies RuntimePermission;
