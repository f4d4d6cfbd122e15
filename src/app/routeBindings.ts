// The bindings of the news and benefits routes, with their code loaded on the first push of one of
// their routes (or by the page's own module), never by the first page.
import type { BenefitsController } from "@/benefits/BenefitsController";
import { registry } from "@/kernel/registry";
import { boxStore } from "@/store/current";
import { DeferredBindings } from "./deferredBindings";

export const newsBindings = new DeferredBindings(async () => {
  const { NewsBinding } = await import("@/news/NewsController");
  return [new NewsBinding()];
});

type BenefitsControllerType = typeof BenefitsController;
let benefitsControllerType: BenefitsControllerType | undefined;
/** Start-up asked for the controller before its code came. */
let putOnArrival = false;

/** The benefits bindings, `BenefitsBinding` then `ConnectivityBinding`. */
export const benefitsBindings = new DeferredBindings(async () => {
  const [{ BenefitsBinding, BenefitsController }, { ConnectivityBinding }] = await Promise.all([
    import("@/benefits/BenefitsController"),
    import("@/services/ConnectivityController"),
  ]);
  benefitsControllerType = BenefitsController;
  // Before the bindings run: the controller put at start-up is the one every benefits page shares.
  if (putOnArrival) {
    putOnArrival = false;
    putForTheRun(BenefitsController);
  }
  return [new BenefitsBinding(), new ConnectivityBinding((name: string) => boxStore().openBox(name))];
});

function putForTheRun(type: BenefitsControllerType): void {
  if (registry.isRegistered(type)) return;
  // Arriving under a page, it still belongs to no page.
  const active = registry.activeEntry;
  registry.activeEntry = null;
  try {
    registry.put(type, new type());
  } finally {
    registry.activeEntry = active;
  }
}

/**
 * Puts `BenefitsController` for the whole run: at once when its code is in, else as soon as it arrives
 * (nothing can look it up before: only the benefits pages do, and they wait for the same code).
 */
export function putBenefitsController(): void {
  if (benefitsControllerType) putForTheRun(benefitsControllerType);
  else putOnArrival = true;
}

/** Loads the news and benefits code ahead (the tests' devices, which build everything at once). */
export async function loadFeatureCode(): Promise<void> {
  await Promise.all([newsBindings.load(), benefitsBindings.load()]);
}
