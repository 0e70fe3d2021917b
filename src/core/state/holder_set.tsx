import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';

import type { ServiceLocator } from '../service_locator';
import type { ChangeNotifier } from './change_notifier';

type HolderClass<T extends ChangeNotifier> = abstract new (...args: never[]) => T;

/** Makes each holder from the registry on first use and keeps it for the life of the tree. */
export class HolderSet {
  private readonly _holders = new Map<HolderClass<ChangeNotifier>, ChangeNotifier>();
  private _users = 0;

  constructor(
    private readonly _locator: ServiceLocator,
    private readonly _allowed: readonly HolderClass<ChangeNotifier>[],
  ) {}

  get<T extends ChangeNotifier>(type: HolderClass<T>): T {
    let holder = this._holders.get(type);
    if (!holder) {
      if (!this._allowed.includes(type)) throw new Error(`${type.name} is not in the holder set`);
      holder = this._locator.get(type);
      this._holders.set(type, holder);
    }
    return holder as T;
  }

  /** A tree that shows the set holds it from mount to unmount. */
  retain(): void {
    this._users += 1;
  }

  /**
   * Disposes the holders once no tree holds the set any more. The check waits for the current
   * turn to end: React's StrictMode unmounts and remounts a new tree's effects within one turn,
   * and the holders, with everything they have loaded, must outlive that replay.
   */
  release(): void {
    this._users = Math.max(0, this._users - 1);
    if (this._users > 0) return;
    queueMicrotask(() => {
      if (this._users === 0) this.dispose();
    });
  }

  dispose(): void {
    for (const holder of this._holders.values()) holder.dispose();
    this._holders.clear();
  }
}

const HolderSetContext = createContext<HolderSet | null>(null);

export function HolderSetProvider({
  holders,
  children,
}: {
  holders: HolderSet;
  children: React.ReactNode;
}) {
  const current = useRef(holders);
  useEffect(() => {
    const set = current.current;
    set.retain();
    return () => set.release();
  }, []);
  return <HolderSetContext.Provider value={holders}>{children}</HolderSetContext.Provider>;
}

function useHolderSet(): HolderSet {
  const set = useContext(HolderSetContext);
  if (!set) throw new Error('No holder set above this component');
  return set;
}

/** The shared holder, without re-rendering when it changes. */
export function useRead<T extends ChangeNotifier>(type: HolderClass<T>): T {
  return useHolderSet().get(type);
}

/** The shared holder; the component re-renders on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(type: HolderClass<T>): T {
  return useNotifications(useRead(type));
}

/**
 * `notifier`, re-rendering the component on each of its notifications: for a notifier that a
 * holder owns, such as a part of its state that notifies on its own.
 */
export function useNotifications<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, () => notifier.version);
  return notifier;
}
