import React, { useSyncExternalStore } from 'react';

import type { ReleaseSwitch } from './release_switch';

/** Draws its children until the switch is released, and nothing from then on. */
export function ReleasedGate({
  release,
  children,
}: {
  release: ReleaseSwitch;
  children: React.ReactNode;
}): React.ReactElement | null {
  const released = useSyncExternalStore(release.subscribe, release.read, release.read);
  return released ? null : <>{children}</>;
}
