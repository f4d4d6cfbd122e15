// Every route module of the local back-end, in the order they are matched.
import type { RouteModule } from "./server";

export const allRoutes: RouteModule[] = [];
