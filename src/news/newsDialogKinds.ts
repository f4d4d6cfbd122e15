// The news list's dialogs, as data: the controllers and screens open them by kind; newsDialogs.tsx draws them.
import type { DialogHandle } from "@/kernel/dialogs";
import { routeManager } from "@/kernel/routeManager";

declare module "@/kernel/dialogs" {
  interface DialogKinds {
    /** "CATEGORÍAS": the categories of the latest page; choosing one filters the feed. */
    "news.categories": Record<never, never>;
    /** The help that explains the cards; any tap closes it. */
    "news.help": Record<never, never>;
  }
}

export function openCategoriesDialog(): DialogHandle {
  return routeManager.openDialog({ kind: "news.categories" }, { dismissible: true });
}

export function openHelpDialog(): DialogHandle {
  return routeManager.openDialog({ kind: "news.help" }, { dismissible: true });
}
