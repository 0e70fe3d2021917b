import React, { StrictMode, useSyncExternalStore } from 'react';

import { createPlatform } from './platform';
import { startUp } from './start_up';

let _tree: React.ReactElement | null = null;
const _treeListeners = new Set<() => void>();

function _setTree(tree: React.ReactElement): void {
  _tree = tree;
  for (const listener of _treeListeners) listener();
}

/**
 * Shows nothing of its own until start-up has built the screen tree. StrictMode's checks (render
 * and effects run twice in development builds) keep the screens sound under remounting.
 */
function Root() {
  const tree = useSyncExternalStore(
    (onChange) => {
      _treeListeners.add(onChange);
      return () => _treeListeners.delete(onChange);
    },
    () => _tree,
  );
  return <StrictMode>{tree}</StrictMode>;
}

/**
 * Starts the app. `registerRoot` hands the root view to the toolkit: the entry files pass Expo's
 * registration on the phone and the browser's own on the web.
 */
export function main(registerRoot: (root: React.ComponentType) => void): void {
  // Registering the root readies the toolkit, so platform services can be used before any screen.
  registerRoot(Root);
  void startUp(createPlatform(), _setTree);
}
