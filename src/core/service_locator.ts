/** A registry key: a class, or a token for services that are described by an interface. */
type ServiceKey<T> = (abstract new (...args: never[]) => T) | ServiceToken<T>;

export class ServiceToken<T> {
  // Only carries the service type for the compiler.
  private readonly _type?: T;
  constructor(readonly name: string) {}
  toString(): string {
    return `ServiceToken(${this.name})`;
  }
}

type Key<T> = ServiceKey<T>;

interface Entry<T> {
  kind: 'lazySingleton' | 'factory';
  recipe: () => T;
  instance?: { value: T };
}

function keyName(key: Key<unknown>): string {
  return key instanceof ServiceToken ? key.name : key.name;
}

/** Lazy singletons and factories keyed by type. */
export class ServiceLocator {
  private readonly _entries = new Map<Key<unknown>, Entry<unknown>>();

  registerLazySingleton<T>(key: Key<T>, recipe: () => T): void {
    this._register(key, { kind: 'lazySingleton', recipe });
  }

  registerFactory<T>(key: Key<T>, recipe: () => T): void {
    this._register(key, { kind: 'factory', recipe });
  }

  isRegistered(key: Key<unknown>): boolean {
    return this._entries.has(key);
  }

  /** The keys in the order they were registered, with their kinds. */
  registrations(): { key: Key<unknown>; kind: Entry<unknown>['kind'] }[] {
    return [...this._entries].map(([key, entry]) => ({ key, kind: entry.kind }));
  }

  get<T>(key: Key<T>): T {
    const entry = this._entries.get(key) as Entry<T> | undefined;
    if (!entry) throw new Error(`${keyName(key)} is not registered`);
    if (entry.kind === 'factory') return entry.recipe();
    if (!entry.instance) entry.instance = { value: entry.recipe() };
    return entry.instance.value;
  }

  private _register<T>(key: Key<T>, entry: Entry<T>): void {
    if (this._entries.has(key)) throw new Error(`${keyName(key)} is already registered`);
    this._entries.set(key, entry as Entry<unknown>);
  }
}
