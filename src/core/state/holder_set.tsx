import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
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

/**
 * The shared holder, re-rendering the component on each of its notifications; or, given
 * `select`, the value it picks from the holder, re-rendering only when that value changes
 * (compared with `Object.is`), e.g. `useWatch(FontProvider, (p) => p.fonts)`. So a holder hands
 * out a new list whenever it changes one; a list it grows in place within one turn, as a page of
 * records lands, is one it made in that turn, so no render has drawn it yet.
 */
export function useWatch<T extends ChangeNotifier>(type: HolderClass<T>): T;
export function useWatch<T extends ChangeNotifier, S>(
  type: HolderClass<T>,
  select: (holder: T) => S,
): S;
export function useWatch<T extends ChangeNotifier, S>(
  type: HolderClass<T>,
  select?: (holder: T) => S,
): T | S {
  return useSelection(useRead(type), select);
}

/**
 * `notifier`, re-rendering the component on each of its notifications, or the value `select`
 * picks from it, as `useWatch` does: for a notifier that a holder owns, such as a part of its
 * state that notifies on its own.
 */
export function useNotifications<T extends ChangeNotifier>(notifier: T): T;
export function useNotifications<T extends ChangeNotifier, S>(
  notifier: T,
  select: (notifier: T) => S,
): S;
export function useNotifications<T extends ChangeNotifier, S>(
  notifier: T,
  select?: (notifier: T) => S,
): T | S {
  return useSelection(notifier, select);
}

function useSelection<T extends ChangeNotifier, S>(
  notifier: T,
  select: ((notifier: T) => S) | undefined,
): T | S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const snapshot = useMemo(() => _snapshotReader(notifier, select), [notifier, select]);
  const selected = useSyncExternalStore(subscribe, snapshot);
  return select ? (selected as S) : notifier;
}

/**
 * The snapshot for one selector. The selection is made again only after a notification, so
 * React's repeated reads between two notifications get the very same value. Without a selector
 * the snapshot is the notifier's `version`, which changes with every notification.
 */
function _snapshotReader<T extends ChangeNotifier, S>(
  notifier: T,
  select: ((notifier: T) => S) | undefined,
): () => S | number {
  if (!select) return () => notifier.version;
  let read: { version: number; value: S } | null = null;
  return () => {
    if (read === null || read.version !== notifier.version) {
      read = { version: notifier.version, value: select(notifier) };
    }
    return read.value;
  };
}
