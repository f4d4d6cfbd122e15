// The dependency registry: controllers held by class, put eagerly, lazily, or lazily and re-creatable.

// biome-ignore lint/suspicious/noExplicitAny: a constructor of any arity stands for its instances' type
export type ControllerType<T> = abstract new (...args: any[]) => T;

/** What the registry calls on a controller, when it has them. */
export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

/** A route binding registers the controllers its page needs; it runs on every push of the route. */
export interface Binding {
  dependencies(): void;
}

export class RegistryError extends Error {
  override name = "RegistryError";
}

interface Entry {
  instance: unknown;
  factory: (() => unknown) | null;
  recreatable: boolean;
  /** The page entry whose bindings registered it; disposed with that entry. */
  owner: string | null;
}

function nameOf(type: ControllerType<unknown>): string {
  return type.name || "anonymous";
}

export class Registry {
  private readonly entries = new Map<ControllerType<unknown>, Entry>();
  /** Factories of re-creatable registrations whose instance was disposed. */
  private readonly dormant = new Map<ControllerType<unknown>, () => unknown>();
  private currentOwner: string | null = null;
  /** The page entry on top of the stack; what is built or put while it is on top belongs to it. */
  activeEntry: string | null = null;

  /** Builds nothing; registers an instance at once and initialises it. A second put replaces the first,
   * except from a route's bindings: a page pushed over one that registered the type keeps using that
   * controller, so the lower page still finds its own when the upper one leaves. */
  put<T>(type: ControllerType<T>, instance: T): T {
    const previous = this.entries.get(type);
    if (previous && this.currentOwner !== null) return this.find(type);
    if (previous?.instance && previous.instance !== instance) close(previous.instance);
    this.dormant.delete(type);
    this.entries.set(type, { instance, factory: null, recreatable: false, owner: this.owner() });
    init(instance);
    return instance;
  }

  /** Registers a factory run on first look-up. Kept as it is when the type is already registered. */
  lazyPut<T>(type: ControllerType<T>, factory: () => T, options: { recreatable?: boolean } = {}): void {
    if (this.entries.has(type)) return;
    this.dormant.delete(type);
    this.entries.set(type, {
      instance: undefined,
      factory,
      recreatable: options.recreatable ?? false,
      owner: this.currentOwner,
    });
  }

  private owner(): string | null {
    return this.currentOwner ?? this.activeEntry;
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.entries.has(type) || this.dormant.has(type);
  }

  find<T>(type: ControllerType<T>): T {
    let entry = this.entries.get(type);
    if (!entry) {
      const factory = this.dormant.get(type);
      if (!factory) {
        const name = nameOf(type);
        throw new RegistryError(
          `"${name}" not found. You need to call "put(${name}())" or "lazyPut(() => ${name}())"`,
        );
      }
      this.dormant.delete(type);
      entry = { instance: undefined, factory, recreatable: true, owner: null };
      this.entries.set(type, entry);
    }
    if (entry.instance === undefined && entry.factory) {
      entry.owner ??= this.activeEntry;
      entry.instance = entry.factory();
      init(entry.instance);
    }
    return entry.instance as T;
  }

  /** Disposes the controller; a re-creatable one is built afresh on its next look-up. */
  delete(type: ControllerType<unknown>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    this.entries.delete(type);
    if (entry.instance !== undefined) close(entry.instance);
    if (entry.recreatable && entry.factory) this.dormant.set(type, entry.factory);
  }

  /** Runs bindings so that what they register belongs to the page entry `owner`. */
  runBindings(owner: string, bindings: readonly Binding[]): void {
    const before = this.currentOwner;
    this.currentOwner = owner;
    try {
      for (const binding of bindings) binding.dependencies();
    } finally {
      this.currentOwner = before;
    }
  }

  /** Disposes what the bindings of `owner` registered. */
  disposeOwnedBy(owner: string): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner === owner) this.delete(type);
    }
  }

  /** Tests start from an empty registry. */
  reset(): void {
    for (const type of [...this.entries.keys()]) this.delete(type);
    this.dormant.clear();
  }
}

function init(instance: unknown): void {
  (instance as Lifecycle | null)?.onInit?.();
}

function close(instance: unknown): void {
  (instance as Lifecycle | null)?.onClose?.();
}

export const registry = new Registry();
