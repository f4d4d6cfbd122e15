// A page loaded on demand that can be fetched ahead, and fetched again after a failed load. Once its
// module is in, the page renders at once: React's lazy would still suspend on a module that has already
// arrived, and a suspended page shows its fallback for at least 300 ms (React's throttling of revealed
// content).
import { type ComponentType, createElement, lazy } from "react";

export type LazyPage<P> = ComponentType<P> & {
  /** Starts loading the page's module (once) and resolves when it is in. */
  preload(): Promise<unknown>;
};

// React's lazy keeps a failed load for good; a page whose code could not be fetched (offline in the
// browser) gets a fresh lazy component when the page is tried again.
const failed = new Set<() => void>();

/** Lets every page whose code failed to load try again at its next render. */
export function retryFailedPages(): void {
  for (const reset of [...failed]) reset();
  failed.clear();
}

export function lazyPage<P>(load: () => Promise<{ default: ComponentType<P> }>): LazyPage<P> {
  let module: { default: ComponentType<P> } | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const preload = () => {
    loading ??= load().then(
      (loaded) => {
        module = loaded;
        return loaded;
      },
      (error: unknown) => {
        loading = undefined;
        failed.add(reset);
        throw error;
      },
    );
    return loading;
  };
  const makeLazy = () =>
    lazy(() => {
      const loaded = module;
      if (loaded) {
        // A thenable that settles while lazy looks at it, so a loaded page never suspends.
        const settled = {
          // biome-ignore lint/suspicious/noThenProperty: lazy takes any thenable; this one calls back at once
          then: (resolve: (value: typeof loaded) => void) => resolve(loaded),
        };
        return settled as unknown as Promise<typeof loaded>;
      }
      return preload();
    });
  let current = makeLazy();
  function reset(): void {
    current = makeLazy();
  }
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route at module load, not per render
  const Page = (props: P & object) => createElement(current as ComponentType<P & object>, props);
  return Object.assign(Page, { preload }) as unknown as LazyPage<P>;
}
