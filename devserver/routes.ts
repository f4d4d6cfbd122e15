// Every route module of the local back-end, in the order they are matched.

import { authRoutes } from "./routes/auth";
import { benefitsRoutes } from "./routes/benefits";
import { companyRoutes } from "./routes/company";
import { companyLogoRoutes } from "./routes/companyLogos";
import { conventionRoutes } from "./routes/conventions";
import { newsRoutes } from "./routes/news";
import { pushRoutes } from "./routes/push";
import { storageRoutes } from "./routes/storage";
import { termsRoutes } from "./routes/terms";
import { userDataRoutes } from "./routes/userdata";
import type { RouteModule } from "./server";

/**
 * Gathers the route modules into the array a DevServer takes as its routes, so a module missing
 * here is not served by servers built from it, and moving an entry can change which module answers
 * a path that two could match.
 */
export const allRoutes: RouteModule[] = [
  companyLogoRoutes,
  storageRoutes,
  authRoutes,
  companyRoutes,
  conventionRoutes,
  userDataRoutes,
  pushRoutes,
  newsRoutes,
  benefitsRoutes,
  termsRoutes,
];
