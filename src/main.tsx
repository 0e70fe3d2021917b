import React, { StrictMode } from 'react';

import { ChangeNotifier } from './core/state/change_notifier';
import { useNotifications } from './core/state/holder_set';
import { createPlatform } from './platform';
import { startUp } from './start_up';

/** The screen tree, once start-up has built it. */
class _TreeStore extends ChangeNotifier {
  tree: React.ReactElement | null = null;

  set(tree: React.ReactElement): void {
    this.tree = tree;
    this.notifyListeners();
  }
}

const _treeStore = new _TreeStore();

function _treeOf(store: _TreeStore): React.ReactElement | null {
  return store.tree;
}

/**
 * Shows nothing of its own until start-up has built the screen tree. StrictMode's checks (render
 * and effects run twice in development builds) keep the screens sound under remounting.
 */
function Root() {
  const tree = useNotifications(_treeStore, _treeOf);
  return <StrictMode>{tree}</StrictMode>;
}

/**
 * Starts the app. `registerRoot` hands the root view to React Native: the entry files pass Expo's
 * registration on the phone and the browser's own on the web.
 */
export function main(registerRoot: (root: React.ComponentType) => void): void {
  // Registering the root readies React Native, so platform services can be used before any screen.
  registerRoot(Root);
  void startUp(createPlatform(), (tree) => _treeStore.set(tree));
}
