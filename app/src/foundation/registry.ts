/**
 * A registry of state objects: looked up by type, created at the first lookup,
 * one instance per type for the life of the registry.
 */

// Any class whose constructor takes no argument.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StateType<T = unknown> = abstract new (...args: any[]) => T;

interface Entry {
  readonly type: StateType;
  readonly create: () => unknown;
  instance?: unknown;
}

export class Registry {
  private readonly entries = new Map<StateType, Entry>();
  private readonly order: StateType[] = [];

  /** Registers a type with the function that builds it; nothing is built yet. */
  register<T>(type: StateType<T>, create: () => T): this {
    if (this.entries.has(type)) throw new Error(`${type.name} is registered twice`);
    this.entries.set(type, { type, create });
    this.order.push(type);
    return this;
  }

  /** The single instance of `type`, built at its first lookup. */
  lookup<T>(type: StateType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (!('instance' in entry)) entry.instance = entry.create();
    return entry.instance as T;
  }

  isCreated(type: StateType): boolean {
    const entry = this.entries.get(type);
    return !!entry && 'instance' in entry;
  }

  /** Registered types in registration order. */
  get types(): readonly StateType[] {
    return this.order;
  }
}
