import React from 'react';

import { useNotifications } from '../core/state/holder_set';
import type { ReleaseSwitch } from './release_switch';

/** Draws its children until the switch is released, and nothing from then on. */
export function ReleasedGate({
  release,
  children,
}: {
  release: ReleaseSwitch;
  children: React.ReactNode;
}): React.ReactElement | null {
  return useNotifications(release).released ? null : <>{children}</>;
}
