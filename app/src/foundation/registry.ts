/**
 * A registry of state objects: registered by name, created at the first lookup, one instance
 * per name for the life of the registry. A class names itself (`registeredName`), so the
 * registry needs none of their code up front: each arrives with the screens that use it.
 */

// Any class, whatever its constructor takes, that names itself for the registry.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StateType<T = unknown> = (abstract new (...args: any[]) => T) & {
  readonly registeredName: string;
};

/** Builds the one instance of a registered name from its class. */
export type StateFactory = (type: StateType) => unknown;

/** The default factory: the class's constructor, given no argument. */
export const construct: StateFactory = (type) => new (type as unknown as new () => unknown)();

interface Entry {
  readonly create: StateFactory;
  type?: StateType;
  instance?: unknown;
}

export class Registry {
  private readonly entries = new Map<string, Entry>();

  /**
   * Registers a name, or a class under its name, with the function that builds it (by
   * default its constructor, given no argument); nothing is built yet.
   */
  register(key: string | StateType, create: StateFactory = construct): this {
    const name = typeof key === 'string' ? key : key.registeredName;
    if (this.entries.has(name)) throw new Error(`${name} is registered twice`);
    this.entries.set(name, { create, type: typeof key === 'string' ? undefined : key });
    return this;
  }

  /** The single instance of `type`, built at its first lookup. */
  lookup<T>(type: StateType<T>): T {
    const entry = this.entry(type.registeredName);
    if (entry.type && entry.type !== type) {
      throw new Error(`Two classes are registered as ${type.registeredName}`);
    }
    entry.type = type;
    if (!('instance' in entry)) entry.instance = entry.create(type);
    return entry.instance as T;
  }

  /**
   * The instance registered under `name`, built if need be; its class must have been seen
   * already (looked up, or registered as a class), since the registry never loads code.
   */
  named(name: string): unknown {
    const { type } = this.entry(name);
    if (!type) throw new Error(`${name} has not been loaded yet`);
    return this.lookup(type);
  }

  isCreated(key: string | StateType): boolean {
    const entry = this.entries.get(typeof key === 'string' ? key : key.registeredName);
    return !!entry && 'instance' in entry;
  }

  /** Registered names in registration order. */
  get names(): readonly string[] {
    return [...this.entries.keys()];
  }

  private entry(name: string): Entry {
    const entry = this.entries.get(name);
    if (!entry) throw new Error(`${name} is not registered`);
    return entry;
  }
}
