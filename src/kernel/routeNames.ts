// Route names and the arguments each route takes. A leaf: controllers and screens name routes through it
// without importing the route table (and with it every page).
import type { NewsItem } from "@/models/news";

export const ROUTES = {
  login: "/login",
  home: "/homescreen",
  recoverPassword: "/recuperar",
  newPassword: "/nuevacontrasena",
  news: "/noticias",
  newsDetail: "/noticia",
  user: "/usuarioscreen",
  terms: "/terminos",
  benefits: "/beneficios",
  myRequests: "/beneficiosMisSolicitudes",
  boxes: "/boxes",
  requestDetail: "/beneficioDetalleSolicitud",
  information: "/informacion",
  questions: "/questions",
} as const;

export type RouteName = (typeof ROUTES)[keyof typeof ROUTES];

/**
 * What each route is opened with. The news page takes the id of its item (a push message gives only that)
 * and, from the feed, the list it was opened from; every other route takes nothing.
 */
export interface RouteArgs {
  "/noticia": { id: string; list?: readonly NewsItem[] };
}

export type ArgsOf<N extends RouteName> = N extends keyof RouteArgs ? RouteArgs[N] : undefined;
