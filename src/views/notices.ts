import { routeManager } from "../app/routeManager";

/** A notice: the route manager's snackbar, title first. */
export function showNotice(title: string, message: string): void {
  routeManager.showNotice(title, message);
}
