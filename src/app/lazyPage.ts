// A page loaded on demand that can be fetched ahead. Once its module is in, the page renders at once:
// React's lazy would still suspend on a module that has already arrived, and a suspended page shows its
// fallback for at least 300 ms (React's throttling of revealed content).
import { type ComponentType, lazy } from "react";

export type LazyPage<P> = ComponentType<P> & {
  /** Starts loading the page's module (once) and resolves when it is in. */
  preload(): Promise<unknown>;
};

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
        throw error;
      },
    );
    return loading;
  };
  const Page = lazy(() => {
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
  return Object.assign(Page, { preload }) as unknown as LazyPage<P>;
}
