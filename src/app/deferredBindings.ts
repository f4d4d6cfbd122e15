// Route bindings whose code travels with their pages: the first page must not carry the news and
// benefits controllers only to register them. Once the code is in, the bindings run on each push as any
// binding does; before, a push fetches it and runs them, for the pushed page, as soon as it arrives. The
// page's own module waits for the same code (`withCode`), so a page never builds before its bindings ran.
import { registry as appRegistry, type Binding, type Registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";

export interface DeferredBindingsOptions {
  registry?: Registry;
  /** Whether the page entry with this key is still on the stack. */
  isOpen?: (key: string) => boolean;
}

export class DeferredBindings implements Binding {
  private loaded: readonly Binding[] | undefined;
  private loading: Promise<readonly Binding[]> | undefined;
  private readonly registry: Registry;
  private readonly isOpen: (key: string) => boolean;

  constructor(
    private readonly loadBindings: () => Promise<readonly Binding[]>,
    options: DeferredBindingsOptions = {},
  ) {
    this.registry = options.registry ?? appRegistry;
    this.isOpen = options.isOpen ?? ((key) => routeManager.stack.some((entry) => entry.key === key));
  }

  /** Fetches the bindings' code (once; again after a failed fetch). */
  load(): Promise<readonly Binding[]> {
    this.loading ??= this.loadBindings().then(
      (bindings) => {
        this.loaded = bindings;
        return bindings;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** `module` once the bindings' code is in too. */
  withCode<T>(module: Promise<T>): Promise<T> {
    return Promise.all([module, this.load()]).then(([loaded]) => loaded);
  }

  dependencies(): void {
    if (this.loaded) {
      for (const binding of this.loaded) binding.dependencies();
      return;
    }
    // The route manager makes the pushed entry the active one before it runs the route's bindings.
    const owner = this.registry.activeEntry;
    this.load().then(
      (bindings) => {
        // A page that left before its code arrived registers nothing: no one would dispose it.
        if (owner !== null && this.isOpen(owner)) this.registry.runBindings(owner, bindings);
      },
      // The page's own load fails with the same fetch and shows why.
      () => undefined,
    );
  }
}
