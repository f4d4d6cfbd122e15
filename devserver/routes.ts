// Every route module of the local back-end, in the order they are matched.
import { storageRoutes } from "./routes/storage";
import type { RouteModule } from "./server";

export const allRoutes: RouteModule[] = [storageRoutes];
